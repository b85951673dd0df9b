/*
 * Tests a backup's way from the category store to text and, through a tolerant reading, back into
 * a device's tree. A restore resolves to an outcome: either restored, with counts of what was left
 * out or repaired, or refused, with a reason and an untouched tree. The reader drops what has no
 * usable id and mends single fields, and the damage tests tie each such case to its count. Long
 * files are read in slices, yet must give the same reading as one pass and still reach the tree in
 * a single write. Notifications are looked at after settle() has let the pending work finish.
 */
import { getSnapshot } from "mobx-state-tree"

import { androidWidgetsEachTest } from "../../../test/fixtures/androidWidgets"
import {
  cancelledNotifications,
  scheduledNotifications,
  settle,
  watchedTree,
} from "../../../test/fixtures/settingsTree"
import { DAY, HOUR, NOW } from "../../../test/fixtures/timerTree"
import type { RootStoreSnapshotIn } from "../../models"

import type { BackupGaps } from "./backupContent"
import { backupText, readBackup, readBackupInSteps } from "./backupContent"
import { restoreBackupAndKeep, restoreBackupAndReplace } from "./restoreBackup"

const widgets = androidWidgetsEachTest({ now: NOW })

const RUNNING = "a1000000-0000-4000-8000-000000000001"
const STOPPED = "a1000000-0000-4000-8000-000000000002"

// One timer with every field and a stopped one without its own format or label.
const fileTree: RootStoreSnapshotIn = {
  preferences: { enableCategories: true },
  categoryStore: {
    categories: [
      {
        id: "c1000000-0000-4000-8000-000000000001",
        name: "Trips",
        sort: "DESC",
        timers: [
          {
            id: RUNNING,
            label: "Lisbon",
            created: NOW - DAY,
            until: NOW + 3 * DAY,
            diff: 4 * DAY,
            stop: 0,
            color: 7,
            format: ["weeks", "days"],
            records: [{ id: "r1", created: NOW - HOUR, label: "Lisbon", color: "#FFED00", diff: 1000 }],
            notifications: [
              { id: "n1", timeUnit: "days", target: "0", body: "Timer ended" },
              { id: "n2", timeUnit: "hours", target: "5", body: "Has 5 hours left" },
            ],
          },
          {
            id: STOPPED,
            created: NOW - DAY,
            until: NOW + DAY,
            diff: 2 * DAY,
            stop: NOW - HOUR,
            color: 0,
            records: [],
            notifications: [{ id: "n3", timeUnit: "days", target: "0" }],
          },
        ],
      },
    ],
    widgetUpdate: false,
  },
}

// What the device holds before a restore: one category with a running timer of its own.
const OWN = "b2000000-0000-4000-8000-000000000001"
/**
 * The target of the restores, built anew on each call. Its ids differ from those in fileTree, so
 * what was already on the device can be told from what the file brought.
 */
function deviceTree(enableCategories = false) {
  return watchedTree({
    preferences: { enableCategories },
    categoryStore: {
      categories: [
        {
          id: "d2000000-0000-4000-8000-000000000001",
          name: "Default category",
          timers: [
            {
              id: OWN,
              label: "Own",
              created: NOW,
              until: NOW + DAY,
              diff: DAY,
              stop: 0,
              notifications: [{ id: "own-n", target: "0" }],
            },
          ],
        },
      ],
    },
  })
}

const fileText = () => backupText(watchedTree(fileTree).root.categoryStore)
/**
 * readBackup gets these names as an argument. The restore functions are called without them, yet
 * the tests below expect the same words from them for timers and categories without a name.
 */
const UNNAMED = { timer: "An unnamed timer", category: "Restored category" }
const NO_GAPS: BackupGaps = { categoriesLeftOut: 0, timersLeftOut: 0, categoriesRepaired: 0, timersRepaired: 0 }
/**
 * The outcome of a successful restore. Counts not given are 0 and toEqual compares all four, so a
 * test that names one gap also proves the other three absent.
 */
const restoredWith = (gaps: Partial<BackupGaps> = {}) => ({ restored: true, gaps: { ...NO_GAPS, ...gaps } })
const storeText = (root: ReturnType<typeof deviceTree>["root"]) => JSON.stringify(getSnapshot(root.categoryStore))

