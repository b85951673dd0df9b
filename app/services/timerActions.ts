// The operations that move a timer through its course (create, restart, resume, stop, rename,
// delete) together with the side effects each one owes the device: the widget payload, the
// timer's scheduled notifications and the review counter. Screens call these so that every path
// to a change starts the same effects; none of the effects is awaited.
import { randomUUID } from "expo-crypto"
import { getSnapshot } from "mobx-state-tree"

import { translate } from "../i18n"
import type {
  Category,
  CategoryStore,
  NotificationSnapshotIn,
  RecordSnapshotIn,
  RootStore,
  Timer,
  TimerSnapshotIn,
} from "../models"
import { inOneStep, remainingTime, timerState } from "../models"
import { getRecordColor } from "../theme"
import type { RepeatEvery, ThemeName } from "../types"
import { nextOccurrence } from "../utils/repeat"
import { clampTime } from "../utils/span"
import { updateSharedPreferences } from "../widgets"
import type { WidgetTarget } from "../widgets"

import { endLiveActivityOf, refreshIosWidgets } from "./iosWidgets"
import { cancelTimerNotifications, setTimerNotifications } from "./notifications"
import { addPositiveAction } from "./review"

/** The pause between cancelling a timer's notifications and scheduling the same ids again. */
export const RESCHEDULE_DELAY_MS = 1000

/** The stores an operation reads and changes. */
export type TimerStores = Pick<RootStore, "preferences" | "categoryStore">

/** What the new-timer form hands over. */
export interface NewTimerInput {
  /** The label as typed; empty means the timer gets the unnamed label. */
  label: string
  /** Palette index. */
  color: number
  /** When the countdown reaches zero; may lie in the past. */
  until: number
  /** The moment of creation. */
  created: number
  /** How often the timer comes round again once it ends; absent for a timer that does not. */
  repeat?: RepeatEvery
  /** Whether it shows the time since its end once it has ended. */
  countUp?: boolean
  /** The zone the end was chosen in, when it is not the device's. */
  timeZone?: string
}

/** The label stored for what the user typed: the text itself, untrimmed, or the unnamed label. */
export function storedLabel(typed: string): string {
  return typed === "" ? translate("addScreen.unnamed") : typed
}

/**
 * A new running timer with one notice at its end, texts in the language of the moment. A timer
 * that repeats counts its occurrences from the chosen end and, if that has passed already, starts
 * on the next one; its full length is counted to the end it starts on.
 */
export function newTimerSnapshot(input: NewTimerInput): TimerSnapshotIn {
  const endNotice: NotificationSnapshotIn = {
    id: randomUUID(),
    timeUnit: "days",
    target: "0",
    body: translate("notificationsScreen.timerEnded"),
  }
  const until = input.repeat
    ? (nextOccurrence(input.until, input.repeat, input.created, input.timeZone) ?? input.until)
    : input.until
  const snapshot: TimerSnapshotIn = {
    id: randomUUID(),
    label: storedLabel(input.label),
    created: input.created,
    until,
    diff: until - input.created,
    stop: 0,
    color: input.color,
    records: [],
    notifications: [endNotice],
  }
  // Only a timer that uses them gets the fields, so any other is stored as it always was.
  if (input.repeat) Object.assign(snapshot, { repeat: input.repeat, repeatFrom: input.until })
  if (input.countUp) snapshot.countUp = true
  if (input.timeZone) snapshot.timeZone = input.timeZone
  return snapshot
}

/** The fields of a timer a restart record is made from. */
export interface RestartSource {
  label?: string
  color: number
  until?: number
  stop?: number
}

/**
 * The record of a restart at `now`: the time that was left (frozen while stopped, never below
 * zero once ended) and the colour the timer showed in `theme`, kept as the colour itself so that
 * the history does not change with the theme.
 */
export function restartRecord(timer: RestartSource, now: number, theme: ThemeName): RecordSnapshotIn {
  return {
    id: randomUUID(),
    created: now,
    label: timer.label,
    color: getRecordColor(theme, timer.color),
    diff: remainingTime(timer, now),
  }
}

/** Stores the widget payload of every timer and asks `target`'s widgets to redraw. */
export function pushWidgets(stores: TimerStores, target?: WidgetTarget): void {
  const { preferences, categoryStore } = stores
  // From the snapshot: the payload then costs no timer node its coming to life.
  const { categories } = getSnapshot(categoryStore)
  updateSharedPreferences(categories, preferences.theme, preferences.format, target)
  refreshIosWidgets(categories, preferences.theme)
}

/** Takes the timer off the Lock Screen if it is pinned there: its countdown no longer holds. */
function endPinnedActivity(stores: TimerStores, timerId: string): void {
  endLiveActivityOf(getSnapshot(stores.categoryStore).categories, stores.preferences.theme, timerId)
}

/**
 * Schedules the timer's notifications once the pause after a cancellation is over, from what the
 * timer holds by then. A timer deleted or stopped in the meantime gets nothing, so that no notice
 * fires for a timer that is gone or frozen.
 */
export function scheduleAfterPause(categoryStore: CategoryStore, timerId: string): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    const timer = categoryStore.findCategoryAndTimer(timerId)?.timer
    if (!timer || (timer.stop ?? 0) > 0) return
    setTimerNotifications(timer.notifications, timer.label ?? "", timer.until ?? 0, timer.id, timer)
  }, RESCHEDULE_DELAY_MS)
}

