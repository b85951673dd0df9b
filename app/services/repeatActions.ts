// Repeating timers move on to their next occurrence by themselves. This is the operation that
// does it for the whole store, with the side effects a new end owes the device.
import { getSnapshot } from "mobx-state-tree"

import type { CategoryStore, Timer } from "../models"

import { pushWidgets, scheduleAfterPause } from "./timerActions"
import type { TimerStores } from "./timerActions"

/**
 * Moves every repeating timer that has ended to its next occurrence (however many were missed
 * while the app was closed), then schedules each one's notifications for the new end and
 * redraws its widgets. The notifications of the occurrence just ended have fired by then, so
 * there is nothing to cancel; the new ones wait for the usual pause, so that a notice of the old
 * end the system is about to show is not replaced under the same id before it appears.
 */
export function advanceRepeatingTimers(stores: TimerStores, now: number = Date.now()): Timer[] {
  const moved = stores.categoryStore.advanceRepeatingTimers(now)
  if (moved.length === 0) return moved
  pushWidgets(stores, moved.length === 1 ? moved[0].id : "all")
  for (const timer of moved) scheduleAfterPause(stores.categoryStore, timer.id)
  return moved
}

/** The soonest end among the running timers that repeat, or null when none does. */
export function nextRepeatingEnd(categoryStore: CategoryStore): number | null {
  let soonest: number | null = null
  for (const category of categoryStore.categories) {
    // Read from the snapshot, which a long list has ready at start, rather than from every
    // timer's node.
    for (const timer of getSnapshot(category).timers) {
      if (timer.repeat === undefined || (timer.stop ?? 0) > 0 || timer.until === undefined) continue
      if (soonest === null || timer.until < soonest) soonest = timer.until
    }
  }
  return soonest
}