describe("the file's text", () => {
  // The models set the order, not the literal: fileTree has sort before timers and the text has it
  // after. Absent members vanish, as the stopped timer's label does, but 0, false and an empty
  // list are kept.
  test("is compact JSON of the category store in the models' member order, without empty members", () => {
    expect(fileText()).toBe(
      '{"categories":[{"id":"c1000000-0000-4000-8000-000000000001","name":"Trips","timers":[' +
        `{"id":"${RUNNING}","label":"Lisbon","created":${NOW - DAY},"until":${NOW + 3 * DAY},"diff":${4 * DAY},"stop":0,"color":7,"format":["weeks","days"],` +
        `"records":[{"id":"r1","created":${NOW - HOUR},"label":"Lisbon","color":"#FFED00","diff":1000}],` +
        '"notifications":[{"id":"n1","timeUnit":"days","target":"0","body":"Timer ended"},{"id":"n2","timeUnit":"hours","target":"5","body":"Has 5 hours left"}]},' +
        `{"id":"${STOPPED}","created":${NOW - DAY},"until":${NOW + DAY},"diff":${2 * DAY},"stop":${NOW - HOUR},"color":0,"records":[],` +
        '"notifications":[{"id":"n3","timeUnit":"days","target":"0"}]}],"sort":"DESC"}],"widgetUpdate":false}',
    )
  })

  // A list whose entries all fail to read gives null, which is not the same as a list that was
  // empty to begin with: that one reads, and each way of restoring then decides about it.
  test.each([
    ["truncated JSON", '{"categories":[{"id":"c","timers":['],
    ["a JSON text that is no object", "[1,2,3]"],
    ["an object of another kind", '{"name":"photos","items":[1,2]}'],
    ["categories that are no list", '{"categories":"many"}'],
    ["a list where no category reads", '{"categories":[{"name":"no id"},7]}'],
  ])("%s reads as nothing", (_case, text) => {
    expect(readBackup(text, UNNAMED)).toBeNull()
  })
})

describe("restore and replace", () => {
  test("a written file gives back the same category store text, in one change step", async () => {
    const source = deviceTree()
    const text = backupText(source.root.categoryStore)
    // Nothing here matches the source, so equal text means that every id and value came from the
    // file unchanged.
    const { root, writes } = watchedTree({ categoryStore: { categories: [{ id: "other", name: "Other" }] } })
    await expect(restoreBackupAndReplace(root, text)).resolves.toEqual(restoredWith())
    expect(storeText(root)).toBe(text)
    expect(writes).toHaveLength(1)
  })

  test("cancels the current notifications, schedules the running timers' and redraws every widget", async () => {
    const { root } = deviceTree(false)
    await expect(restoreBackupAndReplace(root, fileText())).resolves.toEqual(restoredWith())
    await settle()
    expect(cancelledNotifications()).toEqual([`${OWN}own-n`])
    // The stopped timer comes back stopped, with nothing scheduled.
    expect(root.categoryStore.findCategoryAndTimer(STOPPED)?.timer.stop).toBe(NOW - HOUR)
    expect(scheduledNotifications().map((notification) => notification.id)).toEqual([`${RUNNING}n1`, `${RUNNING}n2`])
    expect(widgets.setAndUpdateAllWidgets).toHaveBeenCalledTimes(1)
    // fileTree has this on, but preferences are not in the text, so the device keeps its own
    // choice.
    expect(root.preferences.enableCategories).toBe(false)
  })

  test("an empty list of categories is refused and changes nothing", async () => {
    const { root, writes } = deviceTree()
    const before = storeText(root)
    // The reason is "empty" and not "unreadable": the text could be read, but replacing with it
    // would leave the device without its timers. The refusal comes before anything is written or
    // cancelled.
    await expect(restoreBackupAndReplace(root, '{"categories":[],"widgetUpdate":false}')).resolves.toEqual({
      restored: false,
      refused: "empty",
    })
    expect(storeText(root)).toBe(before)
    expect(writes).toEqual([])
    expect(cancelledNotifications()).toEqual([])
  })

  test("a damaged timer is dropped or defaulted field by field while the rest is restored", async () => {
    const file = JSON.parse(fileText())
    const [running, stopped] = file.categories[0].timers
    running.color = "red"
    running.records[0].diff = "long"
    running.notifications[1] = { id: "n2", target: "2" }
    // An undefined member does not survive JSON.stringify, so in the file this timer simply has no
    // id.
    stopped.id = undefined
    file.categories[0].timers.push({
      id: "broken",
      until: "tomorrow",
      format: ["fortnights"],
      notifications: [{ timeUnit: "days" }],
    })
    // Timers are counted, not faults: the running timer has three damaged fields and adds 1,
    // "broken" adds the other 1, and the timer without an id is left out instead of repaired.
    const { root, writes } = deviceTree()
    // The timer without an id is left out; the two others come in with what could be read.
    await expect(restoreBackupAndReplace(root, JSON.stringify(file))).resolves.toEqual(
      restoredWith({ timersLeftOut: 1, timersRepaired: 2 }),
    )
    await settle()

    const timers = root.categoryStore.categories[0].timers
    expect(timers.map((timer) => timer.id)).toEqual([RUNNING, "broken"])
    expect([timers[0].color, timers[0].records[0].diff, timers[0].notifications[1].timeUnit]).toEqual([
      0,
      undefined,
      "days",
    ])
    // A setting without an id is dropped by itself; the timer around it stays, with no end and no
    // format.
    expect([timers[1].until, timers[1].format, timers[1].notifications.length]).toEqual([undefined, undefined, 0])
    expect(writes).toHaveLength(1)
    // A setting without its unit counts in days in the schedule as well as in the list.
    const twoDays = scheduledNotifications().find((notification) => notification.id === `${RUNNING}n2`)
    // Two days before an end at NOW + 3 days is NOW + 1 day.
    expect(twoDays?.timestamp).toBe(NOW + 3 * DAY - 2 * DAY)
  })
})

