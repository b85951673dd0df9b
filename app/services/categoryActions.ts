// Category operations that screens start, with the review count each one owes.
import { randomUUID } from "expo-crypto"

import type { CategoryEntry, CategoryStore } from "../models"

import { addPositiveAction } from "./review"

/** Adds a category named exactly as typed at the end of the store, counts it, and gives its id and name. */
export function createCategory(categoryStore: CategoryStore, name: string): CategoryEntry {
  const created = { id: randomUUID(), name }
  categoryStore.addCategory({ ...created, timers: [], sort: "ASC" })
  addPositiveAction()
  return created
}
