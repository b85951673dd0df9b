// A change step, told by record ids rather than list positions, so that it can be made again on
// top of a tree that another copy of the app (a second browser tab) changed in the meantime.
import type { SnapshotPatch } from "./applySnapshotPatch"

/** One step along a path: a field, or the record of a list that has the given id. */
export type Segment = string | IdSegment

export interface IdSegment {
  id: string
  /** The record's label or name when the change was made, to tell the user which it was. */
  name?: string
  /** What the record is, told by the list that holds it. */
  kind?: RecordKind
}

export type RecordKind = "timer" | "category"

/**
 * One change. `set` gives a field a value (none removes it); `insert` adds a record to a list
 * after the record `after` (first when null), or last when it went last (`atEnd`); `delete`
 * removes a record; `move` takes a record out of one list and into another; `order` puts the
 * records of a list in the order `ids` gives.
 */
export type Change =
  | { op: "set"; at: Segment[]; was?: unknown; value?: unknown }
  | { op: "insert"; at: Segment[]; value: Identified; after: string | null; atEnd?: boolean }
  | { op: "delete"; at: Segment[]; id: string }
  | { op: "move"; from: Segment[]; at: Segment[]; id: string; after: string | null; atEnd?: boolean }
  | { op: "order"; at: Segment[]; ids: string[] }

/** Why a change could not be made again: what it changed is gone, or was changed there too. */
export type DropReason = "gone" | "same"

export interface Rebased {
  tree: unknown
  kept: Change[]
  dropped: DroppedChange[]
  /** Whether any change did anything to the tree. */
  changed: boolean
}

export interface DroppedChange {
  reason: DropReason
  /** The record it concerned (the one that is gone, for "gone"), the settings, or not known. */
  kind: RecordKind | "settings" | "unknown"
  name?: string
}

interface Identified {
  id: string
  [key: string]: unknown
}

type Container = { [key: string]: unknown } | unknown[]

// A record id is a text; lists of anything else (format units) change as one value.
function isIdentified(value: unknown): value is Identified {
  return (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    typeof (value as { id?: unknown }).id === "string"
  )
}

function isContainer(value: unknown): value is Container {
  return value !== null && typeof value === "object"
}

function isRecordList(...lists: unknown[]): boolean {
  let any = false
  for (const list of lists) {
    if (!Array.isArray(list)) return false
    for (const item of list) {
      if (!isIdentified(item)) return false
      any = true
    }
  }
  return any
}

/** Plain-data equality: the same subtree is shared between snapshots, so most checks end at once. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (!isContainer(a) || !isContainer(b) || Array.isArray(a) !== Array.isArray(b)) return false
  if (Array.isArray(a)) {
    const other = b as unknown[]
    return a.length === other.length && a.every((item, index) => sameData(item, other[index]))
  }
  const other = b as { [key: string]: unknown }
  const keys = Object.keys(a).filter((key) => a[key] !== undefined)
  const otherKeys = Object.keys(other).filter((key) => other[key] !== undefined)
  return keys.length === otherKeys.length && keys.every((key) => sameData(a[key], other[key]))
}

function unescapeKey(key: string): string {
  return key.replace(/~1/g, "/").replace(/~0/g, "~")
}

const KIND_OF_LIST: { [list: string]: RecordKind } = { timers: "timer", categories: "category" }

function idSegment(record: Identified, list: Segment | undefined): IdSegment {
  const kind = typeof list === "string" ? KIND_OF_LIST[list] : undefined
  if (!kind) return { id: record.id }
  const name = kind === "timer" ? record.label : record.name
  return typeof name === "string" ? { id: record.id, name, kind } : { id: record.id, kind }
}

function childAt(node: unknown, key: string): unknown {
  if (Array.isArray(node)) return node[Number(key)]
  return isContainer(node) ? (node as { [key: string]: unknown })[key] : undefined
}

/** The changes one list makes in becoming another, told by ids. */
function listChanges(at: Segment[], before: Identified[], after: Identified[]): Change[] {
  const changes: Change[] = []
  const afterIds = new Set(after.map((record) => record.id))
  const beforeById = new Map(before.map((record) => [record.id, record]))
  const listKey = at[at.length - 1]
  for (const record of before) if (!afterIds.has(record.id)) changes.push({ op: "delete", at, id: record.id })
  after.forEach((record, index) => {
    const was = beforeById.get(record.id)
    if (was === undefined) {
      changes.push(insertion(at, after, index))
    } else if (was !== record) {
      changes.push(...recordChanges([...at, idSegment(was, listKey)], was, record))
    }
  })
  const kept = after.filter((record) => beforeById.has(record.id)).map((record) => record.id)
  const keptBefore = before.filter((record) => afterIds.has(record.id)).map((record) => record.id)
  if (kept.some((id, index) => id !== keptBefore[index])) changes.push({ op: "order", at, ids: kept })
  return changes
}