describe("restore and keep", () => {
  test("appends the file's categories under new ids, turns categories on and schedules the running timers", async () => {
    const { root, writes } = deviceTree(false)
    await expect(restoreBackupAndKeep(root, fileText())).resolves.toEqual(restoredWith())
    await settle()

    // The device's own category stays first and the file's is appended after it.
    const [own, restored] = root.categoryStore.categories
    expect([own.name, restored.name, root.preferences.enableCategories]).toEqual(["Default category", "Trips", true])
    expect(restored.id).not.toBe("c1000000-0000-4000-8000-000000000001")
    const [running, stopped] = restored.timers
    expect([running.id, stopped.id]).not.toContain(RUNNING)
    expect([running.label, stopped.stop]).toEqual(["Lisbon", NOW - HOUR])
    // The file had no label for the stopped timer: it comes in under the unnamed timer's.
    expect(stopped.label).toBe("An unnamed timer")
    // The new timer id leads the notification's id, so a restored copy does not overwrite the
    // notifications of a timer that has the file's own id.
    expect(scheduledNotifications().map((notification) => notification.id)).toEqual([
      `${running.id}n1`,
      `${running.id}n2`,
    ])
    expect(cancelledNotifications()).toEqual([])
    expect(writes).toHaveLength(1)
    // One set call is enough for appended timers; the redraw of all widgets belongs to replacing.
    expect(widgets.set).toHaveBeenCalledTimes(1)
    expect(widgets.setAndUpdateAllWidgets).not.toHaveBeenCalled()
  })

  test("the same file twice gives two separate copies whose records and settings stay apart", async () => {
    const { root } = deviceTree()
    await restoreBackupAndKeep(root, fileText())
    await restoreBackupAndKeep(root, fileText())
    const copies = root.categoryStore.categories.slice(1)
    expect(copies.map((category) => category.name)).toEqual(["Trips", "Trips"])
    const settingIds = copies.flatMap((category) =>
      category.timers.flatMap((timer) => timer.notifications.map((setting) => setting.id)),
    )
    const recordIds = copies.flatMap((category) =>
      category.timers.flatMap((timer) => timer.records.map((record) => record.id)),
    )
    // Three settings and one record per copy make 6 and 2 over two copies. A repeated id would
    // shrink a set.
    expect(new Set(settingIds).size).toBe(6)
    expect(new Set(recordIds).size).toBe(2)
  })

  test("an empty list of categories adds nothing yet turns categories on", async () => {
    const { root } = deviceTree(false)
    // Unlike replacing, this loses nothing on the device, so an empty list is accepted and has no
    // gaps.
    await expect(restoreBackupAndKeep(root, '{"categories":[]}')).resolves.toEqual(restoredWith())
    expect(root.categoryStore.categories).toHaveLength(1)
    expect(root.preferences.enableCategories).toBe(true)
  })

  test.each([
    ["truncated JSON", fileText().slice(0, 200)],
    ["an object of another kind", '{"photos":[]}'],
    ["no JSON at all", "PK\u0003\u0004 zip"],
  ])("%s changes nothing", async (_case, text) => {
    const { root, writes } = deviceTree(false)
    await expect(restoreBackupAndKeep(root, text)).resolves.toEqual({ restored: false, refused: "unreadable" })
    expect(writes).toEqual([])
    expect(root.preferences.enableCategories).toBe(false)
  })
})

