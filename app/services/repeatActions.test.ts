/*
 * Checks how repeating timers move on once their end has passed, with a store tree from the
 * fixtures and fake time. The first part calls advanceRepeatingTimers directly and follows its
 * effects to the widget and the notification library. The second keeps a map of pending notices to
 * see what each operation on a timer withdraws or leaves. The third mounts the hook, which moves
 * timers on by itself. Scheduling waits for a pause, so tests advance the clock by a second before
 * they look at notices.
 */
import { act, renderHook } from "@testing-library/react-native"
import * as Notifications from "expo-notifications"
import type { AppStateStatus } from "react-native"
import { AppState, Platform } from "react-native"

import { aTimer, DAY, FIRST_CATEGORY, HOUR, NOW, timerTree } from "../../test/fixtures/timerTree"
import { useRepeatingTimers } from "../hooks/useRepeatingTimers"
import type { RootStore } from "../models"

import { deleteCategoryWithTimers } from "./categoryActions"
import { changeLanguage } from "./languageActions"
import { setCategoriesNotifications } from "./notifications"
import { deleteTimerNotification } from "./notificationSettings"
import { advanceRepeatingTimers } from "./repeatActions"
import { deleteTimer, restartTimer, saveTimerEdits, stopTimer } from "./timerActions"

const createTrigger = jest.mocked(Notifications.scheduleNotificationAsync)
/**
 * Matches by prefix, so later occurrences such as daily-end~1 are found too; timer ids within a
 * test must not begin with one another. A trigger without a date reads as 0.
 */
const scheduledFor = (timerId: string) =>
  createTrigger.mock.calls
    .filter(([{ identifier, content }]) => identifier?.startsWith(timerId))
    .map(([{ identifier, content, trigger }]) => ({
      id: identifier,
      timestamp: trigger && "date" in trigger ? Number(trigger.date) : 0,
    }))

// A daily timer that ended at 09:00 three days before now (the app was closed since).
const daily = () =>
  aTimer({
    id: "daily",
    until: NOW - 3 * DAY - 3 * HOUR,
    repeat: "day",
    repeatFrom: NOW - 3 * DAY - 3 * HOUR,
    notifications: [
      { id: "-end", timeUnit: "days", target: "0" },
      { id: "-lead", timeUnit: "hours", target: "2" },
    ],
  })

let sharedStorage: ReturnType<typeof installSharedStorageMock>

beforeEach(() => {
  jest.clearAllMocks()
  jest.useFakeTimers({ now: NOW })
  sharedStorage = installSharedStorageMock()
  jest.replaceProperty(Platform, "OS", "android")
})

afterEach(() => {
  jest.useRealTimers()
  removeSharedStorageMock()
})

