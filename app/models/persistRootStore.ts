import { isObservableArray, observable, reaction, runInAction } from "mobx"
import type { IAnyStateTreeNode } from "mobx-state-tree"
import { addDisposer, applySnapshot, getMembers, getSnapshot, isAlive, isStateTreeNode, onPatch } from "mobx-state-tree"

import { log } from "../utils/logger"

import { applySnapshotPatch } from "./applySnapshotPatch"
import type { Change, DroppedChange } from "./rebaseChanges"
import { joinMoves, rebaseChanges, recordChangesOfPatch } from "./rebaseChanges"
import type { SnapshotSerializer, SnapshotSerializerOptions } from "./serializeSnapshot"
import { createSnapshotBytesSerializer, createSnapshotSerializer } from "./serializeSnapshot"
import type { StoredText, WriteOutcome } from "./storage.types"
import { failureOf } from "./storage.types"

/** What `write` is handed: the JSON text, or that text's UTF-8 bytes (for a store that takes bytes). */
export type WrittenForm = "text" | "bytes"

/** The value of each form. */
export type Written<Form extends WrittenForm> = Form extends "bytes" ? Uint8Array : string

export interface RootWriterOptions<Form extends WrittenForm = WrittenForm> extends SnapshotSerializerOptions {
  /** Text unless told otherwise. */
  form?: Form
  /** Asked before each write; while it says no, the latest tree waits in memory. */
  mayWrite?: () => boolean
  /** Hears every write's outcome, in the order the writes were made. */
  onOutcome?: (outcome: WriteOutcome) => void
  /** How long after a failed write it is tried again by itself. */
  retryMs?: number
  /**
   * Where another copy of the app writes the same store (browser tabs): keeps each change step
   * not yet stored as its changes, told by record ids, so that they can be made again on top
   * of a newer tree taken over from the store.
   */
  rebase?: boolean
  /** Reads a tree that changes were made again on, as stored trees are read, before it is put in. */
  read?: (snapshot: unknown) => unknown
}

export interface RootWriter<Value extends StoredText = string> {
  /** Writes the latest tree now, if one is waiting. */
  retry(): void
  /**
   * Puts `snapshot`, newer than the tree, into the tree: it came from the store. Changes made
   * here that the store does not hold yet are made again on top of it and written; those whose
   * record it no longer has, or whose field it changed too, are dropped and returned. The
   * snapshot may be changed in the process: hand over one parsed for the purpose, and `again`,
   * which gives it afresh, should the changes not fit it after all.
   */
  adopt(snapshot: unknown, again: () => unknown): DroppedChange[]
  /** The changes not yet stored, to keep elsewhere while the store refuses them. */
  unsaved(): Change[]
  /** Makes changes kept from an earlier run again on the tree, as `adopt` does. */
  replay(changes: Change[]): DroppedChange[]
  /** The JSON of the tree as it is now, in the form `write` is handed. */
  current(): Value
  /** True while a change has not reached the store. */
  hasUnsaved(): boolean
  stop(): void
}

const RETRY_MS = 10_000

// root › categoryStore › categories › a category › timers › a timer: the record that changes
// one at a time, whose JSON is made in one piece and remembered.
export const TIMER_DEPTH = 5

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown })?.then === "function"
}

/**
 * After every change step, hands `write` the JSON of the whole tree, byte for byte what
 * `JSON.stringify(getSnapshot(tree))` gives (as text, or encoded as UTF-8 in the bytes form),
 * and checks what became of it.
 *
 * Listening to snapshots would make the tree rebuild the snapshot of every list on the path of
 * a change, element by element, which for a category of a thousand timers costs more than the
 * write itself. Patches say exactly what changed, so a copy of the snapshot is kept here and
 * patched along the changed path only; its untouched subtrees stay the same objects, which
 * lets the serializer reuse their JSON. The write happens once per step, when the outermost
 * action ends, as a snapshot listener's would.
 *
 * One write is under way at a time; steps made meanwhile leave only their latest tree, which
 * follows. A write that fails keeps that tree waiting: the next step, `retry`, or the timer
 * after a failure writes it, so whatever the store held before stays until a whole newer tree
 * replaces it.
 *
 * Should a patch ever not fit the copy, the copy is dropped and the next write starts again
 * from the tree's own snapshot, so what is written is always the tree's.
 *
 * Where other copies of the app write the same store (`rebase`: browser tabs), each step not
 * yet stored is also kept as its changes, read off its patches and told by record ids instead
 * of list positions. A tree taken over from the store then does not simply replace this one's
 * unsaved work: `adopt` makes those changes again on top of it and writes the result, dropping
 * only those whose record the newer tree no longer has or whose field it changed as well.
 *
 * The JSON of the records, then of the levels above them, is made while the app is idle after
 * start, and the tree's records down to that depth are brought to life (the tree builds them
 * only when first read), so that the first change costs no more than any later one; a change
 * that comes first simply makes what is missing.
 */
