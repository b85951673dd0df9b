import { observable, runInAction } from "mobx"

import { loadString } from "../../models/storage"
import { log } from "../../utils/logger"

// Apart from the sync service, so that the home screen can mark shared categories without
// loading the sync libraries.
const shared = observable.set<string>()

const SETTINGS_KEY = "sync.settings"

/** Whether the category with `id` is shared on its own with someone. */
export function isSharedCategory(id: string): boolean {
  return shared.has(id)
}

export function setSharedCategories(ids: readonly string[]): void {
  runInAction(() => {
    shared.replace(ids)
  })
}

/** Reads the shared categories from the stored sync settings, at start. */
export function loadSharedCategories(): void {
  const text = loadString(SETTINGS_KEY)
  let ids: string[] = []
  try {
    const settings = text ? (JSON.parse(text) as { shared?: { categoryId?: unknown }[] }) : undefined
    ids = (Array.isArray(settings?.shared) ? settings.shared : []).flatMap((config) =>
      typeof config?.categoryId === "string" ? [config.categoryId] : [],
    )
  } catch (error) {
    log.warn("sync", "settings failed", error)
    ids = []
  }
  setSharedCategories(ids)
}
