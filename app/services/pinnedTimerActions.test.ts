/*
 * Checks what happens to a pinned timer's Live Activity when timers are stopped, edited, deleted,
 * restarted or run out. Before each test the store is rebuilt with two timers, one is pinned, and
 * the library mock's log is emptied. A test then acts on the store or moves the clock, lets
 * pending promises finish, and reads the log together with the pinned id in the widget state. The
 * log tells two endings apart: "immediate" after a user's action and "default" when the time has
 * run out.
 */
import * as ExpoWidgets from "expo-widgets"
import { getSnapshot } from "mobx-state-tree"

import { aTimer, DAY, HOUR, NOW, timerTree } from "../../test/fixtures/timerTree"
import type { RootStore } from "../models"
import { SMALL_WIDGET } from "../widgets/ios/iosWidgetLayouts"

import { getIosWidgetState, refreshIosWidgets, togglePinnedTimer } from "./iosWidgets"
import { deleteTimer, restartTimer, saveTimerEdits, stopTimer } from "./timerActions"

// The mock's record of the Live Activity calls and the widgets' storage (see test/setup.ts).
const library = ExpoWidgets as unknown as {
  __log: { call: string; props?: unknown; dismissal?: unknown }[]
  __timelines: Map<string, { props: object }[]>
  __reset(): void
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

let store: RootStore
const pinned = aTimer({ label: "Flight", left: 5 * HOUR })
const other = aTimer({ label: "Rent", left: 3 * DAY })

const categories = () => getSnapshot(store.categoryStore).categories
const findTimer = (id: string) => store.categoryStore.findCategoryAndTimer(id)

beforeEach(async () => {
  // setImmediate stays real because `settle` waits on it; faked, it would not fire by itself and
  // every test would hang.
  jest.useFakeTimers({ now: NOW, doNotFake: ["setImmediate"] })
  library.__reset()
  store = timerTree({ timers: [pinned, other] })
  await togglePinnedTimer(categories(), store.preferences.theme, pinned.id)
  // Emptied in place, since the mock's own array has to stay the one read here. Whatever pinning
  // logged is thereby left out of the expectations.
  library.__log.length = 0
})

afterEach(() => jest.useRealTimers())

describe("the timer's actions and its Live Activity", () => {
  // The actions are wrapped in functions because this table is built before beforeEach has
  // assigned `store`.
  test.each([
    ["stopped", () => stopTimer(store, findTimer(pinned.id)!.timer)],
    [
      "edited",
      () =>
        saveTimerEdits(store, pinned.id, {
          label: "Flight home",
          color: 2,
          categoryId: findTimer(pinned.id)!.category.id,
          repeat: undefined,
          countUp: false,
        }),
    ],
    ["deleted", () => deleteTimer(store, findTimer(pinned.id)!.category, pinned.id)],
  ])("a pinned timer %s takes its activity off the Lock Screen at once", async (_case, act) => {
    act()
    await settle()
    expect(library.__log).toEqual([{ call: "end", dismissal: "immediate" }])
    expect(getIosWidgetState().pinned).toBeUndefined()
  })

  test("restarting the pinned timer keeps its activity, counting to the new end", async () => {
    // setSystemTime moves the date without firing due timers, so the restart simply happens an
    // hour later. The new end is that hour plus the timer's full length `diff`, not the time it
    // had left.
    jest.setSystemTime(NOW + HOUR)
    restartTimer(store, findTimer(pinned.id)!.timer)
    await settle()
    expect(library.__log).toEqual([
      { call: "update", props: expect.objectContaining({ until: NOW + HOUR + pinned.diff!, start: NOW + HOUR }) },
    ])
    expect(getIosWidgetState().pinned).toBe(pinned.id)
  })

  test("stopping or deleting another timer leaves the activity alone", async () => {
    stopTimer(store, findTimer(other.id)!.timer)
    deleteTimer(store, findTimer(other.id)!.category, other.id)
    await settle()
    // Only "end" calls are ruled out; other calls to the activity would not fail this test.
    expect(library.__log.filter(({ call }) => call === "end")).toEqual([])
  })

  test("the end of the pinned timer, reached while the app runs, ends the activity and leaves it to the system to dismiss", async () => {
    // Stops one millisecond short of the end to show that nothing happens early; the single
    // millisecond below then reaches it.
    jest.advanceTimersByTime(5 * HOUR - 1)
    await settle()
    expect(library.__log).toEqual([])
    jest.advanceTimersByTime(1)
    await settle()
    expect(library.__log).toEqual([{ call: "end", dismissal: "default" }])
    expect(getIosWidgetState().pinned).toBeUndefined()
    // Stored without the member at all: the shared storage takes no undefined.
    expect(library.__timelines.get(SMALL_WIDGET)?.[0].props).not.toHaveProperty("pinned")
  })

  test("an end passed while the app was away ends the activity at the next push", async () => {
    // The date jumps an hour past the end while no scheduled callback runs, as for an app that was
    // suspended. The refresh has to notice the passed end by itself.
    jest.setSystemTime(NOW + 6 * HOUR)
    refreshIosWidgets(categories(), store.preferences.theme)
    await settle()
    expect(library.__log).toEqual([{ call: "end", dismissal: "default" }])
  })
})
