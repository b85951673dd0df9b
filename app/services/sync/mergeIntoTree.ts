import { applyPatch, applySnapshot, getSnapshot } from "mobx-state-tree"

import type { Category, CategorySnapshotIn, CategorySnapshotOut } from "../../models/CategoryModel"
import type { CategoryStore } from "../../models/CategoryStoreModel"
import { notificationOf } from "../../models/NotificationModel"
import { readCategoryStoreSnapshot, recordReader } from "../../models/readSnapshot"
import { recordOf } from "../../models/RecordModel"
import type { TimerSnapshotIn, TimerSnapshotOut } from "../../models/TimerModel"
import { TimerModel } from "../../models/TimerModel"

import type { DocumentReading } from "./syncDocument"
import { sameValue } from "./syncDocument"

/** One timer that a remote change touched: gone when `after` is missing, new when `before` is. */
export interface TimerChange {
  id: string
  before?: TimerSnapshotOut
  after?: TimerSnapshotOut
}

export interface MergeOutcome {
  changed: TimerChange[]
  /** Whether the tree changed at all. */
  changedTree: boolean
  problems: string[]
}

const TIMER_FIELDS = Object.keys(TimerModel.properties)

/**
 * What each remote timer (the document hands back the same object until its entry changes)
 * became, against which local timer: the next merge reuses it while both stay the same.
 */
const merges = new WeakMap<
  object,
  { local: TimerSnapshotOut | undefined; result: TimerSnapshotIn | TimerSnapshotOut | undefined; problems: string[] }
>()

type Plain = Record<string, unknown>

/** A timer's fields in the model's order, its lists in the model's form: comparable by their JSON. */
function normalTimer(timer: TimerSnapshotIn): TimerSnapshotIn {
  const out: Plain = {}
  for (const key of TIMER_FIELDS) {
    const value = (timer as Plain)[key]
    if (value === undefined) continue
    if (key === "records" && Array.isArray(value)) out.records = value.map((record) => recordOf(record))
    else if (key === "notifications" && Array.isArray(value))
      out.notifications = value.map((setting) => notificationOf(setting))
    else out[key] = value
  }
  return out as unknown as TimerSnapshotIn
}

/**
 * Checks a remote timer the way a backup is read: fields that do not fit are left out and
 * reported. Returns the fields the reader kept.
 */
function readRemoteTimer(timer: Plain, problems: string[]): Plain | undefined {
  // A reader of its own for each timer, as if it were the only one in a store of its own.
  const reader = recordReader("timer")
  const read = reader.read<Plain>(TimerModel, timer, ["remote"])
  for (const problem of reader.problems) problems.push(problem.replace("timer.remote", `timer ${String(timer.id)}`))
  return read
}

function readRemoteCategory(category: Plain, problems: string[]): Plain | undefined {
  const reading = readCategoryStoreSnapshot({ categories: [{ ...category, timers: [] }] })
  for (const problem of reading?.problems ?? []) {
    problems.push(problem.replace("categoryStore.categories[0]", `category ${String(category.id)}`))
  }
  return reading?.snapshot.categories?.[0] as Plain | undefined
}

/**
 * The remote timer as this device will hold it: what the document holds and the reader accepts,
 * and the local value wherever the remote one could not be read. A timer this device does not
 * have yet and that cannot be read whole is left out.
 */
function mergeTimer(
  remote: TimerSnapshotIn,
  local: TimerSnapshotOut | undefined,
  unreadable: ReadonlySet<string> | undefined,
  problems: string[],
): TimerSnapshotIn | undefined {
  if (unreadable && !local) {
    problems.push(`timer ${remote.id}: left out, parts of it cannot be read`)
    return undefined
  }
  const merged: Plain = { ...remote }
  if (local && unreadable) {
    for (const field of unreadable) {
      const [list, itemId] = field.split("/")
      if (itemId === undefined) {
        if ((local as Plain)[field] !== undefined) merged[field] = (local as Plain)[field]
        continue
      }
      const kept = ((local as Plain)[list] as Plain[] | undefined)?.find((item) => item.id === itemId)
      if (kept) merged[list] = [...((merged[list] as Plain[] | undefined) ?? []), kept]
    }
  }
  const read = readRemoteTimer(merged, problems)
  if (!read) {
    problems.push(`timer ${remote.id}: left out`)
    return undefined
  }
  // Whatever the reader refused falls back to what this device holds.
  if (local) {
    for (const key of TIMER_FIELDS) {
      if (merged[key] !== undefined && read[key] === undefined && (local as Plain)[key] !== undefined) {
        read[key] = (local as Plain)[key]
      }
    }
  }
  // Only a timer that is compared with this device's own needs the model's order; one new here
  // goes into the tree as the reader kept it.
  return local ? normalTimer(read as unknown as TimerSnapshotIn) : (read as unknown as TimerSnapshotIn)
}

/**
 * Brings the categories that the document holds (`owns` tells which of the tree's categories are
 * its) to what it says, in one change step of the tree. Nothing the document cannot say for sure
 * is taken away: a timer leaves only when the document marks it gone; fields, records and
 * settings that cannot be read keep their local values.
 */
