// Restarts made on a widget travel to the app and back: the widget notes them, the app's pull
// takes them over into the tree, moves the timers' notifications (as the app wires the pull) and
// pushes a fresh payload.
import * as Notifications from "expo-notifications"
import { getSnapshot } from "mobx-state-tree"
import { Platform } from "react-native"

import {
  createWidgetStore,
  DAY,
  DEFAULT_FORMAT,
  HOUR,
  lastDrawing,
  NOW,
  placeWidgets,
  resetWidgets,
  runWidgetTask,
  texts,
} from "../../test/fixtures/widgets"
import { setLocale } from "../i18n"
import type { CategoryStore } from "../models"
import { retrySaving, ROOT_STORAGE_KEY, setupRootStore, storage } from "../models"
import { replanWidgetRestarts } from "../services"
import { timerPalettes } from "../theme"

import { checkForWidgetsUpdate } from "./checkForWidgetsUpdate"
import { SharedStorage } from "./SharedStorage.android"
import { RESTART_ACTION } from "./TimerWidget"
import { updateSharedPreferences } from "./updateSharedPreferences"
import { WIDGET_NAMES } from "./widgetDrawing"
import { buildWidgetPayload } from "./widgetPayload"
import { WIDGET_PAYLOAD_KEY, WIDGET_REPORT_KEY, widgetStorage, writeWidgetChoice } from "./widgetStore"

/**
 * Two widgets: the timer widget shows "launch" and is the one whose drawing is read, while the
 * list widget is where the restarts are pressed.
 */
const TIMER = { widgetName: WIDGET_NAMES.timer, widgetId: 1 }
const LIST = { widgetName: WIDGET_NAMES.list, widgetId: 2 }
/**
 * The time left on "launch" at NOW: 5 days, 3 hours, 4 minutes and 5 seconds.
 */
const LAUNCH_LEFT = 5 * DAY + 3 * HOUR + (4 * 60 + 5) * 1000

/**
 * Lets promise callbacks already queued run before the test goes on. It relies on setImmediate
 * staying real under the fake timers.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

let store: CategoryStore

/**
 * Pushes the app's tree as it stands, under the "default" theme. The pull uses "ocean", so the two
 * can be told apart in what they leave behind.
 */
const push = () => updateSharedPreferences(store.categories, "default", DEFAULT_FORMAT)

function at(moment: number) {
  jest.setSystemTime(moment)
}

/**
 * Goes through the widget task as a real press does, so the restart is only noted in the report;
 * the tree stays as it was until a pull.
 */
async function restartOnWidget(timerId: string) {
  await runWidgetTask(LIST, "WIDGET_CLICK", { clickAction: RESTART_ACTION, clickActionData: { timerId } })
}

// The return to the foreground, with the notices moved as the app's hook has them moved.
function pull() {
  // The callback receives the ids of the timers the pull changed, so that just their notices are
  // planned again.
  checkForWidgetsUpdate(store, "ocean", DEFAULT_FORMAT, (timerIds) => replanWidgetRestarts(store, timerIds))
}

function timer(id: string) {
  return getSnapshot(store.findCategoryAndTimer(id)!.timer)
}

/**
 * Reduces the records to the two values that identify a restart, newest first as the tree keeps
 * them.
 */
function restarts(id: string) {
  return timer(id).records.map(({ created, diff }) => ({ created, diff }))
}

beforeEach(() => {
  resetWidgets()
  // The clock starts at NOW and moves only when a test moves it. The three functions left real are
  // what promises and `settle` need to make progress.
  jest.useFakeTimers({ now: NOW, doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] })
  jest.replaceProperty(Platform, "OS", "android")
  installSharedStorage(SharedStorage)
  setLocale("en")
  store = createWidgetStore()
  placeWidgets([TIMER, LIST])
  writeWidgetChoice(TIMER.widgetId, "launch")
  push()
})

afterEach(() => {
  removeSharedStorageMock()
  jest.useRealTimers()
  // Also puts back the replaced Platform.OS, not just the spies.
  jest.restoreAllMocks()
})

