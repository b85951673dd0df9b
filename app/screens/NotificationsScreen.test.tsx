/*
 * Runs the notifications screen inside a real navigation stack over a store built per test, with
 * the notification library, the Android alarm module and the widget storage mocked. Tests press by
 * test id, let the pending promises finish with settle, then check three places: the text on
 * screen, the store tree and the calls the mocks received. The clock is faked at NOW, so trigger
 * dates can be compared exactly, and dialog fades pass only when a test advances it. Platform
 * starts as Android and is replaced where another system matters.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import * as Notifications from "expo-notifications"
import { onSnapshot } from "mobx-state-tree"
import { Linking, Platform } from "react-native"

import { aTimer, DAY, HOUR, NOW, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens, stackRoutes } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import type { NotificationSnapshotIn, RootStore, TimerSnapshotIn } from "../models"
import type { AlarmSettingsModule } from "../services/alarmSettings"
import * as review from "../services/review"

import { DIALOG_RESET_DELAY_MS, NotificationsScreen } from "./NotificationsScreen"

const createTrigger = jest.mocked(Notifications.scheduleNotificationAsync)
const cancel = jest.mocked(Notifications.cancelScheduledNotificationAsync)
/**
 * The mocked native module is taken from Expo's global module table, so the tests steer the object
 * registered there.
 */
const alarms = (globalThis as unknown as { expo: { modules: { AlarmSettings: jest.Mocked<AlarmSettingsModule> } } })
  .expo.modules.AlarmSettings

// Scheduling runs through a few promises of the library mock; setImmediate is left real for this.
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)))

let widgets: ReturnType<typeof installSharedStorageMock>
let positiveAction: jest.SpyInstance

// Recorded calls are cleared first, so that each test counts from zero. The clock starts at NOW,
// and setImmediate stays real because settle would otherwise wait for a callback that no one
// fires.
beforeEach(() => {
  jest.clearAllMocks()
  jest.useFakeTimers({ now: NOW, doNotFake: ["setImmediate"] })
  jest.replaceProperty(Platform, "OS", "android")
  widgets = installSharedStorageMock()
  positiveAction = jest.spyOn(review, "addPositiveAction").mockImplementation(() => {})
  setLocale("en")
})

// Restoring the mocks also puts back Platform.OS, which replaceProperty changed, so one test's
// system does not reach the next.
afterEach(() => {
  removeSharedStorageMock()
  jest.useRealTimers()
  jest.restoreAllMocks()
})

let serial = 0
/**
 * Gives a setting two days before the end unless told otherwise. The counter runs on through the
 * whole file, so ids do not repeat: the first ends in 000000000001.
 */
function aSetting(fields: Partial<NotificationSnapshotIn> = {}): NotificationSnapshotIn {
  serial += 1
  return { id: `30000000-0000-4000-8000-${String(serial).padStart(12, "0")}`, timeUnit: "days", target: "2", ...fields }
}

/**
 * Builds the stack home, actions, notifications, as if the user had walked there. The timer goes
 * into the first category and the others into the second. A timerId differing from the timer's own
 * id lets a test open the screen for a timer that does not exist.
 */
async function openNotifications(timer: TimerSnapshotIn, others: TimerSnapshotIn[] = [], timerId = timer.id) {
  const store = timerTree({ timers: [timer], secondTimers: others })
  const view = renderTimerScreens(
    store,
    [{ name: "home" }, { name: "actions", params: { timerId } }, { name: "notifications", params: { timerId } }],
    { notifications: NotificationsScreen },
  )
  // With an unknown id the screen is not waited for, since that test expects to end up on home.
  if (store.categoryStore.findCategoryAndTimer(timerId)) await screen.findByTestId("notificationsScreen")
  return { store, ...view }
}

/**
 * The timer handed to openNotifications, read afresh from the live tree at each call.
 */