function insertion(at: Segment[], list: Identified[], index: number): Change {
  const change: Change = { op: "insert", at, value: list[index], after: index === 0 ? null : list[index - 1].id }
  if (index > 0 && index === list.length - 1) change.atEnd = true
  return change
}

/** What adding, removing or replacing the element at `index` of a list of records did. */
function elementChanges(
  at: Segment[],
  before: Identified[],
  after: Identified[],
  index: number,
  op: SnapshotPatch["op"],
): Change[] {
  if (op === "add") return [insertion(at, after, index)]
  if (op === "remove") return [{ op: "delete", at, id: before[index].id }]
  const was = before[index]
  const record = after[index]
  if (was.id === record.id) return recordChanges([...at, idSegment(was, at[at.length - 1])], was, record)
  return [{ op: "delete", at, id: was.id }, insertion(at, after, index)]
}

/** The fields of one record that differ from what they were. */
function recordChanges(at: Segment[], was: Identified, record: Identified): Change[] {
  const changes: Change[] = []
  for (const key of new Set([...Object.keys(was), ...Object.keys(record)])) {
    if (key === "id" || sameData(was[key], record[key])) continue
    if (isRecordList(was[key], record[key])) {
      changes.push(...listChanges([...at, key], was[key] as Identified[], record[key] as Identified[]))
    } else {
      changes.push({ op: "set", at: [...at, key], was: was[key], value: record[key] })
    }
  }
  return changes
}

/**
 * What `patch` changed, told by ids. `before` and `after` are the tree's snapshots on either
 * side of it. A list of records replaced whole (a reordering, or records written as a new list)
 * is told apart into the records it lost, gained and changed, and its new order.
 */
export function changesOfPatch(before: unknown, after: unknown, patch: SnapshotPatch): Change[] {
  if (patch.path === "") return [{ op: "set", at: [], was: before, value: after }]
  const keys = patch.path.split("/").slice(1).map(unescapeKey)
  const at: Segment[] = []
  let node = before
  let nodeAfter = after
  for (let depth = 0; depth < keys.length; depth++) {
    const key = keys[depth]
    const last = depth === keys.length - 1
    if (Array.isArray(node)) {
      const listAfter = nodeAfter as unknown[]
      const index = Number(key)
      // Only the records the patch touches are looked at: a long list is not walked for them.
      const touched =
        patch.op === "add"
          ? [listAfter[index]]
          : patch.op === "remove" || !last
            ? [node[index]]
            : [node[index], listAfter[index]]
      // A list of plain values changes as one value; `at` ends with the list's own field.
      if (!touched.every(isIdentified)) return [{ op: "set", at, was: node, value: listAfter }]
      if (last) return elementChanges(at, node as Identified[], listAfter as Identified[], index, patch.op)
      const record = node[index] as Identified
      at.push(idSegment(record, keys[depth - 1]))
      node = record
      // The patch goes deeper, so the list itself kept its records where they were.
      nodeAfter = listAfter[index]
      continue
    }
    if (last) {
      const was = childAt(node, key)
      const value = childAt(nodeAfter, key)
      if (isRecordList(was, value)) {
        return listChanges([...at, key], was as Identified[], value as Identified[])
      }
      return [{ op: "set", at: [...at, key], was, value }]
    }
    at.push(key)
    node = childAt(node, key)
    nodeAfter = childAt(nodeAfter, key)
  }
  return []
}

