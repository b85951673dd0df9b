import type { Instance, SnapshotIn, SnapshotOut } from "mobx-state-tree"
import { types } from "mobx-state-tree"

/** One restart of a timer; it never changes once added, so it has no actions. */
export const RecordModel = types.model("Record").props({
  id: types.identifier,
  created: types.maybe(types.finite),
  label: types.maybe(types.string),
  color: types.maybe(types.string),
  diff: types.maybe(types.finite),
})

export type Record = Instance<typeof RecordModel>
export type RecordSnapshotIn = SnapshotIn<typeof RecordModel>
export type RecordSnapshotOut = SnapshotOut<typeof RecordModel>
