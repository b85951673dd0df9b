import type { Instance, SnapshotIn, SnapshotOut } from "mobx-state-tree"
import { types } from "mobx-state-tree"

import { TIME_UNITS } from "./enums"

/** One notification setting of a timer: fire `target` units of `timeUnit` before its end. */
export const NotificationModel = types
  .model("Notification")
  .props({
    id: types.identifier,
    timeUnit: types.optional(types.enumeration("TimeUnit", TIME_UNITS), "days"),
    target: types.maybe(types.string),
    body: types.maybe(types.string),
  })
  .actions((self) => ({
    setBody(body: string | undefined) {
      self.body = body
    },
  }))

export type Notification = Instance<typeof NotificationModel>
export type NotificationSnapshotIn = SnapshotIn<typeof NotificationModel>
export type NotificationSnapshotOut = SnapshotOut<typeof NotificationModel>
