/*
 * Tests the way of a backup from the category store to text and back into a device's tree.
 * fileTree is the source of the text and deviceTree the target, so what comes from the file can be
 * told from what was there before. Replacing swaps the categories and keeps the file's ids;
 * keeping appends them under new ids. Besides the tree itself, the tests look at the recorded
 * writes, the notifications cancelled or scheduled and the widget calls, the notifications after
 * settle() has let the pending work finish.
 */
import { getSnapshot } from "mobx-state-tree"

import { androidWidgetsEachTest } from "../../../../test/fixtures/androidWidgets"
import { cancelledNotifications, scheduledNotifications, settle, watchedTree } from "../../../../test/fixtures/settingsTree"
import { DAY, HOUR, NOW } from "../../../../test/fixtures/timerTree"
import type { RootStoreSnapshotIn } from "../../../models"
import { backupText, readBackup } from "../backupContent"
import { restoreBackupAndKeep, restoreBackupAndReplace } from "../restoreBackup"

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
 * Builds a new tree on each call, so no test sees another's restore. Its one setting leads to a
 * notification whose id is the timer's id followed by own-n.
 */
function deviceTree(enableCategories = false) {
  return watchedTree({
    preferences: { enableCategories },
    categoryStore: {
      categories: [
        {
          id: "d2000000-0000-4000-8000-000000000001",
          name: "Default category",
          timers: [{ id: OWN, label: "Own", created: NOW, until: NOW + DAY, diff: DAY, stop: 0, notifications: [{ id: "own-n", target: "0" }] }],
        },
      ],
    },
  })
}

/**
 * The text is taken from a tree made of fileTree, not from the literal itself, so it shows the
 * members and order the models give it.
 */
const fileText = () => backupText(watchedTree(fileTree).root.categoryStore)
const storeText = (root: ReturnType<typeof deviceTree>["root"]) => JSON.stringify(getSnapshot(root.categoryStore))

describe("the file's text", () => {
  // fileTree puts sort before timers, yet the text has it after them: the models decide the order.
  // The stopped timer's absent label and format leave no member behind, while 0, false and the
  // empty records list are written out. Preferences are not part of the text.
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

  // In the last row the list itself is fine but holds one entry without an id and one that is no
  // object. That is unreadable, unlike a list that is empty from the start.
  test.each([
    ["truncated JSON", '{"categories":[{"id":"c","timers":['],
    ["a JSON text that is no object", "[1,2,3]"],
    ["an object of another kind", '{"name":"photos","items":[1,2]}'],
    ["categories that are no list", '{"categories":"many"}'],
    ["a list where no category reads", '{"categories":[{"name":"no id"},7]}'],
  ])("%s reads as nothing", (_case, text) => {
    expect(readBackup(text)).toBeNull()
  })
})

describe("restore and replace", () => {
  test("a written file gives back the same category store text, in one change step", async () => {
    const source = deviceTree()
    const text = backupText(source.root.categoryStore)
    // The target shares no id or name with the source, so equal text afterwards proves that ids
    // and values all came from the file.
    const { root, writes } = watchedTree({ categoryStore: { categories: [{ id: "other", name: "Other" }] } })
    expect(restoreBackupAndReplace(root, text)).toBe(true)
    expect(storeText(root)).toBe(text)
    expect(writes).toHaveLength(1)
  })

  test("cancels the current notifications, schedules the running timers' and redraws every widget", async () => {
    const { root } = deviceTree(false)
    expect(restoreBackupAndReplace(root, fileText())).toBe(true)
    await settle()
    expect(cancelledNotifications()).toEqual([`${OWN}own-n`])
    // The stopped timer comes back stopped, with nothing scheduled.
    expect(root.categoryStore.findCategoryAndTimer(STOPPED)?.timer.stop).toBe(NOW - HOUR)
    // The expected order is that of the settings, not of time: n1 falls at the timer's end and n2
    // five hours before it.
    expect(scheduledNotifications().map((notification) => notification.id)).toEqual([`${RUNNING}n1`, `${RUNNING}n2`])
    expect(widgets.setAndUpdateAllWidgets).toHaveBeenCalledTimes(1)
    // The text carries no preferences, so the true in fileTree does not reach the device.
    expect(root.preferences.enableCategories).toBe(false)
  })

  test("an empty list of categories is refused and changes nothing", () => {
    const { root, writes } = deviceTree()
    const before = storeText(root)
    // Replacing with nothing would wipe the device's timers, so the refusal has to come before any
    // write or cancellation.
    expect(restoreBackupAndReplace(root, '{"categories":[],"widgetUpdate":false}')).toBe(false)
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
    // JSON.stringify leaves out undefined members, so this timer arrives without an id and is
    // dropped whole.
    stopped.id = undefined
    file.categories[0].timers.push({ id: "broken", until: "tomorrow", format: ["fortnights"], notifications: [{ timeUnit: "days" }] })
    const { root, writes } = deviceTree()
    expect(restoreBackupAndReplace(root, JSON.stringify(file))).toBe(true)
    await settle()

    const timers = root.categoryStore.categories[0].timers
    expect(timers.map((timer) => timer.id)).toEqual([RUNNING, "broken"])
    // The unreadable colour falls back to 0, the record stays without its diff, and the setting
    // without a unit gets "days".
    expect([timers[0].color, timers[0].records[0].diff, timers[0].notifications[1].timeUnit]).toEqual([0, undefined, "days"])
    // The notice of the "broken" timer has no id and is dropped, but the timer itself stays,
    // without an end or a format.
    expect([timers[1].until, timers[1].format, timers[1].notifications.length]).toEqual([undefined, undefined, 0])
    expect(writes).toHaveLength(1)
    // A setting without its unit counts in days in the schedule as well as in the list.
    const twoDays = scheduledNotifications().find((notification) => notification.id === `${RUNNING}n2`)
    // The end is at NOW + 3 days and the target is 2, which gives NOW + 1 day; counted in hours it
    // would fall almost two days later.
    expect(twoDays?.timestamp).toBe(NOW + 3 * DAY - 2 * DAY)
  })
})

