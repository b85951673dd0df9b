import { createContext, useContext } from "react"

import type { RootStore } from "../RootStoreModel"

const RootStoreContext = createContext<RootStore | undefined>(undefined)

/** Makes one tree available to everything drawn inside it. */
export const RootStoreProvider = RootStoreContext.Provider

const NO_STORES: Partial<RootStore> = Object.freeze({})

/** The tree of the nearest provider; drawn outside one, an empty record. */
export function useStores(): Partial<RootStore> {
  return useContext(RootStoreContext) ?? NO_STORES
}
