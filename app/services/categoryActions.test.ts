/*
 * Runs each category operation on a store tree built from a snapshot, then checks the resulting
 * state and the side effects. `tree` builds the stores, `shape` reduces them to what the tests
 * compare, and the length of `writes` shows whether several changes landed as one step. Work that
 * an operation starts without waiting for it is seen only after `settle`.
 */
import * as StoreReview from "expo-store-review"

import { androidWidgetsEachTest } from "../../test/fixtures/androidWidgets"
import { cancelledNotifications, settle, watchedTree } from "../../test/fixtures/settingsTree"
import { aTimer } from "../../test/fixtures/timerTree"
import { setLocale } from "../i18n"
import type { RootStoreSnapshotIn, TimerSnapshotIn } from "../models"

import {
  deleteCategoryWithTimers,
  deleteEmptyCategory,
  keepTimersUncategorized,
  moveTimersAndDeleteCategory,
  reorderCategories,
  saveCategoryName,
} from "./categoryActions"

/**
 * The expected "Default category" holds only in English, so the Spanish locale set by one test
 * must not reach the tests after it.
 */
const widgets = androidWidgetsEachTest({ english: true })

/**
 * The ids must differ: a tree cannot hold two nodes with one id, and the tests tell the timers
 * apart by id alone.
 */
const t1 = aTimer({ id: "00000000-0000-4000-8000-0000000000c1" })
const t2 = aTimer({ id: "00000000-0000-4000-8000-0000000000c2" })
const t3 = aTimer({ id: "00000000-0000-4000-8000-0000000000c3" })

function tree(categories: { id: string; name?: string; timers?: TimerSnapshotIn[] }[], enableCategories = true) {
  const snapshot: RootStoreSnapshotIn = { preferences: { enableCategories }, categoryStore: { categories } }
  return watchedTree(snapshot)
}

/**
 * Both lists keep their order, so one comparison catches a lost, added or misplaced timer as well
 * as a wrong name.
 */
const shape = (root: ReturnType<typeof tree>["root"]) => ({
  enableCategories: root.preferences.enableCategories,
  categories: root.categoryStore.categories.map((category) => [
    category.name,
    category.timers.map((timer) => timer.id),
  ]),
})

describe("naming", () => {
  test("renaming keeps the category and its timers", () => {
    const { root, writes } = tree([{ id: "a", name: "Work", timers: [t1] }])
    // Two spaces show that the name is stored exactly as given, neither trimmed nor refused.
    saveCategoryName(root, "  ", "a")
    expect(shape(root)).toEqual({ enableCategories: true, categories: [["  ", [t1.id]]] })
    expect(writes).toHaveLength(1)
  })

  test("with categories on, a new category goes last, empty and ascending, and counts for the review", async () => {
    const { root } = tree([{ id: "a", name: "Work", timers: [t1] }])
    saveCategoryName(root, "Trips")
    // `createCategory` does not wait for `addPositiveAction`, so its query to the store review may
    // still be pending here.
    await settle()
    expect(shape(root).categories).toEqual([
      ["Work", [t1.id]],
      ["Trips", []],
    ])
    expect(root.categoryStore.categories[1].sort).toBe("ASC")
    expect(StoreReview.isAvailableAsync).toHaveBeenCalled()
  })

  test("with categories off, the hidden first category takes the name and categories come on, in one step", async () => {
    const { root, writes } = tree([{ id: "a", name: "Default category", timers: [t1, t2] }], false)
    saveCategoryName(root, "Birthdays")
    await settle()
    expect(shape(root)).toEqual({ enableCategories: true, categories: [["Birthdays", [t1.id, t2.id]]] })
    // The name and the switch are two changes; `inOneStep` joins them, so categories never come on
    // with the old name written.
    expect(writes).toHaveLength(1)
    // Naming the hidden category creates nothing, so it is not counted. Without the `settle`
    // above, this check could pass too early.
    expect(StoreReview.isAvailableAsync).not.toHaveBeenCalled()
  })

  test("a reorder becomes the store's order, keeping the same records", () => {
    const { root } = tree([
      { id: "a", name: "A" },
      { id: "b", name: "B" },
      { id: "c", name: "C" },
    ])
    const [a, b, c] = root.categoryStore.categories
    reorderCategories(root.categoryStore, [c, a, b])
    expect(root.categoryStore.categories.map((category) => category.id)).toEqual(["c", "a", "b"])
    // `toBe` asks for the very same node, which a copy with equal values would fail.
    expect(root.categoryStore.categories[0]).toBe(c)
  })
})

