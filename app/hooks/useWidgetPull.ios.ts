import { getSnapshot } from "mobx-state-tree"
import { useEffect } from "react"
import { AppState } from "react-native"

import type { RootStore } from "../models"
import { refreshIosWidgets } from "../services/iosWidgets"

/**
 * The iOS widgets take nothing back from the person, so there is nothing to pull; but each return
 * to the foreground (the first one included) draws them again from the store, in the language of
 * the moment, and takes down the Live Activity of a pinned timer that ended while the app was away.
 */
export function useWidgetPull(rootStore: RootStore | undefined): void {
  useEffect(() => {
    if (!rootStore) return undefined
    const refresh = () =>
      refreshIosWidgets(getSnapshot(rootStore.categoryStore).categories, rootStore.preferences.theme)
    const subscription = AppState.addEventListener("change", (next) => {
      if (next === "active") refresh()
    })
    if (AppState.currentState === "active") refresh()
    return () => subscription.remove()
  }, [rootStore])
}