export function persistRootStore<Form extends WrittenForm = "text">(
  tree: IAnyStateTreeNode,
  write: (value: Written<Form>) => WriteOutcome | Promise<WriteOutcome>,
  options: RootWriterOptions<Form> = { wholeFromDepth: TIMER_DEPTH },
): RootWriter<Written<Form>> {
  type Value = Written<Form>
  const { mayWrite, onOutcome, retryMs = RETRY_MS, rebase = false, read = (tree: unknown) => tree } = options
  const serialize = (
    options.form === "bytes" ? createSnapshotBytesSerializer(options) : createSnapshotSerializer(options)
  ) as SnapshotSerializer<Value>
  let snapshot: unknown = getSnapshot(tree)
  const steps = observable.box(0)
  let waiting: Value | undefined
  let writing = false
  let adopting = false
  let stopped = false
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  // The steps not yet stored, each numbered, and what the step under way has changed so far.
  let pending: { step: number; changes: Change[] }[] = []
  let open: Change[] = []
  let lastStep = 0
  let waitingStep = 0
  // Changes could not be told (a patch did not fit the copy): they cannot be made again.
  let untold = false
  let adoptions = 0

  const current = (): Value => {
    if (snapshot === undefined) snapshot = getSnapshot(tree)
    return serialize(snapshot)
  }

  const scheduleRetry = () => {
    if (retryTimer !== undefined || stopped) return
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      flush()
    }, retryMs)
    // Where timers can be told so (Node), a pending retry alone does not keep the process alive.
    ;(retryTimer as { unref?: () => void }).unref?.()
  }

  function finish(value: Value, outcome: WriteOutcome, adoptionsBefore: number, step: number) {
    writing = false
    const adopted = adoptions !== adoptionsBefore
    if (outcome.ok) {
      if (pending.length > 0) pending = pending.filter((each) => each.step > step)
      if (pending.length === 0) untold = false
    } else if (outcome.reason !== "conflict" || !adopted) {
      // A conflict means the store holds another tab's newer tree, which has been taken over,
      // with this tab's changes made again on it and waiting to be written. Anything else
      // that failed (or a conflict whose tree could not be read) waits to be written again.
      if (waiting === undefined) {
        waiting = value
        waitingStep = step
      }
      scheduleRetry()
    }
    onOutcome?.(outcome)
    if (outcome.ok || adopted) flush()
  }

  function flush() {
    if (writing || waiting === undefined || stopped) return
    if (mayWrite && !mayWrite()) return
    const value = waiting
    const step = waitingStep
    const adoptionsBefore = adoptions
    waiting = undefined
    writing = true
    let result: WriteOutcome | Promise<WriteOutcome>
    try {
      result = write(value)
    } catch (error) {
      log.warn("storage", "the tree could not be written", error)
      result = { ok: false, reason: failureOf(error) }
    }
    if (isPromise(result)) {
      result.then(
        (outcome) => finish(value, outcome, adoptionsBefore, step),
        (error: unknown) => {
          log.warn("storage", "the tree could not be written", error)
          finish(value, { ok: false, reason: failureOf(error) }, adoptionsBefore, step)
        },
      )
    } else {
      finish(value, result, adoptionsBefore, step)
    }
  }

  const stopPatches = onPatch(tree, (patch) => {
    const before = snapshot
    if (snapshot !== undefined) {
      try {
        snapshot = applySnapshotPatch(snapshot, patch)
      } catch (error) {
        log.warn("storage", "the kept snapshot could not follow a change; it is taken afresh", error)
        snapshot = undefined
      }
    }
    if (rebase && !adopting) {
      try {
        if (before === undefined || snapshot === undefined) untold = true
        else open.push(...recordChangesOfPatch(before, snapshot, patch))
      } catch (error) {
        // Telling the change apart must never stand in the way of making it.
        log.warn("storage", "a change could not be told apart for another tab", error)
        untold = true
      }
    }
    runInAction(() => steps.set(steps.get() + 1))
  })

  const stopWrites = reaction(
    () => steps.get(),
    () => {
      if (adopting) return
      lastStep += 1
      if (open.length > 0) {
        pending.push({ step: lastStep, changes: joinMoves(open) })
        open = []
      }
      waiting = current()
      waitingStep = lastStep
      flush()
    },
  )

  const unsaved = (): Change[] => pending.flatMap((each) => each.changes)

  const replace = (next: unknown) => {
    adopting = true
    try {
      applySnapshot(tree, next)
    } finally {
      adopting = false
    }
  }

  function adopt(next: unknown, again: () => unknown): DroppedChange[] {
    adoptions += 1
    const changes = rebase && !untold ? unsaved() : []
    if (changes.length === 0) {
      const lost: DroppedChange[] = rebase && untold ? [{ reason: "same", kind: "unknown" }] : []
      replace(next)
      pending = []
      untold = false
      waiting = undefined
      return lost
    }
    let rebased: ReturnType<typeof rebaseChanges>
    try {
      rebased = rebaseChanges(next, changes)
      replace(read(rebased.tree))
    } catch (error) {
      // Changes that do not fit the newer tree after all: it is taken as it came.
      log.warn("storage", "adopt failed", error)
      replace(again())
      pending = []
      waiting = undefined
      return [{ reason: "same", kind: "unknown" }]
    }
    lastStep += 1
    pending = rebased.kept.length > 0 ? [{ step: lastStep, changes: rebased.kept }] : []
    if (rebased.changed) {
      waiting = current()
      waitingStep = lastStep
      flush()
    } else {
      waiting = undefined
    }
    return rebased.dropped
  }

  const stopPreparing = whenIdle(
    oneAfterAnother(serialize.prepare(snapshot), liveNodes(tree, 0, options.wholeFromDepth ?? TIMER_DEPTH)),
  )

  const stop = () => {
    stopPreparing()
    stopped = true
    if (retryTimer !== undefined) clearTimeout(retryTimer)
    stopPatches()
    stopWrites()
  }
  addDisposer(tree, stop)

  return {
    retry: flush,
    adopt,
    unsaved,
    replay(changes: Change[]) {
      if (changes.length === 0) return []
      lastStep += 1
      pending.unshift({ step: lastStep, changes })
      const text = JSON.stringify(getSnapshot(tree))
      return adopt(JSON.parse(text), () => JSON.parse(text))
    },
    current,
    hasUnsaved: () => waiting !== undefined || writing,
    stop,
  }
}

function* oneAfterAnother(...works: Iterator<void>[]): Generator<void> {
  for (const work of works) {
    while (!work.next().done) yield
  }
}

/** Reads every node of `node` down to `maxDepth`, one node per step. */
function* liveNodes(node: unknown, depth: number, maxDepth: number): Generator<void> {
  // A node removed by a change made meanwhile is left alone.
  if (!isStateTreeNode(node) || depth > maxDepth || !isAlive(node)) return
  yield
  if (isObservableArray(node)) {
    const items = node as unknown as readonly unknown[]
    for (let index = 0; index < items.length; index++) yield* liveNodes(items[index], depth + 1, maxDepth)
    return
  }
  const members = getMembers(node).properties
  for (const key of Object.keys(members))
    yield* liveNodes((node as unknown as Record<string, unknown>)[key], depth + 1, maxDepth)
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
    try {
      do {
        if (work.next().done) return
      } while (deadline.timeRemaining() > 1)
    } catch (error) {
      // Work done ahead of need: if any of it fails, the change that needs it does it instead.
      log.warn("storage", "whenIdle failed", error)
      return
    }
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
