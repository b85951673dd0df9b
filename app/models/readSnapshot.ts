import type { IAnyModelType, IAnyType } from "mobx-state-tree"
import { isArrayType, isIdentifierType, isModelType, isOptionalType, isUnionType } from "mobx-state-tree"

import type { CategoryStoreSnapshotIn } from "./CategoryStoreModel"
import { CategoryStoreModel } from "./CategoryStoreModel"
import { RecordListType, RecordModel } from "./RecordModel"
import type { RootStoreSnapshotIn } from "./RootStoreModel"
import { RootStoreModel } from "./RootStoreModel"

/**
 * Reads a stored snapshot without trusting it. Whatever fits the model is kept; a field whose
 * value does not fit is left out so that it takes its default; a record that cannot be told
 * apart from others (not an object, no text identifier, or an identifier already used by an
 * earlier record of its type) is dropped with everything it holds; entries of a list that do
 * not fit are skipped. Every such deviation is listed in `problems`, by path.
 *
 * The fields and their types come from the models themselves, so a field added to a model is
 * read from the next start on without anything to change here.
 */
export interface SnapshotReading<S> {
  snapshot: S
  problems: string[]
}

type Plain = { [key: string]: unknown }

interface Context {
  problems: string[]
  /** Identifiers seen so far, by model name. */
  ids: Map<string, Set<string>>
}

/** Marks a value that does not fit; the field then takes its default. */
const UNFIT = Symbol("unfit")

type Reader = (value: unknown, path: string, context: Context) => unknown

function isPlain(value: unknown): value is Plain {
  return value !== null && typeof value === "object" && !Array.isArray(value)
}

// The library's types know their parts (the member types of a union, the wrapped type of an
// optional, the entry type of a list) but do not declare these accessors in their public typings.
function partsOf(type: IAnyType): IAnyType[] {
  const parts = (type as unknown as { getSubTypes(): unknown }).getSubTypes()
  if (Array.isArray(parts)) return parts as IAnyType[]
  return parts && typeof parts === "object" ? [parts as IAnyType] : []
}

function entryTypeOf(list: IAnyType): IAnyType {
  return (list as unknown as { getChildType(): IAnyType }).getChildType()
}

/**
 * A list keeps its readable entries. A list that had entries and lost all of them does not
 * fit (a format must not become empty); a list that was stored empty stays empty.
 */
function listOf(entry: Reader): Reader {
  return (value, path, context) => {
    if (!Array.isArray(value)) return UNFIT
    const kept: unknown[] = []
    value.forEach((item, index) => {
      const itemPath = `${path}[${index}]`
      const read = entry(item, itemPath, context)
      if (read === UNFIT) context.problems.push(`${itemPath}: skipped`)
      else if (read !== undefined) kept.push(read)
    })
    return value.length > 0 && kept.length === 0 ? UNFIT : kept
  }
}

const readers = new Map<IAnyType, Reader>()

/** The reader of a value of `type`, made once per type. */
function readerOf(type: IAnyType): Reader {
  let reader = readers.get(type)
  if (!reader) {
    reader = makeReader(type)
    readers.set(type, reader)
  }
  return reader
}

function makeReader(type: IAnyType): Reader {
  // Records are kept as plain data in the tree, but read entry by entry like any model's.
  if (type === RecordListType) return listOf(readerOf(RecordModel))
  // Wrappers first: an optional or a union carries the flags of what it wraps, so it would
  // pass for a list or a record itself. An optional or maybe around a list or a record is read
  // as that list or record (an absent value never reaches a reader); anything else (texts,
  // numbers, enumerations) is checked whole.
  if (isUnionType(type) || isOptionalType(type)) {
    const inner = partsOf(type).filter((part) => isArrayType(part) || isModelType(part) || !part.is(undefined))
    if (inner.length === 1 && (isArrayType(inner[0]) || isModelType(inner[0]))) return readerOf(inner[0])
  } else if (isModelType(type)) {
    return recordOf(type)
  } else if (isArrayType(type)) {
    return listOf(readerOf(entryTypeOf(type)))
  }
  return (value) => (type.is(value) ? value : UNFIT)
}

/**
 * Reads the model's fields in its order. A model with an identifier needs a text one that no
 * earlier record of that model has; otherwise it is dropped (the result is undefined and the
 * problem is already listed).
 */
function recordOf(model: IAnyModelType): Reader {
  const properties = model.properties as { [key: string]: IAnyType }
  const keys = Object.keys(properties)
  const known = new Set(keys)
  const idKey = keys.find((key) => isIdentifierType(properties[key]))
  // Made on first use: the models refer to one another, and the readers of their fields need
  // the readers of the models below them.
  let fields: [string, Reader][] | undefined
  return (value, path, context) => {
    if (!isPlain(value)) {
      context.problems.push(`${path}: dropped, not an object`)
      return undefined
    }
    if (idKey !== undefined) {
      const id = value[idKey]
      if (typeof id !== "string") {
        context.problems.push(`${path}: dropped, no identifier`)
        return undefined
      }
      let seen = context.ids.get(model.name)
      if (!seen) context.ids.set(model.name, (seen = new Set()))
      if (seen.has(id)) {
        context.problems.push(`${path}: dropped, identifier ${JSON.stringify(id)} already used`)
        return undefined
      }
      seen.add(id)
    }
    fields ??= keys.map((key) => [key, readerOf(properties[key])])
    const out: Plain = {}
    for (const [key, read] of fields) {
      const raw = value[key]
      if (raw === undefined) continue
      const fieldPath = `${path}.${key}`
      const result = read(raw, fieldPath, context)
      if (result === UNFIT) context.problems.push(`${fieldPath}: defaulted`)
      else if (result !== undefined) out[key] = result
    }
    for (const key of Object.keys(value)) {
      if (!known.has(key)) context.problems.push(`${path}.${key}: unknown field dropped`)
    }
    return out
  }
}

function read<S>(model: IAnyModelType, value: unknown, path: string): SnapshotReading<S> | null {
  if (!isPlain(value)) return null
  const context: Context = { problems: [], ids: new Map() }
  const snapshot = readerOf(model)(value, path, context) as S
  return { snapshot, problems: context.problems }
}

/** The root snapshot in `value`; anything that is not an object reads as an empty tree. */
export function readRootSnapshot(value: unknown): SnapshotReading<RootStoreSnapshotIn> {
  return read<RootStoreSnapshotIn>(RootStoreModel, value, "root") ?? { snapshot: {}, problems: ["root: dropped, not an object"] }
}

/**
 * The category store in `value` (a backup file's contents, say), read as tolerantly as the
 * stored tree; null when `value` is not an object at all.
 */
export function readCategoryStoreSnapshot(value: unknown): SnapshotReading<CategoryStoreSnapshotIn> | null {
  return read<CategoryStoreSnapshotIn>(CategoryStoreModel, value, "categoryStore")
}
