import { useEffect } from "react"

import type { RootStore } from "../../models/RootStoreModel"
import { loadString } from "../../models/storage"
import { log } from "../../utils/logger"

import { loadSharedCategories, SYNC_SETTINGS_KEY } from "./sharedMarks"

/** Starts syncing once the tree exists, when this device was set to sync; stops with the app. */
export function useSync(rootStore: RootStore | undefined): void {
  useEffect(() => {
    if (!rootStore) return
    // Read here so that a device that does not sync never loads the sync libraries at start.
    const settings = loadString(SYNC_SETTINGS_KEY)
    if (settings === null) return
    loadSharedCategories(settings)
    let ended = false
    let stop: (() => void) | undefined
    import("./syncService")
      .then((service) => {
        if (ended) return
        service.startSync(rootStore)
        stop = service.stopSync
      })
      .catch((error: unknown) => log.error("sync", "sync could not start", error))
    return () => {
      ended = true
      stop?.()
    }
  }, [rootStore])
}
