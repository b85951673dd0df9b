/*
 * Tests the actions screen on a store built by the fixture, with the notification library and
 * widget storage mocked. `openActions` draws the screen above home; the tests press buttons by
 * test id and then check, as the case needs, the timer in the store, the notifications scheduled
 * or cancelled, and the widget update. Time is faked and starts at `NOW`, noon on 10 March 2026 in
 * the displayed dates, so ends are exact and delays pass only when a test advances the clock.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import * as Notifications from "expo-notifications"
import { getSnapshot } from "mobx-state-tree"
import { Platform } from "react-native"

import { aTimer, DAY, HOUR, NOW, timerTree } from "../../test/fixtures/timerTree"
import { currentRoute, renderTimerScreens, stackRoutes } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import type { RootStore, TimerSnapshotIn } from "../models"

import { ActionsScreen } from "./ActionsScreen"

const createTrigger = jest.mocked(Notifications.scheduleNotificationAsync)
const cancel = jest.mocked(Notifications.cancelScheduledNotificationAsync)

// Scheduling runs through a few promises of the library mock; setImmediate is left real for this.
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)))

/**
 * Reduces each scheduling call to the fields the tests compare. `Number` turns a `Date` into
 * milliseconds and leaves a number as it is; a trigger without a date gives an undefined
 * timestamp.
 */
function scheduledAt() {
  return createTrigger.mock.calls.map(([{ identifier, content, trigger }]) => ({
    id: identifier,
    title: content.title,
    timestamp: trigger && "date" in trigger ? Number(trigger.date) : undefined,
  }))
}

let widgets: ReturnType<typeof installSharedStorageMock>

beforeEach(() => {
  jest.clearAllMocks()
  // The one-second delay after a restart must be under the tests' control, while `settle` still
  // needs a real `setImmediate`.
  jest.useFakeTimers({ now: NOW, doNotFake: ["setImmediate"] })
  // Widgets exist on Android only; elsewhere nothing would reach the native module.
  jest.replaceProperty(Platform, "OS", "android")
  widgets = installSharedStorageMock()
  setLocale("en")
})

afterEach(() => {
  removeSharedStorageMock()
  jest.useRealTimers()
})

/**
 * Home lies beneath the screen, as `goBack` after a deletion needs a route to land on. The first
 * timer is opened unless another id is given, which is how an unknown id gets tested.
 */
function openActions(timers: TimerSnapshotIn[], timerId = timers[0].id) {
  const store = timerTree({ timers })
  const view = renderTimerScreens(store, [{ name: "home" }, { name: "actions", params: { timerId } }], {
    actions: ActionsScreen,
  })
  return { store, ...view }
}

/**
 * Looks the timer up afresh in the store; undefined means it is gone, which the Cancel test rules
 * out.
 */
function timerOf(store: RootStore, id: string) {
  return store.categoryStore.findCategoryAndTimer(id)?.timer
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID))
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true

/**
 * These are functions, so each case builds its own timer and none shares a snapshot with another.
 */
const running = () => aTimer({ left: 3 * DAY, color: 10 })
// Stopped five hours ago with one day left at that moment.
const stopped = () => aTimer({ until: NOW - 5 * HOUR + DAY, stop: NOW - 5 * HOUR, color: 10 })
const ended = () => aTimer({ left: -2 * HOUR, color: 10 })

describe("buttons and the end line per state", () => {
  // Noon plus three days gives 03/13 12:00, and noon minus two hours gives 10:00 the same day. A
  // null end line means the line must be absent, since a stopped timer has no fixed end.
  test.each([
    ["running", running, { resume: false, stop: true }, "Ends on 03/13/2026 12:00"],
    ["stopped", stopped, { resume: true, stop: false }, null],
    ["ended", ended, { resume: false, stop: false }, "Ended on 03/10/2026 10:00"],
  ])("%s", async (_state, make, enabled, endLine) => {
    openActions([make()])
    await screen.findByTestId("actionsScreen")

    expect(isDisabled("actionsScreen-restart")).toBe(false)
    expect(isDisabled("actionsScreen-resume")).toBe(!enabled.resume)
    expect(isDisabled("actionsScreen-stop")).toBe(!enabled.stop)
    for (const always of ["edit", "format", "delete", "records", "notifications"]) {
      expect(isDisabled(`actionsScreen-${always}`)).toBe(false)
    }
    if (endLine) expect(screen.getByTestId("actionsScreen-end")).toHaveTextContent(endLine)
    else expect(screen.queryByTestId("actionsScreen-end")).toBeNull()
  })
})

