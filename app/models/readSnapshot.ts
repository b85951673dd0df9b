import { DATE_FORMATS, FIRST_DAYS_OF_WEEK, FORMAT_UNITS, LOCALES, SORT_DIRECTIONS, THEME_NAMES, TIME_UNITS } from "./enums"
import type { RootStoreSnapshotIn } from "./RootStoreModel"

/**
 * Reads a stored root snapshot without trusting it. Whatever fits the model is kept; a field
 * whose value does not fit is left out so that it takes its default; a record that cannot be
 * told apart from others (not an object, no text identifier, or an identifier already used by
 * an earlier record of its type) is dropped with everything it holds; entries of a list that do
 * not fit are skipped. Every such deviation is listed in `problems`, by path.
 */
export interface SnapshotReading {
  snapshot: RootStoreSnapshotIn
  problems: string[]
}

type Plain = { [key: string]: unknown }

type IdKind = "category" | "timer" | "record" | "notification"

interface Context {
  problems: string[]
  ids: { [kind in IdKind]: Set<string> }
}

/** Marks a value that does not fit; the field then takes its default. */
const UNFIT = Symbol("unfit")

type Reader = (value: unknown, path: string, context: Context) => unknown

function isPlain(value: unknown): value is Plain {
  return value !== null && typeof value === "object" && !Array.isArray(value)
}

const text: Reader = (value) => (typeof value === "string" ? value : UNFIT)
const flag: Reader = (value) => (typeof value === "boolean" ? value : UNFIT)
const finite: Reader = (value) => (typeof value === "number" && Number.isFinite(value) ? value : UNFIT)
const integer: Reader = (value) => (Number.isInteger(value) ? value : UNFIT)

function oneOf(options: readonly string[]): Reader {
  return (value) => (typeof value === "string" && options.includes(value) ? value : UNFIT)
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

/**
 * Reads the listed fields in model order. With `kind`, the record needs a text `id` that no
 * earlier record of that kind has; otherwise it is dropped (the result is undefined and the
 * problem is already listed).
 */
function recordOf(fields: [string, Reader][], kind?: IdKind): Reader {
  const known = new Set(fields.map(([key]) => key))
  return (value, path, context) => {
    if (!isPlain(value)) {
      context.problems.push(`${path}: dropped, not an object`)
      return undefined
    }
    if (kind) {
      const id = value.id
      if (typeof id !== "string") {
        context.problems.push(`${path}: dropped, no identifier`)
        return undefined
      }
      if (context.ids[kind].has(id)) {
        context.problems.push(`${path}: dropped, identifier ${JSON.stringify(id)} already used`)
        return undefined
      }
      context.ids[kind].add(id)
    }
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

const readRecord = recordOf(
  [
    ["id", text],
    ["created", finite],
    ["label", text],
    ["color", text],
    ["diff", finite],
  ],
  "record",
)

const readNotification = recordOf(
  [
    ["id", text],
    ["timeUnit", oneOf(TIME_UNITS)],
    ["target", text],
    ["body", text],
  ],
  "notification",
)

const readFormat = listOf(oneOf(FORMAT_UNITS))

const readTimer = recordOf(
  [
    ["id", text],
    ["label", text],
    ["created", finite],
    ["until", finite],
    ["diff", finite],
    ["stop", finite],
    ["color", integer],
    ["format", readFormat],
    ["records", listOf(readRecord)],
    ["notifications", listOf(readNotification)],
  ],
  "timer",
)

const readCategory = recordOf(
  [
    ["id", text],
    ["name", text],
    ["timers", listOf(readTimer)],
    ["sort", oneOf(SORT_DIRECTIONS)],
  ],
  "category",
)

const readCategoryStore = recordOf([
  ["categories", listOf(readCategory)],
  ["widgetUpdate", flag],
])

const readPreferences = recordOf([
  ["enableCategories", flag],
  ["autoThemeEnabled", flag],
  ["darkMode", flag],
  ["theme", oneOf(THEME_NAMES)],
  ["format", readFormat],
  ["dateFormat", oneOf(DATE_FORMATS)],
  ["firstDayWeek", oneOf(FIRST_DAYS_OF_WEEK)],
  ["locale", oneOf(LOCALES)],
])

const readRoot = recordOf([
  ["preferences", readPreferences],
  ["categoryStore", readCategoryStore],
])

export function readRootSnapshot(value: unknown): SnapshotReading {
  const context: Context = {
    problems: [],
    ids: { category: new Set(), timer: new Set(), record: new Set(), notification: new Set() },
  }
  const snapshot = (readRoot(value, "root", context) ?? {}) as RootStoreSnapshotIn
  return { snapshot, problems: context.problems }
}
