// The backup file's text: the category store's persisted record as compact JSON, members in the
// models' order, members without a value left out. Reading it back trusts nothing in the file.
import { getSnapshot } from "mobx-state-tree"

// Straight from the model files: the text and the reader also run outside the app (benchmarks).
import { CategoryModel } from "../../models/CategoryModel"
import type { CategorySnapshotIn } from "../../models/CategoryModel"
import type { CategoryStore } from "../../models/CategoryStoreModel"
import { recordReader } from "../../models/readSnapshot"
import type { RecordReader } from "../../models/readSnapshot"
import type { RecordSnapshotIn } from "../../models/RecordModel"
import { inOneStep } from "../../models/RootStoreModel"
import { TimerModel } from "../../models/TimerModel"
import type { TimerSnapshotIn } from "../../models/TimerModel"
import { log } from "../../utils/logger"

/** The text of a backup of `categoryStore`. */
export function backupText(categoryStore: CategoryStore): string {
  // The snapshot's keys follow the models' property order, which is the file's member order.
  return JSON.stringify(getSnapshot(categoryStore))
}

/** What a file lost on the way in, counted for the user. */
export interface BackupGaps {
  /** Categories that could not be read and were left out, with all their timers. */
  categoriesLeftOut: number
  /** Timers left out: those that could not be read, and those of the categories left out. */
  timersLeftOut: number
  /** Categories that came in with details that could not be read, which took their defaults. */
  categoriesRepaired: number
  /** Timers that came in with details (a field, a restart record, a notice) that could not be read. */
  timersRepaired: number
}

/** What a backup file holds, once read as tolerantly as the stored tree. */
export interface BackupReading {
  /** The readable categories, in file order; empty when the file's list is empty. */
  categories: CategorySnapshotIn[]
  /** The file's `widgetUpdate`, false when it has none. */
  widgetUpdate: boolean
  /** Where the file did not fit, by path; empty for a sound file. */
  problems: string[]
  /** How much of the file was left out or repaired; all zero for a sound file. */
  gaps: BackupGaps
}

/** What a timer or a category is called when the file gives it no name that can be read. */
export interface UnnamedTexts {
  timer: string
  category: string
}

/** Whether a reading lost anything on the way in. */
export function hasGaps(gaps: BackupGaps): boolean {
  return gaps.categoriesLeftOut + gaps.timersLeftOut + gaps.categoriesRepaired + gaps.timersRepaired > 0
}

type Plain = { [key: string]: unknown }

function isPlain(value: unknown): value is Plain {
  return value !== null && typeof value === "object" && !Array.isArray(value)
}

// The range of JavaScript's Date: a moment beyond it is no date at all, and would show as an
// empty one wherever it is written out.
const DATE_LIMIT = 8.64e15

const inDateRange = (value: number | undefined) => value === undefined || Math.abs(value) <= DATE_LIMIT

const TIMER_MOMENTS = ["created", "until", "diff", "stop", "repeatFrom"] as const
const RECORD_MOMENTS = ["created", "diff"] as const

/** The record without its moments that lie beyond the dates' range, each listed as a problem. */
function withinDates<T extends object>(
  entry: T,
  keys: readonly (keyof T & string)[],
  path: string,
  problems: string[],
): T {
  let out: T | undefined
  for (const key of keys) {
    const value = entry[key] as unknown as number | undefined
    if (inDateRange(value)) continue
    out ??= { ...entry }
    delete out[key]
    problems.push(`${path}.${key}: defaulted, beyond the range of dates`)
  }
  return out ?? entry
}

function timerWithinDates(timer: TimerSnapshotIn, path: string, problems: string[]): TimerSnapshotIn {
  const checked = withinDates(timer, TIMER_MOMENTS, path, problems)
  const records = checked.records as readonly RecordSnapshotIn[] | undefined
  if (!records || records.every((record) => inDateRange(record.created) && inDateRange(record.diff))) return checked
  return {
    ...checked,
    records: records.map((record, index) => withinDates(record, RECORD_MOMENTS, `${path}.records[${index}]`, problems)),
  }
}

// A label of nothing but spaces draws as an empty row, as a missing one does.
const hasText = (text: string | undefined) => text !== undefined && text.trim().length > 0

/** How many timers are read between two looks at the clock. */
const TIMERS_PER_STEP = 250

/** Where a reading stands: the share of the file's timers read so far, 0 to 1. */
type ReadingSteps = Generator<number, BackupReading | null, void>