describe("restart", () => {
  // The third column is the time left that the record must hold. For the stopped timer it is
  // `until` minus `stop`: (NOW - 5 h + 1 day) - (NOW - 5 h) = 1 day, however long ago it was
  // stopped.
  test.each([
    ["a running timer keeps the time it had left", running, 3 * DAY],
    ["a stopped timer keeps its frozen time", stopped, DAY],
    ["an ended timer had nothing left", ended, 0],
  ])("%s in its record and runs again for its full length", async (_case, make, left) => {
    const timer = make()
    const { store } = openActions([timer])
    await screen.findByTestId("actionsScreen")

    press("actionsScreen-restart")

    const after = getSnapshot(timerOf(store, timer.id)!)
    expect(after.records).toEqual([
      { id: expect.any(String), created: NOW, label: timer.label, color: "#008CB7", diff: left },
    ])
    // `created` and `diff` must survive the restart: the new end is a full `diff` from now.
    expect(after).toMatchObject({ created: timer.created, diff: timer.diff, until: NOW + timer.diff!, stop: 0 })
    expect(isDisabled("actionsScreen-stop")).toBe(false)
    expect(widgets.setAndUpdateWidget).toHaveBeenCalledWith(expect.any(String), timer.id)
  })

  test("cancels the notifications at once and schedules them for the new end a second later", async () => {
    const timer = running()
    openActions([timer])
    await screen.findByTestId("actionsScreen")
    // A notification's id is the timer's id directly followed by its setting's id, so it can be
    // rebuilt from the timer alone.
    const scheduledId = `${timer.id}${timer.notifications![0].id}`

    press("actionsScreen-restart")
    expect(cancel).toHaveBeenCalledWith(scheduledId)
    // Lets pending promises run first; otherwise the next check could pass merely because
    // scheduling had not got that far.
    await settle()
    expect(createTrigger).not.toHaveBeenCalled()

    await act(() => jest.advanceTimersByTime(1000))
    await settle()
    expect(scheduledAt()).toEqual([{ id: scheduledId, title: timer.label, timestamp: NOW + timer.diff! }])
  })

  test.each([
    ["deleted", "actionsScreen-deleteDialog-accept"],
    ["stopped", "actionsScreen-stop"],
  ])("schedules nothing when the timer is %s within that second", async (_case, lastPress) => {
    const timer = running()
    // The second timer makes the final count tell the cases apart: 2 left after a stop, 1 after a
    // deletion.
    const { store } = openActions([timer, aTimer()])
    await screen.findByTestId("actionsScreen")

    press("actionsScreen-restart")
    if (lastPress === "actionsScreen-deleteDialog-accept") press("actionsScreen-delete")
    press(lastPress)
    // Goes well past the one-second delay, so a call still waiting would have fired.
    await act(() => jest.advanceTimersByTime(1500))
    await settle()

    expect(createTrigger).not.toHaveBeenCalled()
    expect(store.categoryStore.getTimersTotalLength()).toBe(lastPress === "actionsScreen-stop" ? 2 : 1)
  })
})

describe("resume", () => {
  test("a timer stopped with 2 hours left ends 2 hours after the resume, notified at once", async () => {
    // The time left is `until` minus `stop`, 2 hours; the day spent stopped must not count against
    // it.
    const timer = aTimer({ until: NOW - DAY + 2 * HOUR, stop: NOW - DAY })
    const { store } = openActions([timer])
    await screen.findByTestId("actionsScreen")

    press("actionsScreen-resume")
    await settle()

    expect(getSnapshot(timerOf(store, timer.id)!)).toMatchObject({ until: NOW + 2 * HOUR, stop: 0, records: [] })
    expect(scheduledAt()).toEqual([
      { id: `${timer.id}${timer.notifications![0].id}`, title: timer.label, timestamp: NOW + 2 * HOUR },
    ])
    expect(widgets.setAndUpdateWidget).toHaveBeenCalledWith(expect.any(String), timer.id)
    expect(screen.getByTestId("actionsScreen-end")).toHaveTextContent("Ends on 03/10/2026 14:00")
  })
})

