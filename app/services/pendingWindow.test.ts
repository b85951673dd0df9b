// iOS keeps only the 64 soonest pending notifications of an app. The system is played here by a
// set of pending ids behind the library mock, which drops nothing by itself: the tests check that
// the app never hands it more than 64 and still gets every notification pending before its moment.
import * as Notifications from "expo-notifications"
import { Platform } from "react-native"

import {
  cancelTimerNotifications,
  rearmPendingNotifications,
  setTimerNotifications,
  watchDeliveredNotifications,
} from "./notifications"
import { IOS_PENDING_LIMIT } from "./pendingWindow"

const HOUR = 3_600_000
/**
 * Months count from zero in Date.UTC, so 5 is June: noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12)

/**
 * setImmediate fires after the promise callbacks already queued, so the registrations and
 * cancellations started by a call have landed when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

let clock = NOW
const pending = new Map<string, number>()
/**
 * The highest size ever reached. Looking at the size only at the end of a test would miss a moment
 * in which a 65th id was held.
 */
let mostPending = 0
let listener: (() => void) | undefined

beforeEach(() => {
  jest.clearAllMocks()
  jest.replaceProperty(Platform, "OS", "ios")
  clock = NOW
  // The mock reads `clock` at each call, so moving that variable is enough to move the time the
  // app sees.
  jest.spyOn(Date, "now").mockImplementation(() => clock)
  pending.clear()
  mostPending = 0
  jest.mocked(Notifications.scheduleNotificationAsync).mockImplementation(async ({ identifier, trigger }) => {
    // A trigger without a date is kept as NaN: the id still counts towards the size though it has
    // no moment. Setting an id that is already pending replaces its entry and takes no second
    // place.
    pending.set(identifier!, trigger && "date" in trigger ? Number(trigger.date) : NaN)
    mostPending = Math.max(mostPending, pending.size)
    return identifier!
  })
  jest.mocked(Notifications.cancelScheduledNotificationAsync).mockImplementation(async (id) => {
    pending.delete(id)
  })
  jest
    .mocked(Notifications.getAllScheduledNotificationsAsync)
    .mockImplementation(async () => [...pending.keys()].map((identifier) => ({ identifier })) as never)
  jest.mocked(Notifications.addNotificationReceivedListener).mockImplementation((observer) => {
    // Keeps the app's observer so that a test can announce a delivery by hand. deliverNext does
    // not call it, which is what allows a delivery the app never hears of.
    listener = () => observer({} as never)
    return { remove: () => (listener = undefined) }
  })
})

afterEach(() => {
  jest.restoreAllMocks()
})

const TIMERS = ["a", "b", "c", "d", "e"].map((letter) => `${letter.repeat(8)}-0000-4000-8000-000000000000`)

// 100 settings over five timers, 20 each, ending a day apart; leads of 1 to 20 hours interleave
// the timers' notifications in time.
function timers() {
  // Timer 0 ends at NOW + 48 h, so its leads of 1 to 20 hours give moments from 47 h back to 28 h;
  // timer 1 gives 71 h 1 min back to 52 h 1 min. The extra minute per timer matters once timers
  // repeat daily: timer 0's second end and timer 1's first would otherwise fall together, and the
  // order of the plan would hang on the ids.
  return TIMERS.map((id, t) => ({
    id,
    label: `Timer ${t}`,
    until: NOW + (t + 2) * 24 * HOUR + t * 60_000,
    stop: 0,
    notifications: Array.from({ length: 20 }, (_, n) => ({
      id: `${String(t)}${String(n).padStart(7, "0")}-1111-4111-8111-111111111111`,
      timeUnit: "hours",
      target: String(n + 1),
    })),
  }))
}

function scheduleAll() {
  for (const timer of timers()) setTimerNotifications(timer.notifications, timer.label, timer.until, timer.id)
}

/** Every scheduled id with its moment, soonest first. */
function expected() {
  // Worked out from the settings alone, without the app's planner, so the two can disagree. An id
  // is the timer's id followed directly by the setting's.
  return timers()
    .flatMap((timer) =>
      timer.notifications.map((setting) => ({
        id: timer.id + setting.id,
        at: timer.until - Number(setting.target) * HOUR,
      })),
    )
    .sort((a, b) => a.at - b.at)
}

/** The system delivers the soonest pending notification at its moment. */
function deliverNext(): { id: string; at: number } | undefined {
  const [next] = [...pending].sort((a, b) => a[1] - b[1])
  if (!next) return undefined
  // The clock stops exactly on the moment. The window treats a timestamp equal to now as past, so
  // the delivered place is free at once.
  clock = next[1]
  pending.delete(next[0])
  return { id: next[0], at: next[1] }
}

