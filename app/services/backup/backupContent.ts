// The backup file's text: the category store's persisted record as compact JSON, members in the
// models' order, members without a value left out. Reading it back trusts nothing in the file.
import { getSnapshot } from "mobx-state-tree"

import type { CategorySnapshotIn, CategoryStore, CategoryStoreSnapshotIn } from "../../models"
// Straight from the model files: the text and the reader also run outside the app (benchmarks).
import { readCategoryStoreSnapshot } from "../../models/readSnapshot"
import { inOneStep } from "../../models/RootStoreModel"

/** The text of a backup of `categoryStore`. */
export function backupText(categoryStore: CategoryStore): string {
  // The snapshot's keys follow the models' property order, which is the file's member order.
  return JSON.stringify(getSnapshot(categoryStore))
}

/** What a backup file holds, once read as tolerantly as the stored tree. */
export interface BackupReading {
  /** The readable categories, in file order; empty when the file's list is empty. */
  categories: CategorySnapshotIn[]
  /** The file's `widgetUpdate`, false when it has none. */
  widgetUpdate: boolean
  /** Where the file did not fit, by path; empty for a sound file. */
  problems: string[]
}

/**
 * Reads a backup file's text. Null when it is not JSON, not an object, or has no list of
 * categories that could be read (a file of some other kind): such a file restores nothing. A list
 * that was empty in the file reads as empty.
 */
export function readBackup(text: string): BackupReading | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  const reading = readCategoryStoreSnapshot(parsed)
  if (!reading) return null
  const snapshot: CategoryStoreSnapshotIn = reading.snapshot
  const categories = snapshot.categories
  if (!Array.isArray(categories)) return null
  return { categories: categories as CategorySnapshotIn[], widgetUpdate: snapshot.widgetUpdate ?? false, problems: reading.problems }
}

/** Puts the reading in place of every category, and its flag, in one change step. */
export function replaceWithBackup(categoryStore: CategoryStore, reading: BackupReading): void {
  inOneStep(categoryStore, () => {
    categoryStore.saveCategories(reading.categories)
    categoryStore.setWidgetUpdate(reading.widgetUpdate)
  })
}
