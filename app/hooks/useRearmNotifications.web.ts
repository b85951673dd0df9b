import { useEffect } from "react"

import type { RootStore } from "../models"
import { setCategoriesNotifications } from "../services/notifications"

/**
 * A page keeps its notifications only as timeouts, which a reload or a new tab loses. Once the tree
 * exists, every running timer's notices are scheduled again from the stored settings. Only where
 * permission was already given: a prompt that no click asked for would be refused or annoy.
 */
export function useRearmNotifications(rootStore: RootStore | undefined): void {
  useEffect(() => {
    if (!rootStore) return
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return
    setCategoriesNotifications(rootStore.categoryStore.categories)
  }, [rootStore])
}