test("100 settings over five timers: each is pending at its turn, never more than 64 at once", async () => {
  expect(IOS_PENDING_LIMIT).toBe(64)
  // Must come before the loop: without a registered observer `listener?.()` does nothing and the
  // window would not be refilled.
  watchDeliveredNotifications()
  scheduleAll()
  await settle()
  expect(pending.size).toBe(64)

  const delivered: { id: string; at: number }[] = []
  // Each round delivers one, tells the app and waits for the refill before choosing the next. The
  // first 36 deliveries each bring in a later notification; after that the last 64 run down to
  // none and the loop ends.
  for (let next = deliverNext(); next; next = deliverNext()) {
    delivered.push(next)
    listener?.()
    await settle()
  }

  expect(delivered).toEqual(expected())
  expect(mostPending).toBe(64)
})

test("deliveries while the app was in the background are made up for when it becomes active", async () => {
  scheduleAll()
  await settle()
  // Ten delivered with no app running to hear of it.
  for (let n = 0; n < 10; n++) deliverNext()
  expect(pending.size).toBe(54)

  await rearmPendingNotifications([{ timers: timers() }])
  await settle()
  // The clock stands at the tenth moment, so entries 0 to 9 are past. The window is entries 10 to
  // 73: the 54 still pending and ten moved in.
  expect([...pending.keys()].sort()).toEqual(
    expected()
      .slice(10, 74)
      .map(({ id }) => id)
      .sort(),
  )
  expect(mostPending).toBe(64)
})

test("after a start of the app the window is set from the store and stale pending ids are withdrawn", async () => {
  // Put straight into the system's set, as if left from an earlier run; no timer below has this
  // id, so it has to go.
  pending.set("a-timer-deleted-long-ago", NOW + 400 * 24 * HOUR)
  // The stopped timer would end in one hour, before every other moment here, so it would appear in
  // the window if it were planned.
  await rearmPendingNotifications([
    {
      timers: [
        ...timers(),
        { id: "stopped", stop: NOW - HOUR, until: NOW + HOUR, notifications: [{ id: "x", target: "0" }] },
      ],
    },
  ])
  await settle()
  expect([...pending.keys()].sort()).toEqual(
    expected()
      .slice(0, 64)
      .map(({ id }) => id)
      .sort(),
  )
})

test("cancelling a timer's notifications lets the later ones of other timers move in", async () => {
  scheduleAll()
  await settle()
  const [first] = timers()
  cancelTimerNotifications(first.notifications, first.id)
  await settle()
  // The first 64 were timers 0 to 2 in full and four of timer 3. Without timer 0 they are timers 1
  // to 3 in full and four of timer 4, so 20 places change hands.
  const rest = expected().filter(({ id }) => !id.startsWith(first.id))
  expect([...pending.keys()].sort()).toEqual(
    rest
      .slice(0, 64)
      .map(({ id }) => id)
      .sort(),
  )
  expect(mostPending).toBe(64)
})

test("repeating timers add their later occurrences to the plan; the window still holds the soonest 64", async () => {
  const repeating = timers().map((timer) => ({ ...timer, repeat: "day", repeatFrom: timer.until }))
  await rearmPendingNotifications([{ timers: repeating }])
  await settle()

  // Three occurrences of 100 settings make 300. The first keeps the plain id and the later ones
  // end in ~1 and ~2. The soonest 64 already include later occurrences: 20 for the ends at 48 h,
  // 40 for those around 72 h, then four for those around 96 h.
  const plan = repeating
    .flatMap((timer) =>
      [0, 1, 2].flatMap((n) =>
        timer.notifications.map((setting) => ({
          id: n === 0 ? timer.id + setting.id : `${timer.id}${setting.id}~${n}`,
          at: timer.until + n * 24 * HOUR - Number(setting.target) * HOUR,
        })),
      ),
    )
    .sort((a, b) => a.at - b.at)
  expect(plan).toHaveLength(300)
  expect([...pending.keys()].sort()).toEqual(
    plan
      .slice(0, 64)
      .map(({ id }) => id)
      .sort(),
  )
  expect(mostPending).toBe(64)

  // Cancelling one timer frees its places, later occurrences included, for the others.
  const [first] = repeating
  cancelTimerNotifications(first.notifications, first.id, first)
  await settle()
  // Later occurrences begin with the timer's id too, so this prefix takes out all 60 entries of
  // the cancelled timer.
  const rest = plan.filter(({ id }) => !id.startsWith(first.id))
  expect([...pending.keys()].sort()).toEqual(
    rest
      .slice(0, 64)
      .map(({ id }) => id)
      .sort(),
  )
  expect(mostPending).toBe(64)
})
