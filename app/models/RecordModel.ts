import type { SnapshotIn, SnapshotOut } from "mobx-state-tree"
import { types } from "mobx-state-tree"

import { plainDataOf } from "./plainData"

/** One restart of a timer; it never changes once added, so it has no actions. */
export const RecordModel = types.model("Record").props({
  id: types.identifier,
  created: types.maybe(types.finite),
  label: types.maybe(types.string),
  color: types.maybe(types.string),
  diff: types.maybe(types.finite),
})

export type RecordSnapshotIn = SnapshotIn<typeof RecordModel>
export type RecordSnapshotOut = SnapshotOut<typeof RecordModel>
/** A record as the tree holds it: plain data, never changed once made. */
export type Record = Readonly<RecordSnapshotIn>

/**
 * A timer's restart records, newest first, with the fields of `RecordModel`. A record never
 * changes, so the list is kept as plain frozen data rather than a node per record: for a long
 * history, building those nodes was most of the time the tree took to build at start. The
 * stored-tree reader reads each entry as a `RecordModel`.
 */
export const RecordListType = types.optional(types.frozen<readonly Record[]>(), [])

/** The record without its fields that hold no value, as a snapshot leaves them out. */
export const recordOf: (record: RecordSnapshotIn) => Record = plainDataOf(RecordModel)
