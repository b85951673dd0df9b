import type { IAnyModelType, IAnyType } from "mobx-state-tree"
import {
  isArrayType,
  isIdentifierType,
  isLiteralType,
  isModelType,
  isOptionalType,
  isUnionType,
  types,
} from "mobx-state-tree"

import type { CategoryStoreSnapshotIn } from "./CategoryStoreModel"
import { CategoryStoreModel } from "./CategoryStoreModel"
import { NotificationListType, NotificationModel } from "./NotificationModel"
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

/**
 * Where a value sits: the key or index under which it was found, below its parent. Paths are
 * only spelled out for a problem, so a sound tree costs no text per field.
 */
interface Path {
  up: Path | undefined
  key: string | number
}

function pathText(path: Path): string {
  const keys: (string | number)[] = []
  for (let at: Path | undefined = path; at; at = at.up) keys.push(at.key)
  let text = String(keys.pop())
  for (let index = keys.length - 1; index >= 0; index--) {
    const key = keys[index]
    text += typeof key === "number" ? `[${key}]` : `.${key}`
  }
  return text
}

function problem(context: Context, up: Path | undefined, key: string | number, what: string): void {
  context.problems.push(`${pathText({ up, key })}: ${what}`)
}

/** Marks a value that does not fit; the field then takes its default. */
const UNFIT = Symbol("unfit")

/**
 * Reads the value found under `key` of the value at `up`. The result is the value itself when
 * all of it fits as it stands, so that a sound tree is read without being copied.
 */
type Reader = (value: unknown, up: Path | undefined, key: string | number, context: Context) => unknown

/** Whether a value that is there fits a type that holds no parts (a text, a number, ...). */
type Check = (value: unknown) => boolean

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

// The library's own check of a value goes through its general validation, which builds a
// context per call; for the plain types the models use, the same rule is a typeof away.
const PLAIN_CHECKS = new Map<IAnyType, Check>([
  [types.string, (value) => typeof value === "string"],
  [types.identifier, (value) => typeof value === "string"],
  [types.number, (value) => typeof value === "number"],
  [types.finite, (value) => typeof value === "number" && Number.isFinite(value)],
  [types.integer, (value) => Number.isInteger(value)],
  [types.boolean, (value) => typeof value === "boolean"],
])

/** Lists the tree keeps as plain data, with the model their entries are read as. */
const PLAIN_LISTS = new Map<IAnyType, IAnyModelType>([
  [RecordListType, RecordModel],
  [NotificationListType, NotificationModel],
])

/** The values of an enumeration (a union of literals), or undefined for any other type. */
function literalsOf(type: IAnyType): Set<unknown> | undefined {
  if (!isUnionType(type)) return undefined
  const values = new Set<unknown>()
  for (const part of partsOf(type)) {
    if (!isLiteralType(part)) return undefined
    const value = (part as unknown as { value: unknown }).value
    if (!part.is(value)) return undefined
    values.add(value)
  }
  return values
}

/**
 * What an optional or a maybe wraps: its one part a present value can take, or undefined for
 * any other type. An absent value never reaches a reader, and every other value fits the
 * wrapper exactly when it fits what it wraps, so the wrapper is read as that part.
 */
function wrappedType(type: IAnyType): IAnyType | undefined {
  if (!isUnionType(type) && !isOptionalType(type)) return undefined
  const inner = partsOf(type).filter((part) => isArrayType(part) || isModelType(part) || !part.is(undefined))
  return inner.length === 1 && inner[0].is(null) === type.is(null) ? inner[0] : undefined
}

/** The plain check of `type`, or undefined when it has parts to read (a list, a model). */
function checkOf(type: IAnyType): Check | undefined {
  const known = PLAIN_CHECKS.get(type)
  if (known) return known
  if (PLAIN_LISTS.has(type)) return undefined
  // Wrappers first: an optional or a union carries the flags of what it wraps, so it would
  // pass for a list or a record itself.
  const inner = wrappedType(type)
  if (inner) return checkOf(inner)
  if (isModelType(type) || isArrayType(type)) return undefined
  const literals = literalsOf(type)
  if (literals) return (value) => literals.has(value)
  return (value) => type.is(value)
}

/**
 * A list keeps its readable entries. A list that had entries and lost all of them does not
 * fit (a format must not become empty); a list that was stored empty stays empty.
 */
