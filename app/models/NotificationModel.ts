import type { SnapshotIn, SnapshotOut } from "mobx-state-tree"
import { types } from "mobx-state-tree"

import { TIME_UNITS } from "../types"

import { plainDataOf } from "./plainData"

/** One notification setting of a timer: fire `target` units of `timeUnit` before its end. */
export const NotificationModel = types.model("Notification").props({
  id: types.identifier,
  timeUnit: types.optional(types.enumeration("TimeUnit", TIME_UNITS), "days"),
  target: types.maybe(types.string),
  body: types.maybe(types.string),
})

export type NotificationSnapshotIn = SnapshotIn<typeof NotificationModel>
export type NotificationSnapshotOut = SnapshotOut<typeof NotificationModel>
/** A setting as the tree holds it: plain data, replaced rather than changed. */
export type Notification = Readonly<NotificationSnapshotOut>

const fieldsOf = plainDataOf<NotificationSnapshotIn, Notification>(NotificationModel)

/** The setting with its default time unit and without fields that hold no value, in the model's order. */
export function notificationOf(setting: NotificationSnapshotIn): Notification {
  return fieldsOf({ ...setting, timeUnit: setting.timeUnit ?? "days" })
}

/**
 * A timer's notification settings, with the fields of `NotificationModel`. They are kept as plain
 * frozen data rather than a node each, as the restart records are: for a long list of timers,
 * building and taking down those nodes was most of the time a start or a restore took. Every
 * list that enters the tree is brought to the model's form (the default time unit filled in), so
 * a setting reads the same in the list, in the schedule and in the stored text; and as copies,
 * so that nothing the caller keeps can change the tree behind its back. The stored-tree reader
 * reads each entry as a `NotificationModel`.
 */
export const NotificationListType = types.snapshotProcessor(
  types.optional(types.frozen<readonly Notification[]>(), []),
  {
    preProcessor(list: readonly NotificationSnapshotIn[] | undefined): readonly Notification[] {
      return Array.isArray(list) ? list.map(notificationOf) : []
    },
  },
)