const timerOf = (store: RootStore) => store.categoryStore.categories[0].timers[0]
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID))
/**
 * The empty object lets a test read a flag from an element without accessibility state and get
 * undefined instead of an exception.
 */
const stateOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState ?? {}
// A closing dialog stays drawn through its fade-out, so the answer waits for that to end.
async function dialogOpen() {
  await act(() => jest.advanceTimersByTime(1000))
  return screen.queryByTestId("notificationsScreen-dialog") !== null
}

async function openDialog() {
  press("notificationsScreen-add")
  await settle()
}

/**
 * Leaving out the unit keeps the one the dialog already shows, which is days when it opens.
 */
async function saveLead(count: string, unit?: string) {
  press("notificationsScreen-lead")
  fireEvent.changeText(screen.getByTestId("notificationsScreen-count"), count)
  if (unit) {
    press("notificationsScreen-unit")
    press(`notificationsScreen-unit-${unit}`)
  }
  press("notificationsScreen-save")
  await settle()
}

/**
 * A timer with no notifications at all, so the dialog offers the end option. Plain aTimer() comes
 * with one end notification.
 */
const withoutEnd = () => aTimer({ notifications: [] })

describe("list", () => {
  test("without settings shows only the empty text and the add button", async () => {
    await openNotifications(withoutEnd())
    expect(screen.getByText("No scheduled notifications")).toBeTruthy()
    expect(screen.queryByText("A notification will be sent when:")).toBeNull()
    expect(screen.getByTestId("notificationsScreen-add").props.accessibilityLabel).toBe("New notification")
  })

  test("names each setting in the current language", async () => {
    // Target "0" means the end itself, whatever its unit; "1" and "3" cover the singular and the
    // plural.
    const settings = [
      aSetting({ target: "0" }),
      aSetting({ target: "1", timeUnit: "hours" }),
      aSetting({ target: "3", timeUnit: "years" }),
    ]
    await openNotifications(aTimer({ notifications: settings }))
    expect(screen.getByText("A notification will be sent when:")).toBeTruthy()
    const texts = settings.map(
      (setting) => screen.getByTestId(`notificationsScreen-setting-${setting.id}-text`).props.children,
    )
    expect(texts).toEqual(["The timer ends", "Has 1 hour left", "Has 3 years left"])
    // Each delete button says which setting it removes.
    const labels = settings.map(
      (setting) => screen.getByTestId(`notificationsScreen-setting-${setting.id}-delete`).props.accessibilityLabel,
    )
    expect(labels).toEqual(texts.map((text) => `Delete notification, ${text}`))
  })

  test("follows the store: a setting added elsewhere shows at once", async () => {
    const { store } = await openNotifications(withoutEnd())
    act(() => timerOf(store).addNotification(aSetting({ target: "5", timeUnit: "weeks" })))
    expect(screen.getByText("Has 5 weeks left")).toBeTruthy()
    expect(screen.queryByText("No scheduled notifications")).toBeNull()
  })
})

