// Every operation a screen starts is one change step: the store gets it in one write, whole.
import { getSnapshot } from "mobx-state-tree"

import { DAY, FIRST_CATEGORY, NOW, SECOND_CATEGORY, aTimer, timerTree } from "../../test/fixtures/timerTree"
import type { RootStore } from "../models"
import { setupRootStore, storage } from "../models"

import { createCategory } from "./categoryActions"
import { advanceRepeatingTimers } from "./repeatActions"
import { createTimer, deleteTimer, restartTimer, resumeTimer, saveTimerEdits, stopTimer } from "./timerActions"

/**
 * Fixed ids let a test find the same timer again in the root that setupRootStore builds from
 * storage, which is a different object from the fixture tree.
 */
const RUNNING = "00000000-0000-4000-8000-00000000a001"
const STOPPED = "00000000-0000-4000-8000-00000000a002"
const OTHER = "00000000-0000-4000-8000-00000000a003"

const timer = (root: RootStore, id: string) => root.categoryStore.findCategoryAndTimer(id)!.timer
const first = (root: RootStore) => root.categoryStore.find(FIRST_CATEGORY)!
// The phone's store is handed the tree as its UTF-8 bytes.
const textOf = (value: unknown) => (value instanceof ArrayBuffer ? new TextDecoder().decode(value) : value)

beforeEach(() => {
  // The fake clock stands at NOW before the tree is built, so code that reads the time itself gets
  // the same moment as the rows that pass NOW.
  jest.useFakeTimers({ now: NOW })
  storage.clearAll()
  const tree = timerTree({
    enableCategories: true,
    timers: [aTimer({ id: RUNNING }), aTimer({ id: STOPPED, stop: NOW - DAY })],
    secondTimers: [aTimer({ id: OTHER })],
  })
  // The seed has to be in storage under "root" before a test calls setupRootStore, since that is
  // where the root gets its timers from.
  storage.set("root", JSON.stringify(getSnapshot(tree)))
})

afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

// Each row is a function of the root, because the root exists only once the test body has loaded
// it.
test.each<[string, (root: RootStore) => void]>([
  ["create", (root) => createTimer(root, first(root), { label: "New", color: 4, until: NOW + DAY, created: NOW })],
  ["restart", (root) => restartTimer(root, timer(root, RUNNING), NOW)],
  ["resume", (root) => resumeTimer(root, timer(root, STOPPED), NOW)],
  ["stop", (root) => stopTimer(root, timer(root, RUNNING), NOW)],
  ["delete", (root) => deleteTimer(root, first(root), RUNNING)],
  [
    "edit of label, colour and category",
    (root) =>
      saveTimerEdits(root, RUNNING, {
        label: "Moved",
        color: 9,
        categoryId: SECOND_CATEGORY,
        repeat: undefined,
        countUp: false,
      }),
  ],
  [
    "edit that makes a timer repeat and count up",
    (root) =>
      saveTimerEdits(root, RUNNING, {
        label: "Moved",
        color: 9,
        categoryId: SECOND_CATEGORY,
        repeat: "week",
        countUp: true,
      }),
  ],
  [
    "repeating timers moving on, months later",
    (root) => {
      timer(root, OTHER).setRepeat("day", NOW)
      timer(root, RUNNING).setRepeat("month", NOW)
      // Setting them up is not the operation counted: its writes are forgotten.
      jest.spyOn(storage, "set").mockClear()
      // Two timers change within this single call, so a write per timer would give two writes and
      // fail the count.
      advanceRepeatingTimers(root, NOW + 100 * DAY)
    },
  ],
  ["own format", (root) => timer(root, RUNNING).setFormat(["weeks"])],
  ["drop on the home list", (root) => root.categoryStore.moveTimerBetweenCategories(OTHER, FIRST_CATEGORY, 0)],
  ["sort of a category", (root) => first(root).sortTimers()],
  ["new category", (root) => createCategory(root.categoryStore, "Trips")],
])("%s is one write of the whole new tree", async (_, operate) => {
  const root = await setupRootStore()
  // Spied only after loading, so the seed and anything written during setup stay out of the count.
  // A second spyOn on the same method returns this same spy, which is how the mockClear in the
  // repeating row empties the calls read below.
  const set = jest.spyOn(storage, "set")

  // Nothing is awaited and no timer is advanced after this call, so the write has to happen before
  // the operation returns.
  operate(root)

  const rootWrites = set.mock.calls.filter(([key]) => key === "root")
  expect(rootWrites).toHaveLength(1)
  // Comparing with the live root's snapshot after the operation shows that the one write held the
  // final state and not a halfway one.
  expect(textOf(rootWrites[0][1])).toBe(JSON.stringify(getSnapshot(root)))
})
