import { useEffect } from "react"
import { AppState } from "react-native"

import type { RootStore } from "../models"
import { prepareNotifications, rearmPendingNotifications, watchDeliveredNotifications } from "../services"

/**
 * iOS holds only the soonest of the app's notifications pending. Once the tree exists, and each
 * time the app comes back to the foreground, the window is set anew from the stored settings (the
 * earlier ones may have been delivered meanwhile); while the app is open, each delivery moves the
 * next one in. The first window is set once the notices of an earlier build are taken over.
 */
export function useRearmNotifications(rootStore: RootStore | undefined): void {
  useEffect(() => {
    if (!rootStore) return
    const rearm = () => void rearmPendingNotifications(rootStore.categoryStore.categories)
    void prepareNotifications(rootStore.categoryStore.categories).then(rearm)
    const stopWatching = watchDeliveredNotifications()
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") rearm()
    })
    return () => {
      stopWatching()
      subscription.remove()
    }
  }, [rootStore])
}