describe("restore and keep", () => {
  test("appends the file's categories under new ids, turns categories on and schedules the running timers", async () => {
    const { root, writes } = deviceTree(false)
    expect(restoreBackupAndKeep(root, fileText())).toBe(true)
    await settle()

    const [own, restored] = root.categoryStore.categories
    expect([own.name, restored.name, root.preferences.enableCategories]).toEqual(["Default category", "Trips", true])
    expect(restored.id).not.toBe("c1000000-0000-4000-8000-000000000001")
    const [running, stopped] = restored.timers
    expect([running.id, stopped.id]).not.toContain(RUNNING)
    expect([running.label, stopped.stop]).toEqual(["Lisbon", NOW - HOUR])
    // The notifications go by the timer's new id, so they cannot collide with those of a timer
    // that still has the file's id.
    expect(scheduledNotifications().map((notification) => notification.id)).toEqual([`${running.id}n1`, `${running.id}n2`])
    expect(cancelledNotifications()).toEqual([])
    expect(writes).toHaveLength(1)
    expect(widgets.set).toHaveBeenCalledTimes(1)
    expect(widgets.setAndUpdateAllWidgets).not.toHaveBeenCalled()
  })

  test("the same file twice gives two separate copies whose records and settings stay apart", () => {
    const { root } = deviceTree()
    restoreBackupAndKeep(root, fileText())
    restoreBackupAndKeep(root, fileText())
    const copies = root.categoryStore.categories.slice(1)
    expect(copies.map((category) => category.name)).toEqual(["Trips", "Trips"])
    const settingIds = copies.flatMap((category) => category.timers.flatMap((timer) => timer.notifications.map((setting) => setting.id)))
    const recordIds = copies.flatMap((category) => category.timers.flatMap((timer) => timer.records.map((record) => record.id)))
    // A copy brings three settings and one record, so two copies make 6 and 2; an id shared
    // between the copies would make a set smaller.
    expect(new Set(settingIds).size).toBe(6)
    expect(new Set(recordIds).size).toBe(2)
  })

  test("an empty list of categories adds nothing yet turns categories on", () => {
    const { root } = deviceTree(false)
    // Nothing on the device is lost by keeping, so an empty list counts as a success here, while
    // replacing refuses it.
    expect(restoreBackupAndKeep(root, '{"categories":[]}')).toBe(true)
    expect(root.categoryStore.categories).toHaveLength(1)
    expect(root.preferences.enableCategories).toBe(true)
  })

  test.each([
    ["truncated JSON", fileText().slice(0, 200)],
    ["an object of another kind", '{"photos":[]}'],
    ["no JSON at all", "PK\u0003\u0004 zip"],
  ])("%s changes nothing", (_case, text) => {
    const { root, writes } = deviceTree(false)
    // The restore runs twice, once for not throwing and once for its result; the checks below
    // therefore cover the writes of both calls.
    expect(() => restoreBackupAndKeep(root, text)).not.toThrow()
    expect(restoreBackupAndKeep(root, text)).toBe(false)
    expect(writes).toEqual([])
    expect(root.preferences.enableCategories).toBe(false)
  })
})
