// The notifications screen in a browser, on the web layer over the browser's Notification API.
import { act, fireEvent, screen } from "@testing-library/react-native"
import { Platform } from "react-native"

import { aTimer, NOW, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import type { TimerSnapshotIn } from "../models"
import { pendingNotificationIds } from "../services/notifications.web"

import { NotificationsScreen } from "./NotificationsScreen"

// jest resolves files as a phone does; here the screen gets the browser's layer.
jest.mock("../services/notifications", () => jest.requireActual("../services/notifications.web"))

/**
 * Has to equal the English translation in full, because queryByText and getByText match the whole
 * string by default.
 */
const BLOCKED =
  "Notifications are blocked for this site, so these notifications will not arrive. Allow notifications for this site in the browser's site settings."

// The part of the browser's Notification API the layer uses; the prompt is answered when a test says.
class FakeNotification {
  static permission: NotificationPermission = "default"
  /**
   * Does nothing until requestPermission has been called, which swaps in a function that settles
   * that prompt.
   */
  static answerPrompt: (answer: NotificationPermission) => void = () => undefined
  static requestPermission = jest.fn(
    () =>
      new Promise<NotificationPermission>((resolve) => {
        FakeNotification.answerPrompt = (answer) => {
          // The permission changes before the promise resolves, so code waiting on the prompt
          // already reads the new value.
          FakeNotification.permission = answer
          resolve(answer)
        }
      }),
  )
}

/**
 * setImmediate fires after the queued promise callbacks, so pending async work gets to finish
 * without moving the fake clock.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)))
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID))

async function openNotifications(timer: TimerSnapshotIn) {
  const store = timerTree({ timers: [timer] })
  renderTimerScreens(
    store,
    [
      { name: "home" },
      { name: "actions", params: { timerId: timer.id } },
      { name: "notifications", params: { timerId: timer.id } },
    ],
    { notifications: NotificationsScreen },
  )
  await screen.findByTestId("notificationsScreen")
  await settle()
  return store
}

beforeEach(() => {
  // settle depends on a real setImmediate; if it were faked too, its promise would never resolve
  // and the tests would hang.
  jest.useFakeTimers({ now: NOW, doNotFake: ["setImmediate"] })
  jest.replaceProperty(Platform, "OS", "web")
  installSharedStorageMock()
  setLocale("en")
  // The permission is a static field shared by all tests, so an answer given in one would leak
  // into the next.
  FakeNotification.permission = "default"
  // mockClear forgets the calls but keeps the implementation, which the prompt tests need.
  FakeNotification.requestPermission.mockClear()
  // It must be configurable, or the delete in afterEach and in the "without notifications" case
  // would fail.
  Object.defineProperty(globalThis, "Notification", { value: FakeNotification, configurable: true, writable: true })
})

afterEach(() => {
  removeSharedStorageMock()
  jest.useRealTimers()
  delete (globalThis as { Notification?: unknown }).Notification
})

test.each<[string, NotificationPermission | null, boolean]>([
  ["blocked for the site", "denied", true],
  ["a browser without notifications", null, true],
  ["allowed", "granted", false],
  ["not asked yet", "default", false],
])(
  "%s: the screen says whether notices can arrive, and gives no battery advice",
  async (_case, permission, blocked) => {
    // Null stands for a browser that has no Notification object at all, which the screen is
    // expected to report like a denied permission.
    if (permission === null) delete (globalThis as { Notification?: unknown }).Notification
    else FakeNotification.permission = permission
    await openNotifications(aTimer())

    expect(screen.queryByText(BLOCKED) !== null).toBe(blocked)
    if (blocked) expect(screen.getByTestId("notificationsScreen-blocked").props.accessibilityRole).toBe("alert")
    expect(screen.queryByTestId("notificationsScreen-precision")).toBeNull()
  },
)

test("Save closes the dialog while the browser's prompt is still open, and the notice is armed once it is allowed", async () => {
  // With no settings the dialog starts on "end", which needs no count, so Save can be pressed
  // straight away.
  const store = await openNotifications(aTimer({ notifications: [] }))
  press("notificationsScreen-add")
  await settle()
  press("notificationsScreen-save")
  await settle()

  expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1)
  // One second is well past the dialog's 300 ms reset delay, so both the closing and the reset
  // have run.
  await act(() => jest.advanceTimersByTime(1000))
  expect(screen.queryByTestId("notificationsScreen-dialog")).toBeNull()
  // The setting is in the store although the prompt is unanswered; only the arming waits for the
  // answer.
  const timer = store.categoryStore.categories[0].timers[0]
  expect(timer.notifications).toHaveLength(1)

  await act(async () => FakeNotification.answerPrompt("granted"))
  await settle()
  // A pending id is the timer's id directly followed by the setting's id.
  expect(pendingNotificationIds()).toEqual([timer.id + timer.notifications[0].id])
})

test("a prompt answered with a block makes the screen say so", async () => {
  await openNotifications(aTimer({ notifications: [] }))
  press("notificationsScreen-add")
  await settle()
  press("notificationsScreen-save")
  await settle()
  // An open prompt leaves the permission at "default", which does not count as blocked.
  expect(screen.queryByText(BLOCKED)).toBeNull()

  await act(async () => FakeNotification.answerPrompt("denied"))
  await settle()
  expect(screen.getByText(BLOCKED)).toBeTruthy()
})
