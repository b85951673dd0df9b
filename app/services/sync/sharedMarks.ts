import { observable, runInAction } from "mobx"

import { loadString } from "../../models/storage"
import { log } from "../../utils/logger"

import { storedKey } from "./storedKey"

// Apart from the sync service, so that the home screen can mark shared categories, and the menu
// tell the last sync, without loading the sync libraries.
const shared = observable.set<string>()
const lastSync = observable.box<number | undefined>(undefined)
const spaceOn = observable.box(false)

/** Where the sync settings are stored; here so that start-up reads them without the sync service. */
export const SYNC_SETTINGS_KEY = "sync.settings"

/** Whether the category with `id` is shared on its own with someone. */
export function isSharedCategory(id: string): boolean {
  return shared.has(id)
}

export function setSharedCategories(ids: readonly string[]): void {
  runInAction(() => {
    shared.replace(ids)
  })
}

/** When this device last finished a sync of its space; nothing while it does not sync. */
export function lastSyncedAt(): number | undefined {
  return lastSync.get()
}

export function setLastSyncedAt(at: number | undefined): void {
  runInAction(() => lastSync.set(at))
}

/** Whether this device syncs a space, synced yet or not. */
export function syncSpaceOn(): boolean {
  return spaceOn.get()
}

/** Whether this device syncs anything: a space, or a category shared on its own. */
export function syncsAnything(): boolean {
  return spaceOn.get() || shared.size > 0
}

export function setSyncSpaceOn(on: boolean): void {
  runInAction(() => spaceOn.set(on))
}

/** Reads the shared categories and the last sync from the stored sync settings' `text`, at start. */
export function loadSharedCategories(text: string | null): void {
  let ids: string[] = []
  try {
    const settings = text
      ? (JSON.parse(text) as { space?: { doc?: unknown }; shared?: { categoryId?: unknown }[] })
      : undefined
    ids = (Array.isArray(settings?.shared) ? settings.shared : []).flatMap((config) =>
      typeof config?.categoryId === "string" ? [config.categoryId] : [],
    )
    const doc = settings?.space?.doc
    setSyncSpaceOn(typeof doc === "string")
    const last = typeof doc === "string" ? Number(loadString(storedKey(doc, "lastSynced"))) : NaN
    setLastSyncedAt(last > 0 ? last : undefined)
  } catch (error) {
    log.warn("sync", "settings failed", error)
    ids = []
  }
  setSharedCategories(ids)
}