describe("deleting", () => {
  test.each([
    [
      "one of several",
      [
        { id: "a", name: "A", timers: [t1] },
        { id: "b", name: "B" },
      ],
      "b",
      { enableCategories: true, categories: [["A", [t1.id]]] },
    ],
    [
      "the only one",
      [{ id: "a", name: "Work" }],
      "a",
      { enableCategories: false, categories: [["Default category", []]] },
    ],
  ])(
    "an empty category, %s, goes at once without touching widgets or notifications",
    (_case, categories, id, after) => {
      const { root, writes } = tree(categories)
      // True means the deletion is dealt with and the screen has nothing to ask.
      expect(deleteEmptyCategory(root, id)).toBe(true)
      expect(shape(root)).toEqual(after)
      expect(writes).toHaveLength(1)
      expect(widgets.setAndUpdateAllWidgets).not.toHaveBeenCalled()
      expect(cancelledNotifications()).toEqual([])
    },
  )

  test("the only category is renamed in the current language when it is hidden again", () => {
    // Must come before the deletion, because the default name is translated at the moment the
    // category is hidden.
    setLocale("es")
    const { root } = tree([{ id: "a", name: "Work" }])
    deleteEmptyCategory(root, "a")
    expect(root.categoryStore.categories[0].name).toBe("Categoría predetermiada")
  })

  test("a category with timers is not deleted but asked about", () => {
    const { root, writes } = tree([
      { id: "a", name: "A", timers: [t1] },
      { id: "b", name: "B" },
    ])
    expect(deleteEmptyCategory(root, "a")).toBe(false)
    // False alone is not enough: the refusal must also leave the store unwritten.
    expect(writes).toEqual([])
  })

  test.each([
    [
      "one of several",
      [
        { id: "a", name: "A", timers: [t1, t2] },
        { id: "b", name: "B", timers: [t3] },
      ],
      { enableCategories: true, categories: [["B", [t3.id]]] },
    ],
    [
      "the only one",
      [{ id: "a", name: "A", timers: [t1, t2] }],
      { enableCategories: false, categories: [["Default category", []]] },
    ],
  ])(
    "Delete them, %s: its timers' notifications are cancelled and every widget redraws",
    (_case, categories, after) => {
      const { root, writes } = tree(categories)
      deleteCategoryWithTimers(root, "a")
      expect(shape(root)).toEqual(after)
      expect(writes).toHaveLength(1)
      // A cancelled identifier is the timer's id followed directly by its notification's id. In
      // the first case t3 survives, so its notification must not appear here.
      expect(cancelledNotifications()).toEqual([t1, t2].map((timer) => `${timer.id}${timer.notifications![0].id}`))
      expect(widgets.setAndUpdateAllWidgets).toHaveBeenCalledTimes(1)
      // The push must come after the removal: its payload lists the timers that remain, [t3] in
      // the first case and none in the second.
      expect(
        JSON.parse(widgets.setAndUpdateAllWidgets.mock.calls[0][0]).timers.map((timer: { id: string }) => timer.id),
      ).toEqual(after.categories.flatMap(([, ids]) => ids))
    },
  )

  test("Keep them uncategorized hides the only category with all its timers, touching nothing else", () => {
    const { root, writes } = tree([{ id: "a", name: "Work", timers: [t1, t2] }])
    keepTimersUncategorized(root, "a")
    expect(shape(root)).toEqual({ enableCategories: false, categories: [["Default category", [t1.id, t2.id]]] })
    expect(writes).toHaveLength(1)
    expect(cancelledNotifications()).toEqual([])
    expect(widgets.setAndUpdateAllWidgets).not.toHaveBeenCalled()
  })

  test("Move appends the timers, with their ids and settings, after the target's own and removes the category", () => {
    // A copy, so the record does not leak into the `t1` other tests share.
    const withRecord = { ...t1, records: [{ id: "r1", diff: 5 }] }
    const { root, writes } = tree([
      { id: "a", name: "A", timers: [withRecord, t2] },
      { id: "b", name: "B", timers: [t3] },
    ])
    moveTimersAndDeleteCategory(root, "a", "b")
    expect(shape(root)).toEqual({ enableCategories: true, categories: [["B", [t3.id, t1.id, t2.id]]] })
    // Index 1 is the moved t1, since the target's own t3 stays at 0. Its record shows that the
    // whole snapshot moved.
    expect(root.categoryStore.categories[0].timers[1].records.map((record) => record.id)).toEqual(["r1"])
    // Emptying the source, appending to the target and removing the category count as one write.
    expect(writes).toHaveLength(1)
    expect(cancelledNotifications()).toEqual([])
    expect(widgets.setAndUpdateAllWidgets).not.toHaveBeenCalled()
  })
})