describe("new-notification dialog", () => {
  test("a timer with an end notification opens on the lead, with the end option greyed out", async () => {
    await openNotifications(aTimer())
    await openDialog()
    expect(stateOf("notificationsScreen-lead").checked).toBe(true)
    expect(stateOf("notificationsScreen-end").disabled).toBe(true)
    expect(screen.getByTestId("notificationsScreen-unit")).toHaveTextContent("Days")
  })

  // The last column is whether Save is disabled. An end notification needs no count, so an empty
  // field blocks only a lead.
  test.each<[string, "end" | "lead", string, boolean]>([
    ["the end, whatever the field holds", "end", "", false],
    ["a lead with an empty count", "lead", "", true],
    ["a lead with a count", "lead", "3", false],
  ])("Save's state for %s", async (_case, kind, count, disabled) => {
    await openNotifications(withoutEnd())
    await openDialog()
    press(`notificationsScreen-${kind}`)
    fireEvent.changeText(screen.getByTestId("notificationsScreen-count"), count)
    expect(stateOf("notificationsScreen-save").disabled).toBe(disabled)
    expect(screen.getByTestId("notificationsScreen-count").props.editable).toBe(kind === "lead")
  })

  test('"007" weeks is stored as typed and scheduled 49 days before the end, in one step', async () => {
    // 7 weeks are 49 days, and with 60 days left the trigger falls 11 days from now, still in the
    // future.
    const { store } = await openNotifications(aTimer({ left: 60 * DAY }))
    // A snapshot is emitted once per outermost action, so a single entry shows that the setting
    // and its body text reach the store together.
    const steps: unknown[] = []
    onSnapshot(store, (snapshot) => steps.push(snapshot))
    await openDialog()
    await saveLead("007", "weeks")

    const timer = timerOf(store)
    // Index 0 is the end notification the timer started with.
    const added = timer.notifications[1]
    expect(added).toEqual({ id: expect.any(String), timeUnit: "weeks", target: "007", body: "Has 7 weeks left" })
    expect(steps).toHaveLength(1)
    expect(screen.getByText("Has 7 weeks left")).toBeTruthy()
    // The scheduled identifier is the timer id directly followed by the setting id; deleting
    // relies on the same join to cancel the right one.
    expect(
      createTrigger.mock.calls.map(([request]) => [
        request.identifier,
        request.trigger && "date" in request.trigger && request.trigger.date,
      ]),
    ).toEqual([[timer.id + added.id, timer.until! - 49 * DAY]])
    expect(positiveAction).toHaveBeenCalledTimes(1)
    // The widgets get the new list without any of them being asked to redraw.
    expect(widgets.set).toHaveBeenCalledTimes(1)
    expect(widgets.setAndUpdateWidget).not.toHaveBeenCalled()
    expect(await dialogOpen()).toBe(false)
  })

  test("the end notification of a timer without one fires at its end; a stopped timer's waits for the resume", async () => {
    // Still a day to run but stopped an hour ago. The setting must be stored with its text while
    // nothing is scheduled.
    const stopped = aTimer({ notifications: [], until: NOW + DAY, stop: NOW - HOUR })
    const { store } = await openNotifications(stopped)
    await openDialog()
    press("notificationsScreen-save")
    await settle()
    expect(timerOf(store).notifications[0]).toMatchObject({ target: "0", timeUnit: "days", body: "Timer ended" })
    expect(createTrigger).not.toHaveBeenCalled()
    expect(screen.getByText("The timer ends")).toBeTruthy()
  })

  // Both counts are non-empty, so Save can be pressed, yet neither gives a lead above zero. The
  // one notification left is the timer's own end.
  test.each(["0", "abc"])("a lead count of %j closes the dialog and adds nothing", async (count) => {
    const { store } = await openNotifications(aTimer())
    await openDialog()
    await saveLead(count)
    expect(await dialogOpen()).toBe(false)
    expect(timerOf(store).notifications).toHaveLength(1)
    expect(positiveAction).not.toHaveBeenCalled()
  })

  test("closes only once the permission prompt is answered", async () => {
    // Each permission request parks its answer here, so the test decides when the prompt is
    // answered and can look at the dialog before that.
    const prompts: (() => void)[] = []
    const request = jest.mocked(Notifications.requestPermissionsAsync)
    const granted = { status: "granted", granted: true, canAskAgain: true, expires: "never" } as never
    request.mockImplementation(() => new Promise((resolve) => prompts.push(() => resolve(granted))))
    try {
      await openNotifications(aTimer())
      await openDialog()
      press("notificationsScreen-lead")
      fireEvent.changeText(screen.getByTestId("notificationsScreen-count"), "2")
      press("notificationsScreen-save")
      await settle()
      expect(await dialogOpen()).toBe(true)
      await act(async () => prompts.forEach((answer) => answer()))
      await settle()
      expect(await dialogOpen()).toBe(false)
    } finally {
      // Clearing mocks drops their calls but not their implementations, so the immediate answer is
      // put back even when an expectation above has failed.
      request.mockImplementation(async () => granted)
    }
  })

  // The second column is the option expected on reopening. It follows the store: once an end
  // notification exists the dialog starts on the lead, otherwise on the end, even if the lead was
  // picked last time.
  test.each<[string, "end" | "lead", () => TimerSnapshotIn, () => Promise<void>]>([
    ["after saving the end notification", "lead", withoutEnd, async () => press("notificationsScreen-save")],
    ["after saving a lead on a timer without an end notification", "end", withoutEnd, () => saveLead("2")],
    ["after saving a lead on a timer with an end notification", "lead", () => aTimer(), () => saveLead("2")],
    [
      "after a tap outside on a timer without an end notification",
      "end",
      withoutEnd,
      async () => {
        press("notificationsScreen-lead")
        press("notificationsScreen-modal-backdrop")
      },
    ],
  ])("%s it opens next time on the %s, with an empty draft", async (_case, next, make, finish) => {
    await openNotifications(make())
    await openDialog()
    fireEvent.changeText(screen.getByTestId("notificationsScreen-count"), "9")
    await finish()
    await settle()
    // The draft is reset with a delay after closing, so the clock must pass it before the dialog
    // is opened again.
    await act(() => jest.advanceTimersByTime(DIALOG_RESET_DELAY_MS))
    await openDialog()
    expect(stateOf(`notificationsScreen-${next}`).checked).toBe(true)
    expect(screen.getByTestId("notificationsScreen-count").props.value).toBe("")
  })
})