function listOf(entryType: IAnyType): Reader {
  const check = checkOf(entryType)
  let entry: Reader | undefined
  return (value, up, key, context) => {
    if (!Array.isArray(value)) return UNFIT
    const here: Path = { up, key }
    let kept: unknown[] | undefined
    for (let index = 0; index < value.length; index++) {
      const item: unknown = value[index]
      let read: unknown
      if (check) read = check(item) ? item : UNFIT
      else read = (entry ??= readerOf(entryType))(item, here, index, context)
      if (read !== item && kept === undefined) kept = value.slice(0, index)
      if (read === UNFIT) problem(context, here, index, "skipped")
      else if (read !== undefined) kept?.push(read)
    }
    if (kept === undefined) return value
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
  // Records and notification settings are kept as plain data in the tree, but read entry by
  // entry like any model's.
  const entries = PLAIN_LISTS.get(type)
  if (entries) return listOf(entries)
  // Wrappers first, as in checkOf.
  const inner = wrappedType(type)
  if (inner) return readerOf(inner)
  if (isModelType(type)) return recordOf(type)
  if (isArrayType(type)) return listOf(entryTypeOf(type))
  // Anything else (texts, numbers, enumerations) is checked whole.
  const check = checkOf(type) ?? ((value: unknown) => type.is(value))
  return (value) => (check(value) ? value : UNFIT)
}

interface Field {
  key: string
  /** Set for a field of a plain type. */
  check: Check | undefined
  /** Set for a field with parts. */
  read: Reader | undefined
}

/** A copy of the fields of `value` before field number `end`, all of which fit as they are. */
function copyBefore(value: Plain, fields: Field[], end: number): Plain {
  const out: Plain = {}
  for (let index = 0; index < end; index++) {
    const { key } = fields[index]
    if (value[key] !== undefined) out[key] = value[key]
  }
  return out
}

/**
 * Reads the model's fields in its order. A model with an identifier needs a text one that no
 * earlier record of that model has; otherwise it is dropped (the result is undefined and the
 * problem is already listed). A record whose fields all fit, with no others and in the model's
 * order, is kept as it is; any other is read into a new record in the model's order.
 */
function recordOf(model: IAnyModelType): Reader {
  const properties = model.properties as { [key: string]: IAnyType }
  const keys = Object.keys(properties)
  const known = new Set(keys)
  const idKey = keys.find((key) => isIdentifierType(properties[key]))
  // Made on first use: the models refer to one another, and the readers of their fields need
  // the readers of the models below them.
  let fields: Field[] | undefined
  return (value, up, at, context) => {
    if (!isPlain(value)) {
      problem(context, up, at, "dropped, not an object")
      return undefined
    }
    if (idKey !== undefined) {
      const id = value[idKey]
      if (typeof id !== "string") {
        problem(context, up, at, "dropped, no identifier")
        return undefined
      }
      let seen = context.ids.get(model.name)
      if (!seen) context.ids.set(model.name, (seen = new Set()))
      if (seen.has(id)) {
        problem(context, up, at, `dropped, identifier ${JSON.stringify(id)} already used`)
        return undefined
      }
      seen.add(id)
    }
    fields ??= keys.map((key) => {
      const check = checkOf(properties[key])
      return { key, check, read: check ? undefined : readerOf(properties[key]) }
    })
    const here: Path = { up, key: at }
    let out: Plain | undefined
    for (let index = 0; index < fields.length; index++) {
      const { key, check, read } = fields[index]
      const raw = value[key]
      if (raw === undefined) continue
      const result = check ? (check(raw) ? raw : UNFIT) : read!(raw, here, key, context)
      if (result !== raw && out === undefined) out = copyBefore(value, fields, index)
      if (result === UNFIT) problem(context, here, key, "defaulted")
      else if (result !== undefined && out !== undefined) out[key] = result
    }
    // Nearly every record has only the model's fields, in its order: one pass tells.
    let next = 0
    let inOrder = true
    for (const key in value) {
      while (next < fields.length && fields[next].key !== key) next++
      if (next === fields.length) {
        inOrder = false
        break
      }
      next++
    }
    if (!inOrder) {
      for (const key of Object.keys(value)) {
        if (!known.has(key)) problem(context, here, key, "unknown field dropped")
      }
    }
    return out ?? (inOrder ? value : copyBefore(value, fields, fields.length))
  }
}

function read<S>(model: IAnyModelType, value: unknown, path: string): SnapshotReading<S> | null {
  if (!isPlain(value)) return null
  const context: Context = { problems: [], ids: new Map() }
  const snapshot = readerOf(model)(value, undefined, path, context) as S
  return { snapshot, problems: context.problems }
}

/** The root snapshot in `value`; anything that is not an object reads as an empty tree. */
export function readRootSnapshot(value: unknown): SnapshotReading<RootStoreSnapshotIn> {
  return (
    read<RootStoreSnapshotIn>(RootStoreModel, value, "root") ?? {
      snapshot: {},
      problems: ["root: dropped, not an object"],
    }
  )
}

/**
 * The category store in `value` (a backup file's contents, say), read as tolerantly as the
 * stored tree; null when `value` is not an object at all.
 */
export function readCategoryStoreSnapshot(value: unknown): SnapshotReading<CategoryStoreSnapshotIn> | null {
  return read<CategoryStoreSnapshotIn>(CategoryStoreModel, value, "categoryStore")
}

/** Reads records of the models one at a time, for a caller that takes a long list in pieces. */
export interface RecordReader {
  /** Every deviation found so far, by path, as `SnapshotReading.problems` lists them. */
  problems: string[]
  /**
   * The record of `model` in `value`, read as it would be inside the whole tree; undefined when it
   * was dropped. `path` leads to it from the reader's root, its last key naming the record itself.
   */
  read<S>(model: IAnyModelType, value: unknown, path: readonly (string | number)[]): S | undefined
}

/**
 * A reader whose records share one memory of identifiers and one list of problems, so that
 * reading a list record by record drops the same duplicates as reading it whole.
 */
export function recordReader(root: string): RecordReader {
  const context: Context = { problems: [], ids: new Map() }
  return {
    problems: context.problems,
    read<S>(model: IAnyModelType, value: unknown, path: readonly (string | number)[]): S | undefined {
      let up: Path = { up: undefined, key: root }
      for (let index = 0; index < path.length - 1; index++) up = { up, key: path[index] }
      return readerOf(model)(value, up, path[path.length - 1], context) as S | undefined
    },
  }
}