type Entry = { id: string }
type FileTimer = Entry & { records: Entry[]; notifications: Entry[] }
// A copy of one of the file's timers under an id of its own, its records' and notices' too.
const copyOf = (timer: FileTimer, id: string): FileTimer => ({
  ...timer,
  id,
  records: timer.records.map((record) => ({ ...record, id: `${id}-${record.id}` })),
  notifications: timer.notifications.map((setting) => ({ ...setting, id: `${id}-${setting.id}` })),
})

describe("what a file lost on the way in", () => {
  // The members are unknown and optional so that a test can delete them or put in values of the
  // wrong kind.
  type File = { categories: { id?: unknown; name?: unknown; timers?: unknown[] }[] }
  // Two categories of two timers each, every one of them sound.
  const sound = (): File => {
    const file = JSON.parse(fileText()) as File
    const [running, stopped] = file.categories[0].timers as FileTimer[]
    // copyOf prefixes the inner ids as well, giving t3-r1 or t4-n3. Without that the sound file
    // would hold repeated ids, and the gaps counted could not be put down to the one damage a row
    // does.
    file.categories.push({ id: "c2", name: "Work", timers: [copyOf(running, "t3"), copyOf(stopped, "t4")] })
    return file
  }

  // Each row does one damage and names its full effect. A category left out takes its two timers
  // along, so both counts rise. Timers that are no list count only as a repaired category, since
  // there is nothing in them to count. Faults inside records and notices are charged to their
  // timer. A Date reaches 8.64e15 milliseconds either side of 1970, so 9e15 and -1e16 are finite
  // numbers but no dates.
  test.each<[string, (file: File) => void, Partial<BackupGaps>]>([
    [
      "a timer whose id another timer has",
      (file) => ((file.categories[1].timers![1] as { id: string }).id = RUNNING),
      { timersLeftOut: 1 },
    ],
    ["a timer that is no object", (file) => (file.categories[1].timers![0] = "soon"), { timersLeftOut: 1 }],
    [
      "a category without an id, with its two timers",
      (file) => delete file.categories[1].id,
      { categoriesLeftOut: 1, timersLeftOut: 2 },
    ],
    [
      "a category whose id another category has",
      (file) => (file.categories[1].id = file.categories[0].id),
      { categoriesLeftOut: 1, timersLeftOut: 2 },
    ],
    ["a category name that is no text", (file) => (file.categories[1].name = 42), { categoriesRepaired: 1 }],
    [
      "timers that are no list",
      (file) => ((file.categories[1] as { timers: unknown }).timers = "many"),
      { categoriesRepaired: 1 },
    ],
    [
      "a label that is no text",
      (file) => ((file.categories[1].timers![0] as { label: unknown }).label = ["x"]),
      { timersRepaired: 1 },
    ],
    [
      "an end beyond the range of dates",
      (file) => ((file.categories[1].timers![0] as { until: number }).until = 9e15),
      { timersRepaired: 1 },
    ],
    [
      "a restart beyond the range of dates",
      (file) => ((file.categories[0].timers![0] as { records: { created: number }[] }).records[0].created = -1e16),
      { timersRepaired: 1 },
    ],
    [
      "a notice that is no object",
      (file) => ((file.categories[0].timers![0] as { notifications: unknown[] }).notifications[0] = null),
      { timersRepaired: 1 },
    ],
  ])("%s is counted", async (_case, damage, gaps) => {
    // Each row gets a newly parsed file, so its damage cannot reach the next row.
    const file = sound()
    damage(file)
    const { root, writes } = deviceTree()
    await expect(restoreBackupAndReplace(root, JSON.stringify(file))).resolves.toEqual(restoredWith(gaps))
    expect(writes).toHaveLength(1)
    const timers = root.categoryStore.categories.flatMap((category) => category.timers)
    // The copies of the stopped timer have no label in the file, so this also checks that a name
    // is filled in where none was read.
    expect(timers.every((timer) => typeof timer.label === "string" && timer.label.length > 0)).toBe(true)
    for (const timer of timers) {
      for (const moment of [
        timer.created,
        timer.until,
        timer.stop,
        ...(timer.records ?? []).map((record) => record.created),
      ]) {
        // A moment that was out of range may come in as undefined, which is accepted. What must
        // not get through is a number that makes an invalid Date, whose getTime() is NaN.
        if (moment !== undefined) expect(Number.isNaN(new Date(moment).getTime())).toBe(false)
      }
    }
  })

  test("a timer or category the file left without a name comes in under the unnamed one's, as nothing lost", async () => {
    const file = sound()
    // A label of nothing but spaces counts as no name.
    delete file.categories[1].name
    ;(file.categories[1].timers![0] as { label?: string }).label = "   "
    const { root } = deviceTree()
    // A missing name is no gap, so all counts stay 0. A name or label of the wrong kind, such as
    // 42 or a list, does count as a repair in the table above.
    await expect(restoreBackupAndKeep(root, JSON.stringify(file))).resolves.toEqual(restoredWith())
    // Index 0 is the device's own category and 1 is Trips, so the file's second category is at 2.
    // Its second timer copies the stopped one, which never had a label.
    const work = root.categoryStore.categories[2]
    expect([work.name, work.timers[0].label, work.timers[1].label]).toEqual([
      "Restored category",
      "An unnamed timer",
      "An unnamed timer",
    ])
  })
})