export function mergeIntoTree(
  store: CategoryStore,
  reading: DocumentReading,
  owns: (categoryId: string) => boolean,
  runStep: (change: () => void) => void,
): MergeOutcome {
  const problems = [...reading.problems]
  if (reading.newer) return { changed: [], changedTree: false, problems }

  const local = getSnapshot(store).categories as readonly CategorySnapshotOut[]
  const localCategories = new Map(local.map((category) => [category.id, category]))
  const localTimers = new Map<string, { timer: TimerSnapshotOut; categoryId: string }>()
  for (const category of local) {
    for (const timer of category.timers) localTimers.set(timer.id, { timer, categoryId: category.id })
  }

  // The owned categories as they are to be, in the document's order.
  interface Planned {
    id: string
    fields: Plain
    timers: (TimerSnapshotIn | TimerSnapshotOut)[]
  }
  const planned: Planned[] = []
  const placed = new Set<string>()
  for (const remote of reading.categories) {
    if (!owns(remote.id)) continue
    const localCategory = localCategories.get(remote.id)
    const { timers: remoteTimers, ...remoteFields } = remote
    const unreadable = reading.unreadable.get(remote.id)
    if (unreadable && !localCategory) {
      problems.push(`category ${remote.id}: left out, parts of it cannot be read`)
      continue
    }
    const fields: Plain = { ...remoteFields }
    for (const field of unreadable ?? []) fields[field] = localCategory ? (localCategory as Plain)[field] : undefined
    const read = readRemoteCategory(fields, problems) ?? { id: remote.id }
    for (const key of ["name", "sort"]) {
      if (fields[key] !== undefined && read[key] === undefined && localCategory)
        read[key] = (localCategory as Plain)[key]
    }
    delete read.timers
    const timers: (TimerSnapshotIn | TimerSnapshotOut)[] = []
    for (const remoteTimer of remoteTimers ?? []) {
      if (placed.has(remoteTimer.id)) continue
      const localTimer = localTimers.get(remoteTimer.id)?.timer
      let known = merges.get(remoteTimer)
      // The document hands back the tree's own snapshot for a timer it was written whole from.
      if (remoteTimer === localTimer && !reading.unreadable.has(remoteTimer.id))
        known = { local: localTimer, result: localTimer, problems: [] }
      else if (!known || known.local !== localTimer) {
        const found: string[] = []
        const merged = mergeTimer(remoteTimer, localTimer, reading.unreadable.get(remoteTimer.id), found)
        const result = merged && localTimer && sameValue(merged, localTimer) ? localTimer : merged
        known = { local: localTimer, result, problems: found }
        merges.set(remoteTimer, known)
      }
      problems.push(...known.problems)
      if (!known.result) {
        if (localTimer) {
          timers.push(localTimer)
          placed.add(localTimer.id)
        }
        continue
      }
      placed.add(remoteTimer.id)
      timers.push(known.result)
    }
    // Local timers the document has never heard of stay where they are until they are sent.
    for (const timer of localCategory?.timers ?? []) {
      if (!placed.has(timer.id) && !reading.knownTimers.has(timer.id)) {
        timers.push(timer)
        placed.add(timer.id)
      }
    }
    planned.push({ id: remote.id, fields: read, timers })
  }

  // Owned local categories that the document does not mark gone stay, with their timers.
  const plannedIds = new Set(planned.map((category) => category.id))
  for (const category of local) {
    if (!owns(category.id) || plannedIds.has(category.id) || reading.goneCategories.has(category.id)) continue
    if (reading.knownCategories.has(category.id) && !reading.goneCategories.has(category.id)) {
      // Known but not listed: it could not be read, so this device's copy stays.
    }
    const { timers, ...fields } = category
    planned.push({
      id: category.id,
      fields,
      timers: timers.filter((timer) => !placed.has(timer.id) && !reading.goneTimers.has(timer.id)),
    })
    for (const timer of timers) placed.add(timer.id)
  }

  // The tree always keeps a category: should the document have none left, the first stays.
  if (planned.length === 0 && local.every((category) => owns(category.id)) && local.length > 0) {
    const { timers, ...fields } = local[0]
    planned.push({ id: local[0].id, fields, timers: timers.filter((timer) => !reading.goneTimers.has(timer.id)) })
    problems.push(`category ${local[0].id}: kept, the document holds no category`)
  }

  // Where each category goes: owned places are filled in the document's order.
  const finalIds: string[] = []
  const queue = [...planned]
  for (const category of local) {
    if (!owns(category.id)) finalIds.push(category.id)
    else if (queue.length) finalIds.push(queue.shift()!.id)
  }
  for (const category of queue) finalIds.push(category.id)
  const plannedById = new Map(planned.map((category) => [category.id, category]))

  // Timers the document brought into an owned category leave any other one they sat in.
  const finalTimers = new Map<string, TimerSnapshotIn | TimerSnapshotOut>()
  for (const category of planned) for (const timer of category.timers) finalTimers.set(timer.id, timer)
  const keptElsewhere = new Map<string, TimerSnapshotOut[]>()
  for (const category of local) {
    if (owns(category.id)) continue
    keptElsewhere.set(
      category.id,
      category.timers.filter((timer) => !finalTimers.has(timer.id)),
    )
  }

  // What changed, for the notices and the widgets.
  const changed: TimerChange[] = []
  for (const [id, { timer }] of localTimers) {
    const after = finalTimers.get(id) ?? [...keptElsewhere.values()].flat().find((kept) => kept.id === id)
    if (!after) changed.push({ id, before: timer })
    else if (after !== timer) changed.push({ id, before: timer, after: after as TimerSnapshotOut })
  }
  for (const [id, timer] of finalTimers) {
    if (!localTimers.has(id)) changed.push({ id, after: timer as TimerSnapshotOut })
  }

  const sameOrder = finalIds.length === local.length && finalIds.every((id, index) => id === local[index].id)
  const categoryUnchanged = (id: string) => {
    const plan = plannedById.get(id)
    const before = localCategories.get(id)
    if (!before) return false
    if (!plan) return keptElsewhere.get(id)?.length === before.timers.length
    const { timers: _timers, ...fields } = before
    return (
      plan.timers.length === before.timers.length &&
      plan.timers.every((timer, index) => timer === before.timers[index]) &&
      sameValue(normalCategory(plan.fields), normalCategory(fields))
    )
  }
  const changedTree = !sameOrder || finalIds.some((id) => !categoryUnchanged(id))
  if (!changedTree) return { changed, changedTree, problems }

  const finalPlace = new Map<string, string>()
  for (const id of finalIds) {
    const list = plannedById.get(id)?.timers ?? keptElsewhere.get(id) ?? []
    for (const timer of list) finalPlace.set(timer.id, id)
  }
  runStep(() => {
    const nodes = new Map(store.categories.map((category) => [category.id, category]))
    // First every category lets go of the timers that leave it, so no timer is in two places.
    // (Told from the snapshots: a timer's node is only made when it is first read, and for a large
    // tree just taken in, reading every one costs far more than the change itself.)
    const letGo = new Set<string>()
    for (const node of store.categories) {
      const before = localCategories.get(node.id)?.timers ?? []
      if (before.some((timer) => finalPlace.get(timer.id) !== node.id)) {
        node.saveTimers(node.timers.filter((timer) => finalPlace.get(timer.id) === node.id))
        letGo.add(node.id)
      }
    }
    for (const id of finalIds) {
      const node = nodes.get(id)
      if (!node || categoryUnchanged(id)) continue
      const list = plannedById.get(id)?.timers ?? keptElsewhere.get(id) ?? []
      const before = localCategories.get(id)?.timers
      if (
        !letGo.has(id) &&
        before !== undefined &&
        before.length === list.length &&
        list.every((timer, index) => timer.id === before[index].id)
      ) {
        // The same timers in the same order: only those that changed take their new snapshot.
        list.forEach((timer, index) => {
          if (timer !== before[index]) applySnapshot(node.timers[index], timer as TimerSnapshotIn)
        })
      } else {
        const sitting = new Map(node.timers.map((timer) => [timer.id, timer]))
        node.saveTimers(
          list.map((timer) => {
            const held = sitting.get(timer.id)
            return held && localTimers.get(timer.id)?.timer === timer ? held : (timer as TimerSnapshotIn)
          }),
        )
      }
      const plan = plannedById.get(id)
      if (!plan) continue
      if (node.name !== plan.fields.name) node.setName(plan.fields.name as string | undefined)
      if (plan.fields.sort !== undefined && node.sort !== plan.fields.sort) {
        applyPatch(node, { op: "replace", path: "/sort", value: plan.fields.sort })
      }
    }
    const categories: (Category | CategorySnapshotIn)[] = finalIds.map((id) => {
      const node = nodes.get(id)
      if (node) return node
      const plan = plannedById.get(id)!
      return { ...plan.fields, id, timers: plan.timers as TimerSnapshotIn[] } as CategorySnapshotIn
    })
    if (!sameOrder) store.saveCategories(categories)
  })
  // The tree now holds its own snapshots of what came in: the next merge knows them as they are.
  const remoteById = new Map<string, TimerSnapshotIn>()
  for (const remote of reading.categories) for (const timer of remote.timers ?? []) remoteById.set(timer.id, timer)
  for (const category of getSnapshot(store).categories as readonly CategorySnapshotOut[]) {
    for (const timer of category.timers) {
      const remote = remoteById.get(timer.id)
      const known = remote && merges.get(remote)
      // A timer the tree built from the merged snapshot holds what it was given, in its own
      // form; an unchanged remote timer then leaves it as it is.
      if (
        known &&
        known.result !== undefined &&
        known.local !== timer &&
        (known.local === undefined || sameValue(known.result, timer))
      ) {
        merges.set(remote, { local: timer, result: timer, problems: known.problems })
      }
    }
  }
  return { changed, changedTree, problems }
}

function normalCategory(fields: Plain): Plain {
  return { name: fields.name, sort: fields.sort ?? "ASC" }
}