/**
 * Joins each record that one step took out of a list and put into another (or the same one at
 * another place) into a move, so that what another tab changed in that record goes along.
 */
export function joinMoves(changes: Change[]): Change[] {
  const deleted = new Map<string, number>()
  changes.forEach((change, index) => {
    if (change.op === "delete") deleted.set(change.id, index)
  })
  if (deleted.size === 0) return changes
  const joined: Change[][] = changes.map((change) => [change])
  changes.forEach((change, index) => {
    if (change.op !== "insert") return
    // The delete may come after the insert: lists of a step are patched in any order.
    const from = deleted.get(change.value.id)
    if (from === undefined) return
    const removal = changes[from] as Extract<Change, { op: "delete" }>
    joined[from] = []
    deleted.delete(change.value.id)
    const listKey = change.at[change.at.length - 1]
    joined[index] = [
      {
        op: "move",
        from: removal.at,
        at: change.at,
        id: change.value.id,
        after: change.after,
        ...(change.atEnd && { atEnd: true }),
      },
    ]
    // What differs between the record as it left and as it arrived changes in place.
    const left = movedRecords.get(removal)
    if (left) joined[index].push(...recordChanges([...change.at, idSegment(change.value, listKey)], left, change.value))
  })
  return joined.flat()
}

// The record a delete took away, for the step that records it; never kept with the change.
const movedRecords = new WeakMap<Change, Identified>()

/** Like `changesOfPatch`, remembering for `joinMoves` what each delete took away. */
export function recordChangesOfPatch(before: unknown, after: unknown, patch: SnapshotPatch): Change[] {
  const changes = changesOfPatch(before, after, patch)
  for (const change of changes) {
    if (change.op !== "delete") continue
    const list = resolve(before, change.at)
    const record = Array.isArray(list) ? list.find((item) => isIdentified(item) && item.id === change.id) : undefined
    if (isIdentified(record)) movedRecords.set(change, record)
  }
  return changes
}

type Resolved = { found: true; node: unknown } | { found: false; missing: Segment }

function follow(tree: unknown, at: Segment[]): Resolved {
  let node = tree
  for (const segment of at) {
    if (typeof segment === "string") {
      if (!isContainer(node) || Array.isArray(node)) return { found: false, missing: segment }
      node = (node as { [key: string]: unknown })[segment]
    } else {
      if (!Array.isArray(node)) return { found: false, missing: segment }
      const record = node.find((item) => isIdentified(item) && item.id === segment.id)
      if (record === undefined) return { found: false, missing: segment }
      node = record
    }
  }
  return { found: true, node }
}

function resolve(tree: unknown, at: Segment[]): unknown {
  const resolved = follow(tree, at)
  return resolved.found ? resolved.node : undefined
}

/** The record a change concerns, for the user: the deepest timer or category on its path. */
function concerning(at: Segment[], reason: DropReason, missing?: Segment): DroppedChange {
  if (missing !== undefined && typeof missing !== "string" && missing.kind) {
    return { reason, kind: missing.kind, ...(missing.name !== undefined && { name: missing.name }) }
  }
  for (let index = at.length - 1; index >= 0; index--) {
    const segment = at[index]
    if (typeof segment !== "string" && segment.kind) {
      return { reason, kind: segment.kind, ...(segment.name !== undefined && { name: segment.name }) }
    }
  }
  return { reason, kind: "settings" }
}

// Values of changes come from the tree's snapshots, which may be frozen; later changes are made
// inside what is put in.
function copyOf<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

function insertAfter(list: unknown[], record: unknown, after: string | null, atEnd = false): void {
  if (atEnd) {
    list.push(record)
    return
  }
  if (after === null) {
    list.unshift(record)
    return
  }
  const index = list.findIndex((item) => isIdentified(item) && item.id === after)
  if (index < 0) list.push(record)
  else list.splice(index + 1, 0, record)
}

