// Turns the chosen calendar events into timers of one category, as one change of the tree.
import type { Category, CategoryStore, TimerSnapshotIn } from "../../models"
import { inOneStep } from "../../models"
import { setTimerNotifications } from "../notifications"
import { addPositiveAction } from "../review"
import type { TimerStores } from "../timerActions"
import { newTimerSnapshot, pushWidgets } from "../timerActions"

import type { ImportEvent } from "./readCalendarFile"

/** The identifier the app's own calendar files give a timer's event. */
const OWN_UID = /^(.+)@dayspan$/

/**
 * Whether an event of identifier `uid` is among the timers already: one imported with it, or
 * the timer whose own calendar file it came from.
 */
export function knownEventIds(categoryStore: Pick<CategoryStore, "categories">): (uid: string) => boolean {
  const uids = new Set<string>()
  const ids = new Set<string>()
  for (const category of categoryStore.categories) {
    for (const timer of category.timers) {
      ids.add(timer.id)
      if (timer.calendarUid) uids.add(timer.calendarUid)
    }
  }
  return (uid) => uids.has(uid) || ids.has(OWN_UID.exec(uid)?.[1] ?? "")
}

/** The timer an event becomes at `now`: running toward the event's start, with a notice at its end. */
export function eventTimerSnapshot(event: ImportEvent, color: number, now: number): TimerSnapshotIn {
  const snapshot = newTimerSnapshot({ label: event.label, color, until: event.until, created: now })
  if (event.repeat) Object.assign(snapshot, { repeat: event.repeat, repeatFrom: event.repeatFrom ?? event.until })
  if (event.uid) snapshot.calendarUid = event.uid
  if (event.timeZone) snapshot.timeZone = event.timeZone
  return snapshot
}

/**
 * Adds a timer per event at the end of `category`, in one step, and starts their notices, the
 * review count and the widget payload. Returns how many were added.
 */
export function importCalendarEvents(
  stores: TimerStores,
  category: Category,
  events: readonly ImportEvent[],
  now: number = Date.now(),
): number {
  if (events.length === 0) return 0
  // The colours go round the palette, so that the new timers can be told apart at a glance.
  const snapshots = events.map((event, index) => eventTimerSnapshot(event, index % 15, now))
  inOneStep(category, () => category.addTimers(snapshots))
  const added = new Set(snapshots.map((snapshot) => snapshot.id))
  for (const timer of category.timers) {
    if (added.has(timer.id))
      setTimerNotifications(timer.notifications, timer.label ?? "", timer.until ?? 0, timer.id, timer)
  }
  addPositiveAction()
  pushWidgets(stores)
  return snapshots.length
}
