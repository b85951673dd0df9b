import type { Instance, SnapshotIn, SnapshotOut } from "mobx-state-tree"
import { getSnapshot, types } from "mobx-state-tree"

import type { Category, CategoryEntry, CategorySnapshotIn } from "./CategoryModel"
import { CategoryModel } from "./CategoryModel"
import type { Timer, TimerSimple } from "./TimerModel"
import { simpleTimer } from "./TimerModel"

/** A flat home-list entry: a category's entry (it has `name`) or one of its timers. */
export type HomeEntry = CategoryEntry | TimerSimple

export const CategoryStoreModel = types
  .model("CategoryStore")
  .props({
    categories: types.array(CategoryModel),
    widgetUpdate: types.optional(types.boolean, false),
  })
  .views((self) => ({
    /** Relies on the tree always holding at least one category once it is set up. */
    getFirst(): CategoryEntry {
      return self.categories[0].getIdAndName()
    },
    find(categoryId: string): Category | undefined {
      return self.categories.find((category) => category.id === categoryId)
    },
    findCategoryAndTimer(timerId: string): { category: Category; timer: Timer } | undefined {
      for (const category of self.categories) {
        const timer = category.find(timerId)
        if (timer) return { category, timer }
      }
      return undefined
    },
    getAll(): HomeEntry[] {
      const entries: HomeEntry[] = []
      for (const category of self.categories) {
        entries.push(category.getIdAndName())
        // Read from the snapshot: the timers' nodes then need not come to life for the list,
        // which keeps the first draw of a long list with much history quick.
        for (const timer of getSnapshot(category).timers) entries.push(simpleTimer(timer))
      }
      return entries
    },
    getTimersTotalLength(): number {
      return self.categories.reduce((total, category) => total + category.timers.length, 0)
    },
  }))
  .actions((self) => ({
    saveCategories(categories: (Category | CategorySnapshotIn)[]) {
      // Through the list itself: assigning the field would first check the whole new list
      // against the model, which for thousands of timers costs more than building them. The
      // list takes snapshots as well as nodes.
      self.categories.replace(categories as Category[])
    },
    setWidgetUpdate(widgetUpdate: boolean) {
      self.widgetUpdate = widgetUpdate
    },
    addCategory(category: CategorySnapshotIn) {
      self.categories.push(category)
    },
    removeCategory(categoryId: string) {
      const index = self.categories.findIndex((category) => category.id === categoryId)
      if (index >= 0) self.categories.splice(index, 1)
    },
    /**
     * A timer node cannot live in two places, so it travels as its full snapshot (records and
     * notification settings included). `position` counts places once the timer has left, so a
     * move within one category lands before the timer that then stands there.
     */
    /**
     * Moves every repeating timer that has ended on to its next occurrence, in one step, and
     * flags the change so that the home screen redraws its copies. Returns the timers moved.
     */
    advanceRepeatingTimers(now: number): Timer[] {
      const moved: Timer[] = []
      for (const category of self.categories) {
        // Only repeating timers can move, and the snapshot tells which they are without
        // bringing every timer of a long list to life at start.
        const timers = getSnapshot(category).timers
        for (let index = 0; index < timers.length; index++) {
          if (timers[index].repeat === undefined) continue
          const timer = category.timers[index]
          if (timer.advanceRepeat(now)) moved.push(timer)
        }
      }
      if (moved.length > 0) self.widgetUpdate = true
      return moved
    },
    moveTimerBetweenCategories(timerId: string, categoryId: string, position: number) {
      const found = self.findCategoryAndTimer(timerId)
      const target = self.find(categoryId)
      if (!found || !target) return
      const snapshot = getSnapshot(found.timer)
      found.category.removeTimer(timerId)
      target.addTimerAt(position, snapshot)
    },
  }))

export type CategoryStore = Instance<typeof CategoryStoreModel>
export type CategoryStoreSnapshotIn = SnapshotIn<typeof CategoryStoreModel>
export type CategoryStoreSnapshotOut = SnapshotOut<typeof CategoryStoreModel>