function* readTimers(
  raw: unknown,
  categoryIndex: number,
  reader: RecordReader,
  unnamed: UnnamedTexts,
  gaps: BackupGaps,
  progress: { done: number; total: number },
): Generator<number, TimerSnapshotIn[], void> {
  const timers: TimerSnapshotIn[] = []
  if (!Array.isArray(raw)) return timers
  for (let index = 0; index < raw.length; index++) {
    const before = reader.problems.length
    const read = reader.read<TimerSnapshotIn>(TimerModel, raw[index], ["categories", categoryIndex, "timers", index])
    if (read === undefined) {
      gaps.timersLeftOut += 1
    } else {
      const path = `categoryStore.categories[${categoryIndex}].timers[${index}]`
      let timer = timerWithinDates(read, path, reader.problems)
      if (!hasText(timer.label)) timer = { ...timer, label: unnamed.timer }
      if (reader.problems.length > before) gaps.timersRepaired += 1
      timers.push(timer)
    }
    progress.done += 1
    if (progress.done % TIMERS_PER_STEP === 0) yield progress.done / progress.total
  }
  return timers
}

/**
 * Reads the file in steps, a few hundred timers each, yielding the share read so far. Null for
 * a file that restores nothing: not JSON, not an object, or without a list of categories any of
 * which could be read (a file of some other kind). A list that was empty in the file reads as
 * empty.
 */
function* readingSteps(text: string, unnamed: UnnamedTexts): ReadingSteps {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    log.warn("backup", "the backup file is not JSON", error)
    return null
  }
  if (!isPlain(parsed) || !Array.isArray(parsed.categories)) return null
  const list: unknown[] = parsed.categories
  const reader = recordReader("categoryStore")
  const gaps: BackupGaps = { categoriesLeftOut: 0, timersLeftOut: 0, categoriesRepaired: 0, timersRepaired: 0 }
  const timersOf = (raw: unknown) => (isPlain(raw) && Array.isArray(raw.timers) ? raw.timers.length : 0)
  const progress = {
    done: 0,
    total: Math.max(
      1,
      list.reduce<number>((sum, raw) => sum + timersOf(raw), 0),
    ),
  }
  const categories: CategorySnapshotIn[] = []

  for (let index = 0; index < list.length; index++) {
    const raw = list[index]
    const before = reader.problems.length
    // The category's own fields first, its timers after, so that a long list is read in steps.
    const fields = isPlain(raw) ? { ...raw, timers: undefined } : raw
    const category = reader.read<CategorySnapshotIn>(CategoryModel, fields, ["categories", index])
    if (category === undefined) {
      gaps.categoriesLeftOut += 1
      gaps.timersLeftOut += timersOf(raw)
      progress.done += timersOf(raw)
      continue
    }
    const rawTimers = (raw as Plain).timers
    if (rawTimers !== undefined && !Array.isArray(rawTimers)) {
      reader.problems.push(`categoryStore.categories[${index}].timers: defaulted`)
    }
    // The timers' own problems are counted with the timers.
    if (reader.problems.length > before) gaps.categoriesRepaired += 1
    const timers = yield* readTimers(rawTimers, index, reader, unnamed, gaps, progress)
    categories.push({ ...category, name: hasText(category.name) ? category.name : unnamed.category, timers })
  }
  if (list.length > 0 && categories.length === 0) return null

  const widgetUpdate = parsed.widgetUpdate
  if (widgetUpdate !== undefined && typeof widgetUpdate !== "boolean")
    reader.problems.push("categoryStore.widgetUpdate: defaulted")
  return { categories, widgetUpdate: widgetUpdate === true, problems: reader.problems, gaps }
}

/** Reads a backup file's text at once; null for a file that restores nothing (see `readingSteps`). */
export function readBackup(text: string, unnamed: UnnamedTexts): BackupReading | null {
  const steps = readingSteps(text, unnamed)
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}

/** How long the reading holds the thread before it lets the screen draw and answer. */
const SLICE_MS = 12

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Reads a backup file's text as `readBackup` does, in slices that leave the thread to the screen
 * between them, telling `onProgress` the share read after each slice.
 */
export async function readBackupInSteps(
  text: string,
  unnamed: UnnamedTexts,
  onProgress?: (share: number) => void,
): Promise<BackupReading | null> {
  const steps = readingSteps(text, unnamed)
  let sliceStart = Date.now()
  let sliced = false
  for (;;) {
    const step = steps.next()
    if (step.done) {
      // A long file's last step, the change of the tree, holds the thread a while: the screen
      // shows the whole file read before it.
      if (sliced && step.value) {
        onProgress?.(1)
        await nextTask()
      }
      return step.value
    }
    if (Date.now() - sliceStart >= SLICE_MS) {
      sliced = true
      onProgress?.(step.value)
      await nextTask()
      sliceStart = Date.now()
    }
  }
}

/** Puts the reading in place of every category, and its flag, in one change step. */
export function replaceWithBackup(categoryStore: CategoryStore, reading: BackupReading): void {
  inOneStep(categoryStore, () => {
    categoryStore.saveCategories(reading.categories)
    categoryStore.setWidgetUpdate(reading.widgetUpdate)
  })
}
