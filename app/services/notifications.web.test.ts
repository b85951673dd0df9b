import * as nativeLayer from "./notifications"
import type * as WebLayer from "./notifications.web"

const NOW = Date.UTC(2026, 5, 1, 12)
const SECOND = 1000
const DAY = 24 * 3_600_000
const END = [{ id: "end", timeUnit: "days", target: "0" }]
// An hour before and at the end of a timer ending two hours after NOW.
const HOUR_AND_END = [{ id: "lead", timeUnit: "hours", target: "1" }, ...END]
const TWO_HOURS_ON = NOW + 2 * 3_600_000

// The part of the browser's Notification API the layer uses.
class FakeNotification {
  /**
   * Static because the layer reads the permission from the class itself; `answer` is what the next
   * prompt will return.
   */
  static permission: NotificationPermission = "granted"
  static answer: NotificationPermission = "granted"
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer
    return FakeNotification.answer
  })
  static shown: FakeNotification[] = []

  onclick: (() => void) | null = null
  onclose: (() => void) | null = null
  /**
   * Calls `onclose` as a browser would, which lets the layer drop its own entry for the notice.
   */
  close = jest.fn(() => this.onclose?.())

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Runs before a subclass constructor can throw, so a refused notice is recorded here too.
    FakeNotification.shown.push(this)
  }
}

let web: typeof WebLayer

function shown() {
  return FakeNotification.shown.map(({ title, options }) => ({ title, ...options }))
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW })
  FakeNotification.permission = "granted"
  FakeNotification.answer = "granted"
  FakeNotification.requestPermission.mockClear()
  FakeNotification.shown = []
  // The layer looks this global up on each call, so a test may replace it after the module is
  // loaded; `configurable` lets it be deleted afterwards.
  Object.defineProperty(globalThis, "Notification", { value: FakeNotification, configurable: true, writable: true })
  // Pending timeouts live in the module; each test starts with none.
  jest.isolateModules(() => {
    web = jest.requireActual<typeof WebLayer>("./notifications.web")
  })
})

afterEach(() => {
  jest.useRealTimers()
  delete (globalThis as { Notification?: unknown }).Notification
})

test("offers the same operations as the phone layer", () => {
  // Checks one direction only: names the web layer has in addition, such as `MAX_TIMEOUT_MS`, are
  // filtered out, while a phone export it lacks fails the test.
  expect(
    Object.keys(web)
      .filter((name) => name in nativeLayer)
      .sort(),
  ).toEqual(Object.keys(nativeLayer).sort())
})

test("shows the notification at its moment, tagged with its id", async () => {
  web.setTimerNotifications(END, "Tea", NOW + 5 * SECOND, "timer")
  await jest.advanceTimersByTimeAsync(5 * SECOND - 1)
  expect(shown()).toEqual([])

  await jest.advanceTimersByTimeAsync(1)
  expect(shown()).toEqual([{ title: "Tea", body: "Timer ended", tag: "timerend" }])
})

test("scheduling an id again replaces the earlier moment", async () => {
  web.setTimerNotifications(END, "Tea", NOW + SECOND, "timer")
  web.setTimerNotifications(END, "Tea, renamed", NOW + 3 * SECOND, "timer")
  // Ten seconds pass both moments, so a first timeout left running would add a second entry titled
  // "Tea".
  await jest.advanceTimersByTimeAsync(10 * SECOND)

  expect(shown()).toEqual([expect.objectContaining({ title: "Tea, renamed" })])
})

test("a cancelled notification never shows, and a shown one is closed", async () => {
  web.setTimerNotifications(HOUR_AND_END, "Tea", TWO_HOURS_ON, "timer")
  await jest.advanceTimersByTimeAsync(3_600_000)
  expect(shown()).toEqual([expect.objectContaining({ tag: "timerlead" })])

  // The two ids are in different states here: "lead" is on display and has to be closed, "end" is
  // still a timeout and has to be cleared.
  web.cancelTimerNotifications([{ id: "lead" }, { id: "end" }], "timer")
  await jest.advanceTimersByTimeAsync(2 * 3_600_000)

  expect(FakeNotification.shown).toHaveLength(1)
  expect(FakeNotification.shown[0].close).toHaveBeenCalled()
})