describe("limit", () => {
  // `count` settings over the store: the open timer holds one, the rest sit on timers of another category.
  function crowdedStore(count: number) {
    const others = Array.from({ length: 4 }, () => aTimer({ notifications: [] }))
    // Deals out count - 1 settings in turn. For 500 that is 499, so the four timers get 125, 125,
    // 125 and 124, and the open timer's own end notification completes the number.
    for (let n = 0; n < count - 1; n++)
      (others[n % others.length].notifications as NotificationSnapshotIn[]).push(aSetting())
    return others
  }

  // Each limit is tried from both sides: one below still opens the dialog, the limit itself shows
  // the message instead. Web follows the Android number and text.
  test.each<[string, number, boolean, string | null]>([
    ["android", 499, true, null],
    [
      "android",
      500,
      false,
      "It's a system limitation. Android only allow 500 notifications at a time.\n\nSorry for the inconvenience.",
    ],
    ["ios", 99, true, null],
    [
      "ios",
      100,
      false,
      "It's a system limitation. iOS only allow 100 notifications at a time.\n\nSorry for the inconvenience.",
    ],
    [
      "web",
      500,
      false,
      "It's a system limitation. Android only allow 500 notifications at a time.\n\nSorry for the inconvenience.",
    ],
  ])("on %s with %i settings in the store the dialog opens: %s", async (os, count, opens, message) => {
    jest.replaceProperty(Platform, "OS", os as typeof Platform.OS)
    await openNotifications(aTimer(), crowdedStore(count))
    await openDialog()
    expect(await dialogOpen()).toBe(opens)
    if (message) {
      expect(screen.getByText("Max notifications reached")).toBeTruthy()
      expect(screen.getByText(message)).toBeTruthy()
      press("notificationsScreen-limitModal-backdrop")
      await act(() => jest.advanceTimersByTime(1000))
      expect(screen.queryByText("Max notifications reached")).toBeNull()
    }
  })
})

