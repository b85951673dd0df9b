import { useEffect } from "react"
import { AppState } from "react-native"

import type { RootStore } from "../models"
import { followExactAlarmPermission, prepareNotifications } from "../services"

/**
 * Android keeps scheduled notifications across app starts. Once the tree exists, the notices of an
 * earlier build are taken over (once), and at that start and each return to the foreground the
 * notices are scheduled again if the exact-alarm permission has changed meanwhile, so that they
 * fire exactly once it is granted and are not lost when it is taken back.
 */
export function useRearmNotifications(rootStore: RootStore | undefined): void {
  useEffect(() => {
    if (!rootStore) return
    const follow = () => followExactAlarmPermission(rootStore.categoryStore.categories)
    void prepareNotifications(rootStore.categoryStore.categories).then(follow)
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") follow()
    })
    return () => subscription.remove()
  }, [rootStore])
}