function findRecordList(tree: unknown, id: string): unknown[] | undefined {
  if (!isContainer(tree)) return undefined
  if (Array.isArray(tree)) {
    if (tree.some((item) => isIdentified(item) && item.id === id)) return tree
    for (const item of tree) {
      const found = findRecordList(item, id)
      if (found) return found
    }
    return undefined
  }
  for (const value of Object.values(tree)) {
    const found = findRecordList(value, id)
    if (found) return found
  }
  return undefined
}

/**
 * Makes `changes` again on `tree`, a snapshot this function may change in place (parse it
 * afresh). A change whose record is gone from `tree`, or that sets a field which no longer
 * holds what it held when the change was made, is dropped and reported; the rest are made and
 * returned, still true to the tree they now stand on, so they can be made again on a later one.
 */
export function rebaseChanges(tree: unknown, changes: readonly Change[]): Rebased {
  const kept: Change[] = []
  let changed = false
  const dropped: DroppedChange[] = []
  let root = tree
  for (const change of changes) {
    if (change.op === "set" && change.at.length === 0) {
      root = copyOf(change.value)
      changed = true
      kept.push(change)
      continue
    }
    const parentPath = change.op === "set" ? change.at.slice(0, -1) : change.at
    const parent = follow(root, parentPath)
    if (change.op === "delete") {
      // Already gone is as good as removed.
      if (parent.found && Array.isArray(parent.node)) {
        const index = parent.node.findIndex((item) => isIdentified(item) && item.id === change.id)
        if (index >= 0) {
          parent.node.splice(index, 1)
          changed = true
        }
      }
      kept.push(change)
      continue
    }
    if (!parent.found || !isContainer(parent.node)) {
      dropped.push(concerning(change.at, "gone", parent.found ? undefined : parent.missing))
      continue
    }
    switch (change.op) {
      case "set": {
        const key = change.at[change.at.length - 1] as string
        const holder = parent.node as { [key: string]: unknown }
        const current = holder[key]
        if (sameData(current, change.was)) {
          if (change.value === undefined) delete holder[key]
          else holder[key] = copyOf(change.value)
          changed ||= !sameData(current, change.value)
        } else if (!sameData(current, change.value)) {
          dropped.push(concerning(change.at, "same"))
          continue
        }
        kept.push(change)
        break
      }
      case "insert": {
        if (!Array.isArray(parent.node)) break
        if (!parent.node.some((item) => isIdentified(item) && item.id === change.value.id)) {
          insertAfter(parent.node, copyOf(change.value), change.after, change.atEnd)
          changed = true
        }
        kept.push(change)
        break
      }
      case "move": {
        if (!Array.isArray(parent.node)) break
        const hinted = follow(root, change.from)
        const from =
          hinted.found &&
          Array.isArray(hinted.node) &&
          hinted.node.some((item) => isIdentified(item) && item.id === change.id)
            ? hinted.node
            : findRecordList(root, change.id)
        if (!from) {
          const listKey = change.at[change.at.length - 1]
          dropped.push(
            concerning(change.at, "gone", {
              id: change.id,
              kind: typeof listKey === "string" ? KIND_OF_LIST[listKey] : undefined,
            }),
          )
          continue
        }
        const index = from.findIndex((item) => isIdentified(item) && item.id === change.id)
        const [record] = from.splice(index, 1)
        insertAfter(parent.node, record, change.after, change.atEnd)
        changed = true
        kept.push(change)
        break
      }
      case "order": {
        if (!Array.isArray(parent.node)) break
        const list = parent.node
        const wanted = new Set(change.ids)
        const slots: number[] = []
        const byId = new Map<string, unknown>()
        list.forEach((item, index) => {
          if (isIdentified(item) && wanted.has(item.id)) {
            slots.push(index)
            byId.set(item.id, item)
          }
        })
        const ordered = change.ids.filter((id) => byId.has(id))
        slots.forEach((slot, index) => {
          const record = byId.get(ordered[index])
          if (list[slot] !== record) changed = true
          list[slot] = record
        })
        kept.push(change)
        break
      }
    }
  }
  return { tree: root, kept, dropped, changed }
}