describe("exact alarms on Android", () => {
  test.each([
    ["not allowed: the alarm page opens first", false, 1],
    ["allowed: no page", true, 0],
  ])("%s", async (_case, allowed, pages) => {
    alarms.canScheduleExactAlarms.mockReturnValueOnce(allowed)
    // Holds the resolver of the settings page's promise; calling it stands for the user coming
    // back from that page.
    let leavePage: () => void = () => undefined
    alarms.openExactAlarmSettings.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (leavePage = () => resolve(true))),
    )
    await openNotifications(aTimer())
    await openDialog()
    expect(alarms.openExactAlarmSettings).toHaveBeenCalledTimes(pages)
    if (pages) {
      // The dialog waits until the call that opens the system page returns.
      expect(await dialogOpen()).toBe(false)
      await act(async () => leavePage())
      await settle()
    }
    expect(await dialogOpen()).toBe(true)
  })

  test("iOS asks nothing before the dialog", async () => {
    jest.replaceProperty(Platform, "OS", "ios")
    await openNotifications(aTimer())
    await openDialog()
    expect(alarms.canScheduleExactAlarms).not.toHaveBeenCalled()
    expect(await dialogOpen()).toBe(true)
  })
})

describe("deleting", () => {
  test("Accept cancels exactly the timer id followed by the setting id and removes the setting", async () => {
    const lead = aSetting({ target: "1", timeUnit: "hours" })
    const timer = aTimer({ notifications: [aSetting({ target: "0" }), lead] })
    const { store } = await openNotifications(timer)
    const steps: unknown[] = []
    onSnapshot(store, (snapshot) => steps.push(snapshot))

    press(`notificationsScreen-setting-${lead.id}-delete`)
    expect(screen.getByText("Please confirm that you want to delete the notification.")).toBeTruthy()
    press("notificationsScreen-deleteDialog-accept")

    // Comparing the full list of calls also proves that the end notification's trigger was left
    // alone.
    expect(cancel.mock.calls).toEqual([[timer.id + lead.id]])
    expect(timerOf(store).notifications.map((setting) => setting.id)).toEqual([
      (timer.notifications as NotificationSnapshotIn[])[0].id,
    ])
    expect(steps).toHaveLength(1)
    expect(screen.queryByText("Has 1 hour left")).toBeNull()
    expect(widgets.set).toHaveBeenCalledTimes(1)
  })

  test("Cancel keeps it; deleting the end notification makes the end option available again", async () => {
    const end = aSetting({ target: "0" })
    const { store } = await openNotifications(aTimer({ notifications: [end] }))
    press(`notificationsScreen-setting-${end.id}-delete`)
    press("notificationsScreen-deleteDialog-cancel")
    expect(timerOf(store).notifications).toHaveLength(1)
    expect(cancel).not.toHaveBeenCalled()

    press(`notificationsScreen-setting-${end.id}-delete`)
    press("notificationsScreen-deleteDialog-accept")
    expect(screen.getByText("No scheduled notifications")).toBeTruthy()
    // Lets the confirmation fade out before the add button is pressed.
    await act(() => jest.advanceTimersByTime(1000))
    await openDialog()
    expect(stateOf("notificationsScreen-end").disabled).toBe(false)
  })
})

describe("precision note", () => {
  // The checks are functions because they must run after the press, not while the table is built.
  test.each<[string, () => unknown]>([
    ["android", () => expect(alarms.openBatteryOptimizationSettings).toHaveBeenCalledTimes(1)],
    ["ios", () => expect(Linking.openSettings).toHaveBeenCalledTimes(1)],
  ])("on %s opens the system's page", async (os, check) => {
    jest.replaceProperty(Platform, "OS", os as typeof Platform.OS)
    jest.spyOn(Linking, "openSettings").mockResolvedValue()
    await openNotifications(aTimer())
    press("notificationsScreen-precision")
    await settle()
    check()
  })
})

test("an id that matches no timer ends on home", async () => {
  // The two screens that depend on the timer must both leave the stack, so that going back cannot
  // reach them.
  const { navigation } = await openNotifications(aTimer(), [], "no-such-timer")
  await screen.findByTestId("route-home")
  expect(stackRoutes(navigation)).toEqual(["home"])
})