describe("advanceRepeatingTimers", () => {
  test("an app closed over several occurrences moves on to the next one, notifications and widget following", async () => {
    const store = timerTree({ timers: [daily(), aTimer({ id: "plain", until: NOW - DAY })] })
    const moved = advanceRepeatingTimers(store, NOW)
    expect(moved.map((timer) => timer.id)).toEqual(["daily"])
    // The old end was at 09:00 and it is now 12:00, so today's occurrence is past as well. Four
    // days on from the old end is tomorrow at 09:00, 21 hours from now.
    const next = NOW + DAY - 3 * HOUR
    expect(store.categoryStore.find("0d6c1f2e-1b7a-4c1e-9a51-3c1f0e2b7a10")?.find("daily")?.until).toBe(next)
    expect(sharedStorage.setAndUpdateWidget).toHaveBeenCalledWith(expect.any(String), "daily")

    // The notices follow after the pause, for the new end under their usual ids and for the two
    // ends after it under theirs.
    expect(createTrigger).not.toHaveBeenCalled()
    await jest.advanceTimersByTimeAsync(1000)
    // Sorted by time, since the order of the calls isn't what counts. Each of the three
    // occurrences gives a notice at its end and one two hours before.
    expect(scheduledFor("daily").sort((a, b) => a.timestamp - b.timestamp)).toEqual([
      { id: "daily-lead", timestamp: next - 2 * HOUR },
      { id: "daily-end", timestamp: next },
      { id: "daily-lead~1", timestamp: next + DAY - 2 * HOUR },
      { id: "daily-end~1", timestamp: next + DAY },
      { id: "daily-lead~2", timestamp: next + 2 * DAY - 2 * HOUR },
      { id: "daily-end~2", timestamp: next + 2 * DAY },
    ])
    expect(scheduledFor("plain")).toEqual([])
  })

  test("nothing ended: nothing changes, nothing is pushed or scheduled", async () => {
    // The second timer repeats and its end is past, but it was stopped, and a stopped timer isn't
    // moved on.
    const store = timerTree({
      timers: [aTimer({ repeat: "week" }), aTimer({ until: NOW - DAY, stop: NOW - 2 * DAY, repeat: "day" })],
    })
    const before = JSON.stringify(store.categoryStore)
    expect(advanceRepeatingTimers(store, NOW)).toEqual([])
    expect(JSON.stringify(store.categoryStore)).toBe(before)
    await jest.advanceTimersByTimeAsync(1000)
    expect(createTrigger).not.toHaveBeenCalled()
    expect(sharedStorage.set).not.toHaveBeenCalled()
  })
})

describe("notices of later occurrences", () => {
  // The system's pending notices, as the library mock is told to hold and withdraw them.
  const pending = new Map<string, number>()
  // Written in sorted order, because it is compared with sorted keys.
  const ALL = ["daily-end", "daily-end~1", "daily-end~2", "daily-lead", "daily-lead~1", "daily-lead~2"]

  beforeEach(() => {
    pending.clear()
    // Scheduling under the same id overwrites the earlier entry. A trigger without a date is kept
    // as NaN, which fails the later check against NOW.
    createTrigger.mockImplementation(async ({ identifier, trigger }) => {
      pending.set(identifier!, trigger && "date" in trigger ? Number(trigger.date) : NaN)
      return identifier!
    })
    jest.mocked(Notifications.cancelScheduledNotificationAsync).mockImplementation(async (id) => {
      pending.delete(id)
    })
  })

  const timerOf = (store: RootStore) => store.categoryStore.findCategoryAndTimer("daily")!.timer
  // Leaves out the repetition, which a row adds itself: undefined switches it off and "day" keeps
  // it.
  const edits = (store: RootStore) => ({
    label: timerOf(store).label ?? "",
    color: 0,
    categoryId: FIRST_CATEGORY,
    countUp: false,
  })

  // The last column holds the ids that remain. Deleting the -lead setting takes its later
  // occurrences along, and without repetition just the two notices under the usual ids stay.
  test.each<[string, (store: RootStore) => void, string[]]>([
    ["deleting the timer", (store) => deleteTimer(store, store.categoryStore.categories[0], "daily"), []],
    ["deleting its category", (store) => deleteCategoryWithTimers(store, FIRST_CATEGORY), []],
    ["stopping it", (store) => stopTimer(store, timerOf(store), NOW), []],
    [
      "deleting a setting",
      (store) => deleteTimerNotification(store, timerOf(store), "-lead"),
      ["daily-end", "daily-end~1", "daily-end~2"],
    ],
    [
      "switching the repetition off",
      (store) => saveTimerEdits(store, "daily", { ...edits(store), repeat: undefined }),
      ["daily-end", "daily-lead"],
    ],
    ["renaming it", (store) => saveTimerEdits(store, "daily", { ...edits(store), label: "Walk", repeat: "day" }), ALL],
    ["restarting it", (store) => restartTimer(store, timerOf(store), NOW), ALL],
    ["changing the language", (store) => changeLanguage(store, "es"), ALL],
  ])("%s withdraws what no longer applies", async (_case, operation, left) => {
    const store = timerTree({ timers: [daily(), aTimer({ id: "plain" })] })
    // daily starts out in the past; moving it on first puts its end ahead of now, so that all six
    // notices can be pending.
    advanceRepeatingTimers(store, NOW)
    setCategoriesNotifications(store.categoryStore.categories)
    await jest.advanceTimersByTimeAsync(1000)
    // Without this check, an empty list after the operation could also mean that nothing had been
    // scheduled.
    expect([...pending.keys()].filter((id) => id.startsWith("daily")).sort()).toEqual(ALL)

    operation(store)
    await jest.advanceTimersByTimeAsync(1000)

    expect([...pending.keys()].filter((id) => id.startsWith("daily")).sort()).toEqual(left)
    // What is still pending is the plan of what the timer holds now.
    const timer = store.categoryStore.findCategoryAndTimer("daily")?.timer
    for (const id of left) expect(pending.get(id)).toBeGreaterThan(NOW)
    // The end is read from the timer after the operation, so a notice left at an older time under
    // the same id fails here. After a deletion there is no timer to compare with.
    if (timer && left.includes("daily-end~1")) expect(pending.get("daily-end~1")).toBe(timer.until! + DAY)
  })
})

