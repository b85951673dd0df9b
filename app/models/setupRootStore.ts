import { randomUUID } from "expo-crypto"

import { translate } from "../i18n"

import type { CategorySnapshotIn } from "./CategoryModel"
import { persistRootStore } from "./persistRootStore"
import { readRootSnapshot } from "./readSnapshot"
import type { RootStore, RootStoreSnapshotIn } from "./RootStoreModel"
import { RootStoreModel } from "./RootStoreModel"
import { loadString, saveString } from "./storage"

export const ROOT_STORAGE_KEY = "root"
/** Where stored text that could not be read in full is kept, so no change can lose it. */
export const UNREADABLE_STORAGE_KEY = "root.unreadable"

export const SETUP_CRASH_LOG = "rootStore setup crash"

function defaultCategory(): CategorySnapshotIn {
  return { id: randomUUID(), name: translate("common.defaultCategoryName") }
}

/** The tree must always hold a category: the first one holds every timer while categories are off. */
function withCategory(snapshot: RootStoreSnapshotIn): RootStoreSnapshotIn {
  if ((snapshot.categoryStore?.categories?.length ?? 0) > 0) return snapshot
  return { ...snapshot, categoryStore: { ...snapshot.categoryStore, categories: [defaultCategory()] } }
}

/**
 * Keeps `text` under the unreadable key. An earlier, different copy is moved aside first
 * rather than overwritten, because it may be the only trace of older data.
 */
function keepUnreadable(text: string): void {
  const earlier = loadString(UNREADABLE_STORAGE_KEY)
  if (earlier === text) return
  if (earlier !== null) saveString(`${UNREADABLE_STORAGE_KEY}.${Date.now()}`, earlier)
  saveString(UNREADABLE_STORAGE_KEY, text)
}

/**
 * Builds the tree from the text stored under "root", keeping everything in it that can be
 * read. When anything had to be dropped or defaulted, the stored text is copied aside before
 * the first change can overwrite it. The tree itself is not written here, only after each
 * change step from then on, whole.
 */
export async function setupRootStore(): Promise<RootStore> {
  const stored = loadString(ROOT_STORAGE_KEY)
  let snapshot: RootStoreSnapshotIn = {}
  let damaged = false

  if (stored !== null) {
    let parsed: unknown
    try {
      parsed = JSON.parse(stored)
    } catch {
      damaged = true
    }
    if (!damaged) {
      const reading = readRootSnapshot(parsed)
      snapshot = reading.snapshot
      damaged = reading.problems.length > 0
    }
  }

  let rootStore: RootStore
  try {
    rootStore = RootStoreModel.create(withCategory(snapshot))
  } catch {
    // The reader only lets through what fits the model; this is the last line of defence.
    damaged = true
    rootStore = RootStoreModel.create(withCategory({}))
  }

  if (damaged && stored !== null) {
    keepUnreadable(stored)
    console.log(SETUP_CRASH_LOG)
  }

  persistRootStore(rootStore, (text) => {
    saveString(ROOT_STORAGE_KEY, text)
  })

  return rootStore
}
