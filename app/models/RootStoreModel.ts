import type { Instance, SnapshotIn, SnapshotOut } from "mobx-state-tree"
import { types } from "mobx-state-tree"

import { CategoryStoreModel } from "./CategoryStoreModel"
import { PreferencesModel } from "./PreferencesModel"

export const RootStoreModel = types.model("RootStore").props({
  preferences: types.optional(PreferencesModel, {}),
  categoryStore: types.optional(CategoryStoreModel, {}),
})

export type RootStore = Instance<typeof RootStoreModel>
export type RootStoreSnapshotIn = SnapshotIn<typeof RootStoreModel>
export type RootStoreSnapshotOut = SnapshotOut<typeof RootStoreModel>
