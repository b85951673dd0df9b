/*
 * Runs the browser's reminder health against a fake Notification class and fake timers. This
 * import brings in types only; beforeEach loads the module itself in a fresh registry, after the
 * clock and the class are in place. The tests then go through that copy, change the page's
 * permission or let time pass, and read what it reports.
 */
import type * as WebHealth from "./reminderHealth.web"

const NOW = Date.UTC(2026, 5, 1, 12)
const HOUR = 3_600_000

class FakeNotification {
  /**
   * Static, as on the browser's own class, so a changed value outlives a test and beforeEach must
   * set it back.
   */
  static permission: NotificationPermission = "granted"
  static requestPermission = jest.fn(async () => FakeNotification.permission)
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {}
  close() {}
}

const categories = [
  {
    timers: [
      { id: "a", label: "A", until: NOW + 3 * HOUR, stop: 0, notifications: [{ id: "-end", target: "0" }] },
      { id: "b", label: "B", until: NOW + 5 * HOUR, stop: 0, notifications: [{ id: "-end", target: "0" }] },
    ],
  },
]

let health: typeof WebHealth

beforeEach(() => {
  jest.useFakeTimers({ now: NOW })
  FakeNotification.permission = "granted"
  // Configurable, so that a test can define it again and afterEach can delete it.
  Object.defineProperty(globalThis, "Notification", { value: FakeNotification, configurable: true, writable: true })
  // The page's pending notices live in the notification layer; each test starts with none.
  jest.isolateModules(() => {
    health = jest.requireActual<typeof WebHealth>("./reminderHealth.web")
  })
})

afterEach(() => {
  jest.useRealTimers()
  delete (globalThis as { Notification?: unknown }).Notification
})

test.each<[NotificationPermission, string]>([
  ["granted", "granted"],
  ["denied", "denied"],
  ["default", "undetermined"],
])("the page's permission %s reads as %s", async (page, expected) => {
  FakeNotification.permission = page
  expect((await health.getReminderFacts()).permission).toBe(expected)
})

test("a browser without notifications reads as refused", async () => {
  delete (globalThis as { Notification?: unknown }).Notification
  expect((await health.getReminderFacts()).permission).toBe("denied")
})

test("counts the notices the page holds, which arrive only while it is open", async () => {
  const before = await health.getReminderHealth(categories)
  expect(before).toMatchObject({ onlyWhileOpen: true, expected: 2, pending: 0, problems: ["missingNotices"] })
  await health.fixReminderProblem("missingNotices", categories)
  // Advancing by zero lets queued promise work and due timeouts run before the notices are
  // counted.
  await jest.advanceTimersByTimeAsync(0)
  expect(await health.getReminderHealth(categories)).toMatchObject({ expected: 2, pending: 2, problems: [] })
})

test("the test notice shows five seconds later", async () => {
  const shown = jest.fn()
  Object.defineProperty(globalThis, "Notification", {
    value: class extends FakeNotification {
      /**
       * In a browser, constructing a Notification shows it, so the constructor is the place to
       * record it.
       */
      constructor(title: string, options: NotificationOptions) {
        super(title, options)
        shown(title)
      }
    },
    configurable: true,
    writable: true,
  })
  await health.sendTestNotice("Dayspan", "Test")
  // One millisecond short of the 5000 of the delay; the next step lands exactly on it.
  await jest.advanceTimersByTimeAsync(4999)
  expect(shown).not.toHaveBeenCalled()
  await jest.advanceTimersByTimeAsync(1)
  expect(shown).toHaveBeenCalledWith("Dayspan")
})
