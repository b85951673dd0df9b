/*
 * Drives the pin and widget buttons of the actions screen and reads the result from two sides: the
 * labels on the buttons, and what the mocked widget library recorded. The mock keeps its call log
 * and timelines across tests, so they are reset before each one. Presses start asynchronous work,
 * which is why the tests settle before they look.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import * as ExpoWidgets from "expo-widgets"

import { aTimer, HOUR, NOW, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import type { TimerSnapshotIn } from "../models"

import { ActionsScreen } from "./ActionsScreen"

// The mock's record of the Live Activity calls and the widgets' storage (see test/setup.ts).
const library = ExpoWidgets as unknown as {
  __log: { call: string; props?: unknown; dismissal?: unknown }[]
  __timelines: Map<string, { props: { timers: { id: string }[] } }[]>
  __reset(): void
}

/**
 * setImmediate fires once the promise callbacks already queued have run, and act applies the state
 * updates they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)))

function openActions(timer: TimerSnapshotIn) {
  renderTimerScreens(
    timerTree({ timers: [timer] }),
    [{ name: "home" }, { name: "actions", params: { timerId: timer.id } }],
    {
      actions: ActionsScreen,
    },
  )
}

/**
 * Reads the text passed to the button's label, which tells whether the next press turns the
 * feature on or off.
 */
const label = (testID: string) => screen.getByTestId(`${testID}-label`).props.children

beforeEach(() => {
  library.__reset()
  jest.spyOn(Date, "now").mockReturnValue(NOW)
  setLocale("en")
})

afterEach(() => jest.restoreAllMocks())

describe("the actions screen on iOS", () => {
  test("pins the timer to the Lock Screen and unpins it", async () => {
    openActions(aTimer({ label: "Flight", left: 5 * HOUR }))
    await settle()
    expect(label("actionsScreen-pin")).toBe("Pin to Lock Screen")

    fireEvent.press(screen.getByTestId("actionsScreen-pin"))
    await settle()
    // The whole log is compared, so a second start would fail here as well.
    expect(library.__log).toEqual([
      { call: "start", props: expect.objectContaining({ label: "Flight", until: NOW + 5 * HOUR }) },
    ])
    expect(label("actionsScreen-pin")).toBe("Unpin")

    fireEvent.press(screen.getByTestId("actionsScreen-pin"))
    await settle()
    // The first entry is the start checked above. Only what the second press added is compared.
    expect(library.__log.slice(1)).toEqual([{ call: "end", dismissal: "immediate" }])
    expect(label("actionsScreen-pin")).toBe("Pin to Lock Screen")
  })

  test("stopping the pinned timer on the screen ends its activity", async () => {
    openActions(aTimer({ label: "Flight", left: 5 * HOUR }))
    fireEvent.press(screen.getByTestId("actionsScreen-pin"))
    await settle()
    fireEvent.press(screen.getByTestId("actionsScreen-stop"))
    await settle()
    // A start carries no dismissal, hence undefined. The end must follow it without a press on
    // Unpin.
    expect(library.__log.map(({ call, dismissal }) => [call, dismissal])).toEqual([
      ["start", undefined],
      ["end", "immediate"],
    ])
    // The pin button stays on the screen after the stop but can no longer be pressed.
    expect(screen.getByTestId("actionsScreen-pin").props.accessibilityState).toMatchObject({ disabled: true })
  })

  test("puts the timer on the widgets and takes it off", async () => {
    const timer = aTimer({ label: "Rent" })
    openActions(timer)
    await settle()
    fireEvent.press(screen.getByTestId("actionsScreen-widget"))
    await settle()
    expect(library.__timelines.get("DayspanTimersWidget")?.[0].props.timers.map(({ id }) => id)).toEqual([timer.id])
    expect(label("actionsScreen-widget")).toBe("Remove from widgets")

    fireEvent.press(screen.getByTestId("actionsScreen-widget"))
    await settle()
    // The timeline must still exist and hold an empty list; a missing timeline would give
    // undefined and fail.
    expect(library.__timelines.get("DayspanTimersWidget")?.[0].props.timers).toEqual([])
    expect(label("actionsScreen-widget")).toBe("Show on widgets")
  })
})