test("one restart, then two more before the next pull: one record each, in order, none twice", async () => {
  await restartOnWidget("launch")
  at(NOW + HOUR)
  pull()

  expect(restarts("launch")).toEqual([{ created: NOW, diff: LAUNCH_LEFT }])
  // The record's colour comes from the theme handed to the pull, not from the one last pushed.
  expect(timer("launch").records[0]).toEqual(
    expect.objectContaining({ label: "Launch", color: timerPalettes.ocean[5] }),
  )
  expect(timer("launch")).toEqual(expect.objectContaining({ until: NOW + 10 * DAY, stop: 0 }))
  expect(store.widgetUpdate).toBe(true)
  expect(widgetStorage.getString(WIDGET_REPORT_KEY)).toBeUndefined()

  at(NOW + 2 * HOUR)
  await restartOnWidget("launch")
  await restartOnWidget("trip")
  // The app, still open, pushes its own state meanwhile; the widgets keep showing the restarts.
  push()
  at(NOW + 3 * HOUR)
  await runWidgetTask(TIMER, "WIDGET_UPDATE")
  // The restart two hours in set the end 10 days later, and one hour has passed since: 9d
  // 23:00:00. The app's push still carried the end at NOW + 10 days, which would have read 9d
  // 21:00:00.
  expect(texts(lastDrawing(TIMER.widgetId)!.light)[1]).toBe("9d 23:00:00")
  await restartOnWidget("launch")
  at(NOW + 4 * HOUR)
  pull()

  // Each restart counts the time left from the one before it. The third came an hour after the
  // second, hence 10 days less an hour. The report lists restarts oldest first, the tree newest
  // first.
  expect(restarts("launch")).toEqual([
    { created: NOW + 3 * HOUR, diff: 10 * DAY - HOUR },
    { created: NOW + 2 * HOUR, diff: 10 * DAY - 2 * HOUR },
    { created: NOW, diff: LAUNCH_LEFT },
  ])
  expect(timer("launch").until).toBe(NOW + 3 * HOUR + 10 * DAY)
  // The time left on "trip" does not run down with the clock: it is 45 days here, two hours in,
  // and also in a later test one hour in. The restart sets it going again, with `stop` back at 0.
  expect(restarts("trip")).toEqual([{ created: NOW + 2 * HOUR, diff: 45 * DAY }])
  expect(timer("trip")).toEqual(expect.objectContaining({ until: NOW + 2 * HOUR + 60 * DAY, stop: 0 }))

  // Nothing is left to take over.
  const before = getSnapshot(store)
  pull()
  // Compared by identity: an unchanged tree returns the same snapshot object, so this fails on any
  // change to the tree, even one that would compare as equal.
  expect(getSnapshot(store)).toBe(before)
})

test("the pull pushes the new tree back and moves the changed timers' notifications to their new end", async () => {
  await restartOnWidget("launch")
  await restartOnWidget("trip")
  pull()

  expect(widgetStorage.getString(WIDGET_PAYLOAD_KEY)).toBe(
    buildWidgetPayload(store.categories, "ocean", DEFAULT_FORMAT),
  )
  // The old notices are cancelled during the pull itself, while the new ones wait for a pause.
  // Until that pause is over nothing may be scheduled.
  expect(jest.mocked(Notifications.cancelScheduledNotificationAsync).mock.calls).toEqual([
    ["launchn-launch"],
    ["tripn-trip"],
  ])
  expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled()

  // Moving the clock fires the waiting timer; `settle` then lets the asynchronous scheduling
  // behind it finish.
  jest.advanceTimersByTime(1000)
  await settle()
  // Number() turns the trigger's date into milliseconds, whether it was given as a Date or as a
  // number.
  const scheduled = jest
    .mocked(Notifications.scheduleNotificationAsync)
    .mock.calls.map(([{ identifier, content, trigger }]) => [
      identifier,
      trigger && "date" in trigger ? Number(trigger.date) : undefined,
    ])
  expect(scheduled).toEqual([
    ["launchn-launch", NOW + 10 * DAY],
    ["tripn-trip", NOW + 60 * DAY],
  ])
})

test("a timer stopped in the app during the pause gets no notifications back", async () => {
  await restartOnWidget("launch")
  pull()
  // The stop falls between the cancelling and the scheduling, so the planning has to go by the
  // timer's state after the pause, not by what it was at the pull.
  store.findCategoryAndTimer("launch")!.timer.setStop(NOW + 1)
  jest.advanceTimersByTime(1000)
  await settle()

  expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled()
})

test("a restart made just after a pull is taken by the next pull, and only by it", async () => {
  // There is no report yet, so this pull has nothing to take. The restart after it must not be
  // lost or counted as already taken.
  pull()
  await restartOnWidget("done")
  expect(restarts("done")).toEqual([])

  pull()
  // "done" had already ended, so the time left that is noted is 0.
  expect(restarts("done")).toEqual([{ created: NOW, diff: 0 }])
  pull()
  expect(restarts("done")).toHaveLength(1)
})

test("two pulls in a row take a report over once", async () => {
  await restartOnWidget("done")
  pull()
  pull()

  expect(restarts("done")).toHaveLength(1)
})

