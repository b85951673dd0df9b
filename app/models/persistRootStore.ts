import { observable, reaction, runInAction } from "mobx"
import type { IAnyStateTreeNode } from "mobx-state-tree"
import { addDisposer, getSnapshot, onPatch } from "mobx-state-tree"

import { applySnapshotPatch } from "./applySnapshotPatch"
import type { SnapshotSerializerOptions } from "./serializeSnapshot"
import { createSnapshotSerializer } from "./serializeSnapshot"

// root › categoryStore › categories › a category › timers › a timer: the record that changes
// one at a time, whose text is made in one piece and remembered.
export const TIMER_DEPTH = 5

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
 *
 * The serializer's texts are made while the app is idle after start, so that the first change
 * costs no more than any later one; a change that comes first simply makes what is missing.
 */
export function persistRootStore(
  tree: IAnyStateTreeNode,
  write: (text: string) => void,
  options: SnapshotSerializerOptions = { wholeFromDepth: TIMER_DEPTH },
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

  const stopPreparing = whenIdle(serialize.prepare(snapshot))

  const stop = () => {
    stopPreparing()
    stopPatches()
    stopWrites()
  }
  addDisposer(tree, stop)
  return stop
}

interface IdleDeadline {
  timeRemaining(): number
}

// Where the platform has no idle callbacks (plain Node), a short slice after the current task.
const SLICE_MS = 4

/** Steps through `work` in idle moments, a slice at a time; returns a function that stops it. */
function whenIdle(work: Iterator<void>): () => void {
  const idle = globalThis as {
    requestIdleCallback?: (run: (deadline: IdleDeadline) => void) => unknown
    cancelIdleCallback?: (handle: unknown) => void
  }
  let cancel = () => {}
  let stopped = false

  const slice = (deadline: IdleDeadline) => {
    if (stopped) return
    do {
      if (work.next().done) return
    } while (deadline.timeRemaining() > 1)
    schedule()
  }

  const schedule = () => {
    if (typeof idle.requestIdleCallback === "function" && typeof idle.cancelIdleCallback === "function") {
      const handle = idle.requestIdleCallback(slice)
      cancel = () => idle.cancelIdleCallback?.(handle)
    } else {
      const handle = setTimeout(() => {
        const end = Date.now() + SLICE_MS
        slice({ timeRemaining: () => end - Date.now() })
      }, 0)
      cancel = () => clearTimeout(handle)
    }
  }

  schedule()
  return () => {
    stopped = true
    cancel()
  }
}
