import { observable, reaction, runInAction } from "mobx"
import type { IAnyStateTreeNode } from "mobx-state-tree"
import { addDisposer, getSnapshot, onPatch } from "mobx-state-tree"

import { applySnapshotPatch } from "./applySnapshotPatch"
import type { SnapshotSerializerOptions } from "./serializeSnapshot"
import { createSnapshotSerializer } from "./serializeSnapshot"

/**
 * After every change step, hands `write` the JSON text of the whole tree, byte for byte what
 * `JSON.stringify(getSnapshot(tree))` gives.
 *
 * Listening to snapshots would make the tree rebuild the snapshot of every list on the path of
 * a change, element by element, which for a category of a thousand timers costs more than the
 * write itself. Patches say exactly what changed, so a copy of the snapshot is kept here and
 * patched along the changed path only; its untouched subtrees stay the same objects, which
 * lets the serializer reuse their text. The write happens once per step, when the outermost
 * action ends, as a snapshot listener's would.
 *
 * Should a patch ever not fit the copy, the copy is dropped and the next write starts again
 * from the tree's own snapshot, so the text written is always the tree's.
 */
export function persistRootStore(
  tree: IAnyStateTreeNode,
  write: (text: string) => void,
  options?: SnapshotSerializerOptions,
): () => void {
  const serialize = createSnapshotSerializer(options)
  let snapshot: unknown = getSnapshot(tree)
  const steps = observable.box(0)

  const stopPatches = onPatch(tree, (patch) => {
    if (snapshot !== undefined) {
      try {
        snapshot = applySnapshotPatch(snapshot, patch)
      } catch {
        snapshot = undefined
      }
    }
    runInAction(() => steps.set(steps.get() + 1))
  })

  const stopWrites = reaction(
    () => steps.get(),
    () => {
      if (snapshot === undefined) snapshot = getSnapshot(tree)
      write(serialize(snapshot))
    },
  )

  const stop = () => {
    stopPatches()
    stopWrites()
  }
  addDisposer(tree, stop)
  return stop
}
