import type { Instance, SnapshotIn, SnapshotOut } from "mobx-state-tree"
import { types } from "mobx-state-tree"

import { SORT_DIRECTIONS } from "../types"

import { maybe } from "./maybe"
import type { Timer, TimerSimple, TimerSnapshotIn } from "./TimerModel"
import { TimerModel } from "./TimerModel"
import { compareTimers } from "./timerState"

/** A category as the home list and the pickers name it; `name` is always present as a key. */
export interface CategoryEntry {
  id: string
  name: string | undefined
}

export const CategoryModel = types
  .model("Category")
  .props({
    id: types.identifier,
    name: maybe(types.string),
    timers: types.array(TimerModel),
    sort: types.optional(types.enumeration("SortDirection", SORT_DIRECTIONS), "ASC"),
  })
  .views((self) => ({
    find(timerId: string): Timer | undefined {
      return self.timers.find((timer) => timer.id === timerId)
    },
    getIdAndName(): CategoryEntry {
      return { id: self.id, name: self.name }
    },
    getTimersSimple(): TimerSimple[] {
      return self.timers.map((timer) => timer.getSimple())
    },
  }))
  .actions((self) => ({
    setName(name: string | undefined) {
      self.name = name
    },
    saveTimers(timers: (Timer | TimerSnapshotIn)[]) {
      // Through the list itself, for the reason `saveCategories` gives (it takes snapshots too).
      self.timers.replace(timers as Timer[])
    },
    addTimer(timer: TimerSnapshotIn) {
      self.timers.push(timer)
    },
    addTimerAt(position: number, timer: TimerSnapshotIn) {
      const at = Math.max(0, Math.min(position, self.timers.length))
      self.timers.splice(at, 0, timer)
    },
    addTimers(timers: TimerSnapshotIn[]) {
      self.timers.push(...timers)
    },
    removeTimer(timerId: string) {
      const index = self.timers.findIndex((timer) => timer.id === timerId)
      if (index >= 0) self.timers.splice(index, 1)
    },
    /**
     * Sorts by remaining time in the direction `sort` names, then flips it so the next press
     * gives the other order. The clock is read once so every key refers to the same moment.
     */
    sortTimers() {
      const now = Date.now()
      const direction = self.sort
      const sorted = self.timers
        .map((timer, index) => ({ timer, index }))
        .sort((a, b) => compareTimers(direction, now, a.timer, b.timer) || a.index - b.index)
        .map(({ timer }) => timer)
      self.timers.replace(sorted)
      self.sort = direction === "ASC" ? "DESC" : "ASC"
    },
  }))

export type Category = Instance<typeof CategoryModel>
export type CategorySnapshotIn = SnapshotIn<typeof CategoryModel>
export type CategorySnapshotOut = SnapshotOut<typeof CategoryModel>
