/*
 * Renders the actions screen with the plain widget service in place of the iOS one, and checks
 * that the heading and both buttons for widgets and the Lock Screen are left out.
 */
import { screen } from "@testing-library/react-native"

import { aTimer, NOW, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"

import { ActionsScreen } from "./ActionsScreen"

// Android and the web build the plain sibling of the iOS widget service.
jest.mock("../services/iosWidgets", () => jest.requireActual("../services/iosWidgets.ts"))

test("away from iOS the actions screen offers no widget or Lock Screen buttons", () => {
  jest.spyOn(Date, "now").mockReturnValue(NOW)
  setLocale("en")
  const timer = aTimer()
  renderTimerScreens(timerTree({ timers: [timer] }), [{ name: "actions", params: { timerId: timer.id } }], {
    actions: ActionsScreen,
  })
  // Proves that the screen has rendered, so the absences below are not those of an empty tree.
  expect(screen.getByTestId("actionsScreen-stop")).toBeTruthy()
  expect(screen.queryByText("Widgets and Lock Screen")).toBeNull()
  expect(screen.queryByTestId("actionsScreen-pin")).toBeNull()
  expect(screen.queryByTestId("actionsScreen-widget")).toBeNull()
})
