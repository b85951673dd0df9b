import type { IAnyStateTreeNode, Instance, SnapshotIn, SnapshotOut } from "mobx-state-tree"
import { getRoot, types } from "mobx-state-tree"

import { CategoryStoreModel } from "./CategoryStoreModel"
import { PreferencesModel } from "./PreferencesModel"

export const RootStoreModel = types
  .model("RootStore")
  .props({
    preferences: types.optional(PreferencesModel, {}),
    categoryStore: types.optional(CategoryStoreModel, {}),
  })
  .actions(() => ({
    /**
     * Runs `change`, which calls actions anywhere in the tree, as one change step: the tree
     * gives one snapshot after it, so the store gets all of it in one write or none of it.
     */
    runStep<T>(change: () => T): T {
      return change()
    },
  }))

export type RootStore = Instance<typeof RootStoreModel>
export type RootStoreSnapshotIn = SnapshotIn<typeof RootStoreModel>
export type RootStoreSnapshotOut = SnapshotOut<typeof RootStoreModel>

/**
 * Runs `change` as one change step of the tree `node` belongs to. A user operation that takes
 * several actions (an edit, a restart, a language change, a restore) goes through here, so that
 * it is stored whole or not at all.
 */
export function inOneStep<T>(node: IAnyStateTreeNode, change: () => T): T {
  const root = getRoot<IAnyStateTreeNode>(node) as { runStep?: (change: () => T) => T }
  return typeof root.runStep === "function" ? root.runStep(change) : change()
}