test("a report that cannot be forgotten is handed over again, and its restarts are recorded once", async () => {
  await restartOnWidget("done")
  // The first removal fails, so the report stays in the store although its restart is already in
  // the tree.
  const remove = jest.spyOn(widgetStorage, "remove").mockImplementationOnce(() => {
    throw new Error("busy")
  })
  pull()
  expect(restarts("done")).toEqual([{ created: NOW, diff: 0 }])
  expect(widgetStorage.getString(WIDGET_REPORT_KEY)).toBeDefined()

  remove.mockRestore()
  // The app restarted the timer meanwhile: the old report must not take its end back.
  store.findCategoryAndTimer("done")!.timer.reanudeOrRestart(NOW + 5 * DAY)
  // The same restart is handed over again and is known by its record, so neither a second record
  // nor the old end is written. The removal now works and the report goes.
  pull()
  pull()
  expect(restarts("done")).toHaveLength(1)
  expect(timer("done").until).toBe(NOW + 5 * DAY)
  expect(widgetStorage.getString(WIDGET_REPORT_KEY)).toBeUndefined()
})

describe("with the tree stored as the app stores it", () => {
  let failing: jest.SpyInstance | undefined

  beforeEach(async () => {
    storage.clearAll()
    // Runs after the outer beforeEach and replaces its store. The tree has to be in storage before
    // setupRootStore, which loads it from there; from then on changes are saved as in the app.
    storage.set(ROOT_STORAGE_KEY, JSON.stringify({ categoryStore: getSnapshot(createWidgetStore()) }))
    store = (await setupRootStore()).categoryStore
    push()
  })

  afterEach(() => failing?.mockRestore())

  const failRootWrites = () => {
    // The real `set` is taken before the spy replaces it; calling storage.set inside the mock
    // would call the mock again. Writes under other keys still go through.
    const set = storage.set
    failing = jest.spyOn(storage, "set").mockImplementation((key, value) => {
      if (key === ROOT_STORAGE_KEY) throw new Error("No space left on device")
      set(key, value)
    })
  }
  // Reads the count from the stored text rather than the live tree, so it shows what would survive
  // a restart of the app.
  const storedRestarts = (id: string) => {
    const stored = JSON.parse(storage.getString(ROOT_STORAGE_KEY)!)
    const timers = stored.categoryStore.categories.flatMap((category: { timers: object[] }) => category.timers)
    return timers.find((candidate: { id: string }) => candidate.id === id).records.length
  }

  test("the widgets forget a restart only once the tree holding its record is written", async () => {
    await restartOnWidget("launch")
    failRootWrites()
    pull()
    // The record is in memory but not in storage. Were the report forgotten now, closing the app
    // would lose the restart, so it has to stay.
    expect(restarts("launch")).toHaveLength(1)
    expect(storedRestarts("launch")).toBe(0)
    expect(widgetStorage.getString(WIDGET_REPORT_KEY)).toContain("launch")

    // Another return to the foreground while the store still refuses: no second record.
    pull()
    expect(restarts("launch")).toHaveLength(1)

    failing!.mockRestore()
    // The write that now succeeds is also what lets the report be forgotten, without another pull.
    retrySaving()
    expect(storedRestarts("launch")).toBe(1)
    expect(widgetStorage.getString(WIDGET_REPORT_KEY)).toBeUndefined()
  })

  test("a restart made after the report was handed over stays for the next pull", async () => {
    await restartOnWidget("launch")
    failRootWrites()
    pull()
    at(NOW + HOUR)
    // Adds to a report the app has already taken but not saved. The stored text now differs from
    // the one handed over, so it cannot simply be removed once the save succeeds.
    await restartOnWidget("launch")
    await restartOnWidget("trip")

    failing!.mockRestore()
    retrySaving()
    // The restart at NOW was in the handed text and is dropped; the one an hour later stays.
    // "trip" was not in that text at all, so its element is kept whole.
    expect(JSON.parse(widgetStorage.getString(WIDGET_REPORT_KEY)!).timers).toEqual([
      expect.objectContaining({ id: "launch", restarts: [{ created: NOW + HOUR, diff: 10 * DAY - HOUR }] }),
      expect.objectContaining({ id: "trip", restarts: [{ created: NOW + HOUR, diff: 45 * DAY }] }),
    ])

    pull()
    expect(restarts("launch")).toEqual([
      { created: NOW + HOUR, diff: 10 * DAY - HOUR },
      { created: NOW, diff: LAUNCH_LEFT },
    ])
    expect(restarts("trip")).toHaveLength(1)
    expect(storedRestarts("launch")).toBe(2)
    expect(widgetStorage.getString(WIDGET_REPORT_KEY)).toBeUndefined()
  })
})