describe("a long file", () => {
  // A clock that moves on at every look, so that the reading takes many slices.
  beforeEach(() => {
    let clock = NOW
    // Each look adds 5 milliseconds, so time spent seems to grow with the number of looks and not
    // with the speed of the machine.
    jest.spyOn(Date, "now").mockImplementation(() => (clock += 5))
  })
  afterEach(() => jest.restoreAllMocks())

  const longFile = (timers: number) => {
    const file = JSON.parse(fileText())
    const [running] = file.categories[0].timers
    // copyOf gives every timer, record and notice an id of its own; plain repeats of one timer
    // would be left out as duplicates.
    file.categories[0].timers = Array.from({ length: timers }, (_, n) => ({
      ...copyOf(running, `t${n}`),
      label: `Timer ${n}`,
    }))
    return JSON.stringify(file)
  }

  test("is read in slices that let other work run between them, to the same reading as at once", async () => {
    const text = longFile(2_000)
    const shares: number[] = []
    let otherWork = 0
    // An interval can only fire when the reading hands control back to the event loop. A reading
    // done in one go would leave otherWork at 0, so more than one tick shows that there were
    // several pauses.
    const ticking = setInterval(() => (otherWork += 1), 0)
    try {
      const reading = await readBackupInSteps(text, UNNAMED, (share) => shares.push(share))
      expect(reading).toEqual(readBackup(text, UNNAMED))
    } finally {
      // In a finally block, so the interval stops even when the reading or the comparison fails.
      clearInterval(ticking)
    }
    expect(otherWork).toBeGreaterThan(1)
    expect(shares.length).toBeGreaterThan(2)
    // The shares may repeat but never fall. The compare function matters: without it sort goes by
    // text, where 1e-7 would come after 0.5.
    expect(shares).toEqual([...shares].sort((a, b) => a - b))
    expect(shares.at(-1)).toBe(1)
  })

  test("still restores in one change step and one write", async () => {
    const { root, writes } = deviceTree()
    await expect(restoreBackupAndReplace(root, longFile(1_000))).resolves.toEqual(restoredWith())
    // Exactly 1,000 means the device's own timer is gone and none of the file's is lost. The
    // single write shows that the slices belong to the reading alone and no half-restored tree is
    // ever saved.
    expect(root.categoryStore.getTimersTotalLength()).toBe(1_000)
    expect(writes).toHaveLength(1)
  })
})