describe("stop", () => {
  test("freezes a running timer and cancels its notifications", async () => {
    const timer = running()
    const { store } = openActions([timer])
    await screen.findByTestId("actionsScreen")

    press("actionsScreen-stop")

    expect(timerOf(store, timer.id)!.stop).toBe(NOW)
    // Comparing the whole call list also proves that nothing else was cancelled.
    expect(cancel.mock.calls).toEqual([[`${timer.id}${timer.notifications![0].id}`]])
    expect(widgets.setAndUpdateWidget).toHaveBeenCalledWith(expect.any(String), timer.id)
    expect(isDisabled("actionsScreen-resume")).toBe(false)
    expect(screen.queryByTestId("actionsScreen-end")).toBeNull()
  })

  test("after the timer ended behind the screen's back stops nothing and shows it ended", async () => {
    const timer = aTimer({ left: 30_000 })
    const { store } = openActions([timer])
    await screen.findByTestId("actionsScreen")
    // Drawn with 30 seconds left, so the button is enabled and stays so until the next draw.
    expect(isDisabled("actionsScreen-stop")).toBe(false)

    // The clock moves past the end without anything drawing the screen again.
    jest.setSystemTime(NOW + 60_000)
    press("actionsScreen-stop")

    expect(timerOf(store, timer.id)!.stop).toBe(0)
    expect(cancel).not.toHaveBeenCalled()
    expect(widgets.setAndUpdateWidget).not.toHaveBeenCalled()
    // The end was 30 seconds past noon and the text shows minutes only; its change to "Ended"
    // proves that the refused stop drew the screen again.
    expect(screen.getByTestId("actionsScreen-end")).toHaveTextContent("Ended on 03/10/2026 12:00")
    expect(isDisabled("actionsScreen-stop")).toBe(true)
  })
})

describe("delete", () => {
  const twoSettings = () =>
    aTimer({
      notifications: [
        { id: "a1111111-1111-4111-8111-111111111111", timeUnit: "days", target: "0" },
        { id: "b2222222-2222-4222-8222-222222222222", timeUnit: "hours", target: "5" },
      ],
    })

  test("asks first; Cancel keeps the timer", async () => {
    const timer = twoSettings()
    const { store } = openActions([timer])
    await screen.findByTestId("actionsScreen")

    press("actionsScreen-delete")
    expect(screen.getByTestId("actionsScreen-deleteDialog")).toHaveTextContent(
      "DeletePlease confirm that you want to delete the timer.CancelAccept",
    )
    press("actionsScreen-deleteDialog-cancel")
    await act(() => jest.advanceTimersByTime(500))

    expect(screen.queryByTestId("actionsScreen-deleteDialog")).toBeNull()
    expect(timerOf(store, timer.id)).toBeDefined()
    expect(cancel).not.toHaveBeenCalled()
  })

  test("Accept goes back, removes the timer and cancels exactly its scheduled ids", async () => {
    const timer = twoSettings()
    const other = aTimer()
    const { store, navigation } = openActions([timer, other])
    await screen.findByTestId("actionsScreen")

    press("actionsScreen-delete")
    press("actionsScreen-deleteDialog-accept")

    expect(currentRoute(navigation)).toBe("home")
    expect(store.categoryStore.categories[0].timers.map((t) => t.id)).toEqual([other.id])
    // One id per notification setting, in the order of the settings, and none of the other
    // timer's.
    expect(cancel.mock.calls.map(([id]) => id)).toEqual([
      `${timer.id}a1111111-1111-4111-8111-111111111111`,
      `${timer.id}b2222222-2222-4222-8222-222222222222`,
    ])
    // The data handed to the widget must no longer mention the deleted timer.
    expect(widgets.setAndUpdateWidget).toHaveBeenCalledWith(expect.not.stringContaining(timer.id), timer.id)
  })
})

describe("navigation", () => {
  test.each([
    ["actionsScreen-edit", "edit"],
    ["actionsScreen-format", "timerFormat"],
    ["actionsScreen-records", "records"],
    ["actionsScreen-notifications", "notifications"],
    ["actionsScreen-share", "share"],
  ])("%s opens %s for the timer", async (button, route) => {
    const timer = running()
    const { navigation } = openActions([timer])
    await screen.findByTestId("actionsScreen")

    press(button)

    expect(currentRoute(navigation)).toBe(route)
    // The route draws its parameters as JSON here, which shows that the timer's id was passed on.
    expect(screen.getByTestId(`route-${route}`)).toHaveTextContent(JSON.stringify({ timerId: timer.id }))
  })

  test("an id that matches no timer ends on home", async () => {
    const { navigation } = openActions([running()], "4f1e2d3c-0000-4000-8000-000000000000")
    await screen.findByTestId("route-home")
    // The stack holds home alone, so going back cannot return to the missing timer.
    expect(stackRoutes(navigation)).toEqual(["home"])
  })
})
