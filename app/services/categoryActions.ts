// Category operations that screens start, with the side effects each one owes: the review count,
// the widget push and the notifications of the timers a deletion takes along.
import { randomUUID } from "expo-crypto"
import { getSnapshot } from "mobx-state-tree"

import { translate } from "../i18n"
import type { Category, CategoryEntry, CategoryStore } from "../models"
import { inOneStep } from "../models"

import { cancelCategoryNotifications } from "./notifications"
import { addPositiveAction } from "./review"
import type { TimerStores } from "./timerActions"
import { pushWidgets } from "./timerActions"

/** Adds a category named exactly as typed at the end of the store, counts it, and gives its id and name. */
export function createCategory(categoryStore: CategoryStore, name: string): CategoryEntry {
  const created = { id: randomUUID(), name }
  categoryStore.addCategory({ ...created, timers: [], sort: "ASC" })
  addPositiveAction()
  return created
}

/**
 * The name dialog's Save: renames the category of `categoryId`, or adds a new one. While
 * categories are off the hidden first category, which holds every timer, takes the name instead
 * and categories come on, so those timers end up in the category the user just made.
 */
export function saveCategoryName(stores: TimerStores, name: string, categoryId?: string): void {
  const { preferences, categoryStore } = stores
  const existing = categoryId === undefined ? undefined : categoryStore.find(categoryId)
  if (existing) {
    existing.setName(name)
  } else if (preferences.enableCategories) {
    createCategory(categoryStore, name)
  } else {
    const first = categoryStore.categories[0]
    inOneStep(preferences, () => {
      first.setName(name)
      preferences.setEnableCategories(true)
    })
  }
}

/** The categories in the order a drag left them, as the store's list. */
export function reorderCategories(categoryStore: CategoryStore, categories: readonly Category[]): void {
  categoryStore.saveCategories(categories.slice())
}

// The last category is never removed: it goes back to being the hidden first one.
function hideOnlyCategory(stores: TimerStores, category: Category, dropTimers: boolean): void {
  inOneStep(stores.preferences, () => {
    stores.preferences.setEnableCategories(false)
    if (dropTimers) category.saveTimers([])
    category.setName(translate("common.defaultCategoryName"))
  })
}

/**
 * The delete button of a row. A category with timers is not deleted here: the answer is false and
 * the screen asks what to do with them. An empty one goes at once (the only one is hidden instead).
 */
export function deleteEmptyCategory(stores: TimerStores, categoryId: string): boolean {
  const { categoryStore } = stores
  const category = categoryStore.find(categoryId)
  if (!category) return true
  if (category.timers.length > 0) return false
  if (categoryStore.categories.length === 1) hideOnlyCategory(stores, category, false)
  else categoryStore.saveCategories(categoryStore.categories.filter((each) => each !== category))
  return true
}

/** "Delete them": the category goes with its timers, whose notifications are cancelled. */
export function deleteCategoryWithTimers(stores: TimerStores, categoryId: string): void {
  const { categoryStore } = stores
  const category = categoryStore.find(categoryId)
  if (!category) return
  cancelCategoryNotifications(category.timers)
  if (categoryStore.categories.length === 1) hideOnlyCategory(stores, category, true)
  else categoryStore.removeCategory(categoryId)
  pushWidgets(stores, "all")
}

/** "Keep them uncategorized": the only category is hidden again with all its timers. */
export function keepTimersUncategorized(stores: TimerStores, categoryId: string): void {
  const category = stores.categoryStore.find(categoryId)
  if (category) hideOnlyCategory(stores, category, false)
}

/**
 * "Move": the timers go, with their ids, after the target's own, and the category is removed.
 * The ids stay, so their notifications and widgets need nothing.
 */
export function moveTimersAndDeleteCategory(stores: TimerStores, categoryId: string, targetId: string): void {
  const { categoryStore } = stores
  const category = categoryStore.find(categoryId)
  const target = categoryStore.find(targetId)
  if (!category || !target || category === target) return
  inOneStep(categoryStore, () => {
    const timers = category.timers.map((timer) => getSnapshot(timer))
    // The timers leave first: a node with an id cannot be in the tree twice.
    category.saveTimers([])
    target.addTimers(timers)
    categoryStore.removeCategory(categoryId)
  })
}
