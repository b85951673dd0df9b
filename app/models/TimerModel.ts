import type { Instance, SnapshotIn, SnapshotOut } from "mobx-state-tree"
import { cast, types } from "mobx-state-tree"

import type { FormatUnit } from "./enums"
import { FORMAT_UNITS } from "./enums"
import type { NotificationSnapshotIn } from "./NotificationModel"
import { NotificationModel } from "./NotificationModel"
import type { Record, RecordSnapshotIn } from "./RecordModel"
import { RecordModel } from "./RecordModel"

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
}

export const FormatUnitType = types.enumeration("FormatUnit", FORMAT_UNITS)

export const TimerModel = types
  .model("Timer")
  .props({
    id: types.identifier,
    label: types.maybe(types.string),
    created: types.maybe(types.finite),
    until: types.maybe(types.finite),
    diff: types.maybe(types.finite),
    stop: types.maybe(types.finite),
    color: types.optional(types.integer, 0),
    format: types.maybe(types.array(FormatUnitType)),
    records: types.array(RecordModel),
    notifications: types.array(NotificationModel),
  })
  .views((self) => ({
    getSimple(): TimerSimple {
      const simple: TimerSimple = { id: self.id, color: self.color }
      if (self.label !== undefined) simple.label = self.label
      if (self.until !== undefined) simple.until = self.until
      if (self.stop !== undefined) simple.stop = self.stop
      if (self.format !== undefined) simple.format = self.format.slice()
      return simple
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
    setRecords(records: (Record | RecordSnapshotIn)[]) {
      self.records = cast(records)
    },
    addRecord(record: RecordSnapshotIn) {
      self.records.unshift(record)
    },
    filterRecord(recordId: string) {
      const index = self.records.findIndex((record) => record.id === recordId)
      if (index >= 0) self.records.splice(index, 1)
    },
    addNotification(notification: NotificationSnapshotIn) {
      self.notifications.push(notification)
    },
    filterNotification(notificationId: string) {
      const index = self.notifications.findIndex((setting) => setting.id === notificationId)
      if (index >= 0) self.notifications.splice(index, 1)
    },
    /** Resume and restart both come down to a new end and a cleared stop, as one change step. */
    reanudeOrRestart(until: number) {
      self.until = until
      self.stop = 0
    },
  }))

export type Timer = Instance<typeof TimerModel>
export type TimerSnapshotIn = SnapshotIn<typeof TimerModel>
export type TimerSnapshotOut = SnapshotOut<typeof TimerModel>
