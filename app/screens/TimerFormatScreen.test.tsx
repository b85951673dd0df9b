/*
 * Checks the screen that edits one timer's own display format, from opening it to saving. The
 * helper renders it above home and actions, the unit rows are pressed by test ID, and the outcome
 * is read from the store, the navigation stack and the widget mock. The default format in the
 * preferences and the timer's own format are checked separately, since saving may change only the
 * latter.
 */
import { fireEvent, screen } from "@testing-library/react-native"
import { getSnapshot } from "mobx-state-tree"

import { androidWidgetsEachTest } from "../../test/fixtures/androidWidgets"
import { aTimer, NOW, timerTree } from "../../test/fixtures/timerTree"
import { currentRoute, renderTimerScreens, stackRoutes } from "../../test/renderTimerScreens"
import type { FormatUnit, TimerSnapshotIn } from "../models"

import { TimerFormatScreen } from "./TimerFormatScreen"

const widgets = androidWidgetsEachTest({ now: NOW })

/**
 * Waits for the screen only when the id matches a timer. For an unknown id the screen draws
 * nothing, and waiting for it would fail the test before the redirect could be checked.
 */
async function openFormat(timer: TimerSnapshotIn, timerId = timer.id) {
  const store = timerTree({ timers: [timer] })
  const view = renderTimerScreens(
    store,
    [{ name: "home" }, { name: "actions", params: { timerId } }, { name: "timerFormat", params: { timerId } }],
    { timerFormat: TimerFormatScreen },
  )
  if (store.categoryStore.findCategoryAndTimer(timerId)) await screen.findByTestId("timerFormatScreen")
  return { store, ...view }
}

const tick = (unit: string) => fireEvent.press(screen.getByTestId(`timerFormatScreen-picker-${unit}`))
/**
 * Lists units in this fixed order, not in the order they were switched on, so order has to be
 * checked on the stored format.
 */
const ticked = () =>
  ["years", "months", "weeks", "days", "hh:mm:ss"].filter(
    (unit) => screen.getByTestId(`timerFormatScreen-picker-${unit}`).props.accessibilityState.checked,
  )
const saveDisabled = () => screen.getByTestId("timerFormatScreen-save").props.accessibilityState.disabled

test.each<[string, FormatUnit[] | undefined, FormatUnit[]]>([
  ["the default format for a timer without one", undefined, ["days", "hh:mm:ss"]],
  ["the timer's own format", ["years", "weeks"], ["years", "weeks"]],
])("opens on %s, with Save disabled", async (_case, format, shown) => {
  const { store, navigation } = await openFormat(aTimer({ format }))
  expect(ticked()).toEqual(shown)
  expect(saveDisabled()).toBe(true)

  // A press on the disabled button must neither leave the screen nor write the default into a
  // timer without a format.
  fireEvent.press(screen.getByTestId("timerFormatScreen-save"))
  expect(currentRoute(navigation)).toBe("timerFormat")
  expect(getSnapshot(store.categoryStore.categories[0].timers[0]).format).toEqual(format)
})

test("switching off the only unit keeps it on and leaves Save disabled", async () => {
  await openFormat(aTimer({ format: ["days"] }))
  tick("days")
  expect(ticked()).toEqual(["days"])
  expect(saveDisabled()).toBe(true)
})

test("saves the edited list as the timer's own, in the order switched on, and goes back", async () => {
  const timer = aTimer()
  const { store, navigation } = await openFormat(timer)

  // The default is days, hh:mm:ss. The first press leaves hh:mm:ss, and the second appends days at
  // the end, which gives hh:mm:ss, days.
  tick("days")
  tick("days")
  expect(saveDisabled()).toBe(false)
  fireEvent.press(screen.getByTestId("timerFormatScreen-save"))

  expect(store.categoryStore.categories[0].timers[0].format?.slice()).toEqual(["hh:mm:ss", "days"])
  // The screen started from this default list, so this would fail if editing had changed the
  // shared array instead of a copy.
  expect(store.preferences.format.slice()).toEqual(["days", "hh:mm:ss"])
  expect(currentRoute(navigation)).toBe("actions")
  expect(widgets.setAndUpdateWidget).toHaveBeenCalledWith(
    expect.stringContaining('"format":["hh:mm:ss","days"]'),
    timer.id,
  )
})

test("an id that matches no timer ends on home", async () => {
  const { navigation } = await openFormat(aTimer(), "4f1e2d3c-0000-4000-8000-000000000000")
  await screen.findByTestId("route-home")
  expect(stackRoutes(navigation)).toEqual(["home"])
})