/** Appends a new timer to `category` and starts its notice, the review count and the payload. */
export function createTimer(stores: TimerStores, category: Category, input: NewTimerInput): Timer {
  category.addTimer(newTimerSnapshot(input))
  const timer = category.timers[category.timers.length - 1]
  setTimerNotifications(timer.notifications, timer.label ?? "", timer.until ?? 0, timer.id, timer)
  addPositiveAction()
  pushWidgets(stores)
  return timer
}

/** Starts the timer again for its full length, keeping a record of what was left. */
export function restartTimer(stores: TimerStores, timer: Timer, now: number = Date.now()): void {
  const until = clampTime(now + (timer.diff ?? 0))
  inOneStep(timer, () => {
    timer.addRecord(restartRecord(timer, now, stores.preferences.theme))
    timer.reanudeOrRestart(until)
  })
  pushWidgets(stores, timer.id)
  cancelTimerNotifications(timer.notifications, timer.id, timer)
  scheduleAfterPause(stores.categoryStore, timer.id)
}

/** Lets a stopped timer run on from the time it had left; anything else is left alone. */
export function resumeTimer(stores: TimerStores, timer: Timer, now: number = Date.now()): void {
  if (timerState(timer, now) !== "stopped") return
  const until = clampTime(now + remainingTime(timer, now))
  timer.reanudeOrRestart(until)
  pushWidgets(stores, timer.id)
  setTimerNotifications(timer.notifications, timer.label ?? "", until, timer.id, timer)
}

/**
 * Freezes a running timer at `now`. Returns false, changing nothing, when the timer is not
 * running at that moment: it may have ended since the screen last drew.
 */
export function stopTimer(stores: TimerStores, timer: Timer, now: number = Date.now()): boolean {
  if (timerState(timer, now) !== "running") return false
  timer.setStop(now)
  endPinnedActivity(stores, timer.id)
  pushWidgets(stores, timer.id)
  cancelTimerNotifications(timer.notifications, timer.id, timer)
  return true
}

/** Removes the timer with its history and settings, and cancels exactly what it had scheduled. */
export function deleteTimer(stores: TimerStores, category: Category, timerId: string): void {
  // The settings die with the timer, so their ids are copied out first.
  const found = category.find(timerId)
  const settings = (found?.notifications ?? []).map(({ id }) => ({ id }))
  const repeat = { repeat: found?.repeat }
  category.removeTimer(timerId)
  endPinnedActivity(stores, timerId)
  pushWidgets(stores, timerId)
  cancelTimerNotifications(settings, timerId, repeat)
}

/** The edits the edit screen saves. */
export interface TimerEdits {
  /** The label as typed; empty means the unnamed label. */
  label: string
  /** Palette index. */
  color: number
  /** The category the timer should be in. */
  categoryId: string
  /** How often the timer comes round again; no value for never. */
  repeat: RepeatEvery | undefined
  /** Whether it shows the time since its end once it has ended. */
  countUp: boolean
  /** The zone of its calendar and repetition: null for the device's, absent to leave it as it is. */
  timeZone?: string | null
}

/**
 * Saves label, colour, category, repetition and count-up. A new label means new notification
 * titles, so the notifications are cancelled and, after the pause, scheduled again under the new
 * title. A move keeps the timer's id and settings, so its scheduled notifications need no change.
 * A timer that has ended and is now set to repeat moves on to its next occurrence, whose
 * notifications are scheduled after the same pause.
 */
export function saveTimerEdits(stores: TimerStores, timerId: string, edits: TimerEdits): void {
  const { categoryStore } = stores
  const found = categoryStore.findCategoryAndTimer(timerId)
  if (!found) return
  const { category, timer } = found
  const relabelled = edits.label !== timer.label
  // A new step moves every later occurrence, and no repetition leaves none to remind of: the
  // notices of the former ones are withdrawn before the repetition changes.
  const repeatChanged = edits.repeat !== timer.repeat
  // The end stays the moment it was; a repetition steps on the new zone's clock from then on.
  const zoneChanged = edits.timeZone !== undefined && (edits.timeZone ?? undefined) !== timer.timeZone
  const rescheduled = relabelled || repeatChanged || (zoneChanged && timer.repeat !== undefined)
  if (rescheduled) {
    cancelTimerNotifications(timer.notifications, timer.id, { repeat: timer.repeat ?? edits.repeat })
    scheduleAfterPause(categoryStore, timer.id)
  }
  const endBefore = timer.until
  inOneStep(categoryStore, () => {
    timer.setColor(edits.color)
    timer.setLabel(storedLabel(edits.label))
    timer.setRepeat(edits.repeat, Date.now())
    timer.setCountUp(edits.countUp)
    if (zoneChanged) timer.setTimeZone(edits.timeZone ?? undefined)
    const target = categoryStore.find(edits.categoryId)
    if (target && target !== category) {
      categoryStore.moveTimerBetweenCategories(timerId, target.id, target.timers.length)
    }
  })
  // Read again by id: a move replaces the timer's node.
  const moved = categoryStore.findCategoryAndTimer(timerId)?.timer
  if (moved && moved.until !== endBefore && !rescheduled) scheduleAfterPause(categoryStore, timerId)
  endPinnedActivity(stores, timerId)
  pushWidgets(stores, timerId)
}
