import type { Instance, SnapshotIn, SnapshotOut } from "mobx-state-tree"
import { cast, types } from "mobx-state-tree"

import type { FormatUnit, RepeatEvery } from "../types"
import { FORMAT_UNITS, REPEAT_EVERY } from "../types"
import { nextOccurrence } from "../utils/repeat"
import { isTimeZone } from "../utils/zoneOffsets"

import { maybe } from "./maybe"
import type { Notification, NotificationSnapshotIn } from "./NotificationModel"
import { NotificationListType, notificationOf } from "./NotificationModel"
import type { Record, RecordSnapshotIn } from "./RecordModel"
import { recordOf, RecordListType } from "./RecordModel"

/**
 * The detached form a timer row draws from. Only fields that hold a value are present, and
 * `format` is a copy, so nothing done to it reaches the tree.
 */
export interface TimerSimple {
  id: string
  label?: string
  until?: number
  stop?: number
  color: number
  format?: FormatUnit[]
  repeat?: RepeatEvery
  countUp?: boolean
  timeZone?: string
}

/** The simple form of a timer's fields, read from the live timer or from its snapshot alike. */
export function simpleTimer(timer: {
  id: string
  label?: string
  until?: number
  stop?: number
  color: number
  format?: readonly FormatUnit[]
  repeat?: RepeatEvery
  countUp?: boolean
  timeZone?: string
}): TimerSimple {
  const simple: TimerSimple = { id: timer.id, color: timer.color }
  if (timer.label !== undefined) simple.label = timer.label
  if (timer.until !== undefined) simple.until = timer.until
  if (timer.stop !== undefined) simple.stop = timer.stop
  if (timer.format !== undefined) simple.format = timer.format.slice()
  if (timer.repeat !== undefined) simple.repeat = timer.repeat
  if (timer.countUp !== undefined) simple.countUp = timer.countUp
  if (timer.timeZone !== undefined) simple.timeZone = timer.timeZone
  return simple
}

export const FormatUnitType = types.enumeration("FormatUnit", FORMAT_UNITS)
export const RepeatEveryType = types.enumeration("RepeatEvery", REPEAT_EVERY)
/** An IANA zone name that this engine knows ("Europe/Madrid"). */
export const TimeZoneType = types.refinement("TimeZone", types.string, isTimeZone)

export const TimerModel = types
  .model("Timer")
  .props({
    id: types.identifier,
    label: maybe(types.string),
    created: maybe(types.finite),
    until: maybe(types.finite),
    diff: maybe(types.finite),
    stop: maybe(types.finite),
    color: types.optional(types.integer, 0),
    format: maybe(types.array(FormatUnitType)),
    records: RecordListType,
    notifications: NotificationListType,
    // Optional and absent unless used, so a timer without them is stored as it always was.
    /** How often the timer comes round again by itself once it ends. */
    repeat: maybe(RepeatEveryType),
    /** The end the repetition counts its occurrences from, so a clamped month end can return. */
    repeatFrom: maybe(types.finite),
    /** Once ended, the timer shows the time since its end. */
    countUp: maybe(types.boolean),
    /** The calendar event the timer was imported from (its UID), so that it is not imported twice. */
    calendarUid: maybe(types.string),
    /**
     * The zone the end was given in: its calendar counts the months and days, and a repetition
     * steps on its wall clock. Absent, the device's zone does both.
     */
    timeZone: maybe(TimeZoneType),
  })
  .views((self) => ({
    getSimple(): TimerSimple {
      return simpleTimer(self)
    },
  }))
  .actions((self) => ({
    setLabel(label: string | undefined) {
      self.label = label
    },
    setUntil(until: number | undefined) {
      self.until = until
    },
    setDiff(diff: number | undefined) {
      self.diff = diff
    },
    setStop(stop: number | undefined) {
      self.stop = stop
    },
    setColor(color: number) {
      self.color = color
    },
    setFormat(format: readonly FormatUnit[] | undefined) {
      // A fresh array: the caller's list must not become part of the tree.
      self.format = format === undefined ? undefined : cast(format.slice())
    },
    setRecords(records: readonly (Record | RecordSnapshotIn)[]) {
      self.records = records.map(recordOf)
    },
    addRecord(record: RecordSnapshotIn) {
      self.records = [recordOf(record), ...self.records]
    },
    filterRecord(recordId: string) {
      if (self.records.some((record) => record.id === recordId)) {
        self.records = self.records.filter((record) => record.id !== recordId)
      }
    },
    addNotification(notification: NotificationSnapshotIn) {
      self.notifications = [...self.notifications, notificationOf(notification)]
    },
    filterNotification(notificationId: string) {
      if (self.notifications.some((setting) => setting.id === notificationId)) {
        self.notifications = self.notifications.filter((setting) => setting.id !== notificationId)
      }
    },
    /** Gives every setting the body `bodyOf` makes for it; a timer whose bodies stay as they are is left alone. */
    setNotificationBodies(bodyOf: (setting: Notification) => string | undefined) {
      const rewritten = self.notifications.map((setting) => {
        const body = bodyOf(setting)
        return body === setting.body ? setting : notificationOf({ ...setting, body })
      })
      if (rewritten.some((setting, index) => setting !== self.notifications[index])) self.notifications = rewritten
    },
    /**
     * Resume and restart both come down to a new end and a cleared stop, as one change step. A
     * repeating timer counts its occurrences from the new end from then on.
     */
    reanudeOrRestart(until: number) {
      self.until = until
      self.stop = 0
      if (self.repeat !== undefined) self.repeatFrom = until
    },
  }))
  .actions((self) => ({
    /**
     * Moves a running timer that repeats and has ended to its first occurrence after `now`.
     * Returns whether it moved.
     */
    advanceRepeat(now: number): boolean {
      if (self.repeat === undefined || (self.stop ?? 0) > 0 || self.until === undefined || !(now > self.until))
        return false
      const next = nextOccurrence(self.repeatFrom ?? self.until, self.repeat, now, self.timeZone)
      if (next === null) return false
      self.until = next
      return true
    },
  }))
  .actions((self) => ({
    /**
     * Makes the timer repeat every `every` from its present end, or stop repeating. Set on a
     * timer that has already ended, it moves on to its next occurrence in the same step. Off is
     * stored as no value, as for a timer that never repeated.
     */
    setRepeat(every: RepeatEvery | undefined, now: number) {
      if (every === undefined) {
        self.repeat = undefined
        self.repeatFrom = undefined
        return
      }
      if (self.repeat === every) return
      self.repeat = every
      self.repeatFrom = self.until
      self.advanceRepeat(now)
    },
    /** Off is stored as no value, as for a timer that never counted up. */
    setCountUp(countUp: boolean) {
      self.countUp = countUp ? true : undefined
    },
    /** The timer's own zone, or none (the device's zone) as no value. */
    setTimeZone(timeZone: string | undefined) {
      self.timeZone = timeZone || undefined
    },
  }))

export type Timer = Instance<typeof TimerModel>
export type TimerSnapshotIn = SnapshotIn<typeof TimerModel>
export type TimerSnapshotOut = SnapshotOut<typeof TimerModel>
