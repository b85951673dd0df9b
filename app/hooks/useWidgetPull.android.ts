import { useEffect, useRef } from "react"
import type { AppStateStatus } from "react-native"
import { AppState } from "react-native"

import type { RootStore } from "../models"
import { replanWidgetRestarts } from "../services"
import { checkForWidgetsUpdate } from "../widgets"

/**
 * Pulls the restarts made on home-screen widgets each time the app comes back to the foreground.
 * The last state starts as "inactive", so the first "active" after start-up pulls as well.
 */
export function useWidgetPull(rootStore: RootStore | undefined): void {
  const lastState = useRef<AppStateStatus>("inactive")

  useEffect(() => {
    if (!rootStore) return undefined
    const changeTo = (next: AppStateStatus) => {
      const previous = lastState.current
      lastState.current = next
      if ((previous === "inactive" || previous === "background") && next === "active") {
        const { categoryStore, preferences } = rootStore
        checkForWidgetsUpdate(categoryStore, preferences.theme, preferences.format, (timerIds) =>
          replanWidgetRestarts(categoryStore, timerIds),
        )
      }
    }
    const subscription = AppState.addEventListener("change", changeTo)
    // A cold start can already be active by the time the tree exists, and then no change event
    // comes; restarts made on a widget while the app was not running are taken over all the same.
    if (AppState.currentState === "active") changeTo("active")
    return () => subscription.remove()
  }, [rootStore])
}