test("a moment beyond the longest browser timeout is reached in steps, not at once", async () => {
  const until = NOW + 40 * DAY
  // 40 days are 3,456,000,000 ms against a limit of 2,147,483,647, so the wait needs two timeouts.
  // Without this check, a shorter wait could pass without reaching the stepping code.
  expect(40 * DAY).toBeGreaterThan(web.MAX_TIMEOUT_MS)
  web.setTimerNotifications(END, "Far away", until, "timer")

  await jest.advanceTimersByTimeAsync(SECOND)
  expect(shown()).toEqual([])
  // The first step has now run out and armed a second timeout for the remaining 1,308,516,353 ms,
  // about 15 days.
  await jest.advanceTimersByTimeAsync(web.MAX_TIMEOUT_MS)
  expect(shown()).toEqual([])
  await jest.advanceTimersByTimeAsync(until - Date.now() - 1)
  expect(shown()).toEqual([])
  await jest.advanceTimersByTimeAsync(1)
  expect(shown()).toEqual([expect.objectContaining({ title: "Far away" })])
})

test("a long wait can still be cancelled after its first step", async () => {
  web.setTimerNotifications(END, "Far away", NOW + 40 * DAY, "timer")
  // One second into the second step, the id must map to the new timeout; a cancel that cleared the
  // first handle would stop nothing.
  await jest.advanceTimersByTimeAsync(web.MAX_TIMEOUT_MS + SECOND)
  web.cancelNotification("timerend")
  await jest.advanceTimersByTimeAsync(40 * DAY)

  expect(shown()).toEqual([])
})

describe("permission", () => {
  test("an unanswered prompt is shown once for all settings; granting it schedules them", async () => {
    FakeNotification.permission = "default"
    web.setTimerNotifications(HOUR_AND_END, "Tea", TWO_HOURS_ON, "timer")
    await jest.advanceTimersByTimeAsync(2 * 3_600_000)

    // Both settings ask before the prompt is answered, so they must share one pending request.
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1)
    expect(shown().map((notification) => notification.tag)).toEqual(["timerlead", "timerend"])
  })

  test.each([
    ["refused at the prompt", "default", "denied"],
    ["denied before", "denied", "denied"],
    ["dismissed", "default", "default"],
  ] as const)("%s: nothing is shown", async (_case, permission, answer) => {
    FakeNotification.permission = permission
    FakeNotification.answer = answer
    web.setTimerNotifications(END, "Tea", NOW + SECOND, "timer")
    await jest.advanceTimersByTimeAsync(10 * SECOND)

    expect(shown()).toEqual([])
    // A stored refusal is final for the layer and opens no prompt; "default" opens one, and a
    // dismissal counts as not granted.
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(permission === "denied" ? 0 : 1)
  })

  test("a batch of timers asks the browser once; a permission given later counts for the next batch", async () => {
    FakeNotification.permission = "denied"
    let reads = 0
    // Counts reads of `permission` and passes everything on to the class. A proxy of a class still
    // has the type "function", which the layer tests for.
    const api = new Proxy(FakeNotification, {
      get: (target, key) => {
        if (key === "permission") reads += 1
        return Reflect.get(target, key)
      },
    })
    Object.defineProperty(globalThis, "Notification", { value: api, configurable: true, writable: true })
    const timers = Array.from({ length: 50 }, (_, n) => ({
      id: `t${n}`,
      label: "Tea",
      until: NOW + SECOND,
      notifications: END,
    }))
    web.setCategoriesNotifications([{ timers }])
    // Checked before anything is awaited, while the answer cached for this task still holds.
    expect(reads).toBe(1)

    // Lets the queued microtask forget the cached "denied"; otherwise the next batch would be
    // refused as well.
    await jest.advanceTimersByTimeAsync(0)
    FakeNotification.permission = "granted"
    web.setCategoryNotifications(timers.slice(0, 1))
    await jest.advanceTimersByTimeAsync(10 * SECOND)
    // Only t0 was scheduled again; the other 49 were dropped at the refusal, not kept for a later
    // grant.
    expect(shown().map((notification) => notification.tag)).toEqual(["t0end"])
  })

  test("a browser without notifications schedules nothing and throws nothing", async () => {
    delete (globalThis as { Notification?: unknown }).Notification
    await expect(web.scheduleNotification("id", "Tea", "Timer ended", NOW + SECOND, "timers")).resolves.toBeUndefined()
    await jest.advanceTimersByTimeAsync(10 * SECOND)
    expect(jest.getTimerCount()).toBe(0)
  })

  test("a browser that refuses to construct notifications throws nothing", async () => {
    const Refusing = class extends FakeNotification {
      constructor(title: string, options: NotificationOptions) {
        super(title, options)
        throw new TypeError("Illegal constructor")
      }
    }
    Object.defineProperty(globalThis, "Notification", { value: Refusing, configurable: true, writable: true })
    web.setTimerNotifications(END, "Tea", NOW + SECOND, "timer")

    await expect(jest.advanceTimersByTimeAsync(10 * SECOND)).resolves.toBeUndefined()
  })
})