describe("useRepeatingTimers", () => {
  function mount(timers: ReturnType<typeof aTimer>[]) {
    const store = timerTree({ timers })
    renderHook(() => useRepeatingTimers(store))
    const calls = jest.mocked(AppState.addEventListener).mock.calls
    // Takes the listener registered last, from calls that the outer beforeEach cleared, so it
    // comes from this mount. Calling it plays a change of the app's state.
    const [, listener] = calls[calls.length - 1] as unknown as [string, (state: AppStateStatus) => void]
    const untilOf = (id: string) => store.categoryStore.findCategoryAndTimer(id)?.timer.until
    return { store, untilOf, changeTo: listener }
  }

  test("catches up as soon as the tree is there", () => {
    const { untilOf } = mount([daily()])
    expect(untilOf("daily")).toBe(NOW + DAY - 3 * HOUR)
  })

  test("moves a timer on right after its end while the app is open", async () => {
    const { untilOf } = mount([aTimer({ id: "weekly", until: NOW + HOUR, repeat: "week", repeatFrom: NOW + HOUR })])
    await act(() => jest.advanceTimersByTimeAsync(HOUR))
    // At the very millisecond of its end the timer hasn't moved; one millisecond later it has.
    expect(untilOf("weekly")).toBe(NOW + HOUR)
    await act(() => jest.advanceTimersByTimeAsync(1))
    expect(untilOf("weekly")).toBe(NOW + HOUR + 7 * DAY)
  })

  test("follows a timer that starts repeating later", async () => {
    const { store, untilOf } = mount([aTimer({ id: "later", until: NOW + HOUR })])
    // The timer didn't repeat when the hook was mounted, so the hook must notice this change to
    // move it on later.
    act(() => store.categoryStore.findCategoryAndTimer("later")!.timer.setRepeat("day", Date.now()))
    await act(() => jest.advanceTimersByTimeAsync(HOUR + 1))
    expect(untilOf("later")).toBe(NOW + HOUR + DAY)
  })

  test("catches up on the return to the foreground, when timeouts may not have run", () => {
    const { untilOf, changeTo } = mount([
      aTimer({ id: "daily", until: NOW + HOUR, repeat: "day", repeatFrom: NOW + HOUR }),
    ])
    // The phone slept through the end: the clock moved on, the timeout did not fire.
    jest.setSystemTime(NOW + 2 * DAY)
    // setSystemTime moves the clock without firing timeouts, so it is this call that moves the
    // timer on.
    changeTo("active")
    // The ends at one hour and at one day and one hour are past by now; the next one lies an hour
    // ahead.
    expect(untilOf("daily")).toBe(NOW + HOUR + 2 * DAY)
  })
})
