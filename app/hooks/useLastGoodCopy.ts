import { useEffect } from "react"
import { AppState } from "react-native"

import type { RootStore } from "../models"
import { keepLastGoodCopy } from "../models"

/**
 * Each time the app goes to the background, where the system may end it without a word, a
 * copy of the tree is kept apart from the store, for a start that finds the store damaged.
 */
export function useLastGoodCopy(rootStore: RootStore | undefined): void {
  useEffect(() => {
    if (!rootStore) return
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "background") keepLastGoodCopy()
    })
    return () => subscription.remove()
  }, [rootStore])
}