describe("a browser that shows notices only through a service worker (Chrome on Android)", () => {
  const registration = {
    showNotification: jest.fn(async (_title: string, _options: NotificationOptions) => undefined),
    getNotifications: jest.fn(async () => [] as { close: () => void }[]),
  }
  const worker = {
    getRegistration: jest.fn(async () => registration as unknown as ServiceWorkerRegistration | undefined),
  }

  beforeEach(() => {
    // The mocks are shared by the whole group, so their calls are cleared; their implementations
    // stay.
    jest.clearAllMocks()
    // The page may not build a notice itself: the constructor throws, as Chrome's does there.
    const Refusing = class extends FakeNotification {
      constructor(title: string, options: NotificationOptions) {
        super(title, options)
        throw new TypeError(
          "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.",
        )
      }
    }
    Object.defineProperty(globalThis, "Notification", { value: Refusing, configurable: true, writable: true })
    Object.defineProperty(globalThis, "navigator", { value: { serviceWorker: worker }, configurable: true })
  })

  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator
  })

  test("the page's worker shows the notice at its moment, and a cancel closes it", async () => {
    const shownNotice = { close: jest.fn() }
    registration.getNotifications.mockResolvedValueOnce([shownNotice])

    web.setTimerNotifications(END, "Tea", NOW + 5 * SECOND, "timer")
    await jest.advanceTimersByTimeAsync(5 * SECOND)
    expect(registration.showNotification).toHaveBeenCalledWith("Tea", { body: "Timer ended", tag: "timerend" })

    web.cancelTimerNotifications(END, "timer")
    // Closing goes through a chain of promises, which has to settle before the checks.
    await jest.advanceTimersByTimeAsync(0)
    expect(registration.getNotifications).toHaveBeenCalledWith({ tag: "timerend" })
    expect(shownNotice.close).toHaveBeenCalled()
  })

  test("cancelling notices the worker never showed does not ask it", async () => {
    web.setTimerNotifications(END, "Tea", NOW + 5 * SECOND, "timer")
    // Cancelled in the same task, before the permission promise resolves: no timeout exists yet,
    // so scheduling itself has to notice the cancel once it resumes.
    web.cancelTimerNotifications(END, "timer")
    await jest.advanceTimersByTimeAsync(10 * SECOND)
    expect(registration.showNotification).not.toHaveBeenCalled()
    expect(worker.getRegistration).not.toHaveBeenCalled()
  })
})
