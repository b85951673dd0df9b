import { observer } from "mobx-react-lite"
import { createContext, useContext } from "react"
import type { ReactNode } from "react"

import { AppThemeProvider } from "../../theme/appTheme"
import type { RootStore } from "../RootStoreModel"

const RootStoreContext = createContext<RootStore | undefined>(undefined)

export interface RootStoreProviderProps {
  /** The tree everything inside reads. */
  value: RootStore | undefined
  children?: ReactNode
}

// The mode is a preference of the tree, so the tree's provider hands it down as well.
const TreeTheme = observer(function TreeTheme({
  tree,
  children,
}: {
  tree: RootStore | undefined
  children?: ReactNode
}) {
  return <AppThemeProvider darkMode={tree?.preferences.darkMode ?? false}>{children}</AppThemeProvider>
})

/** Makes one tree, and the mode it holds, available to everything drawn inside it. */
export function RootStoreProvider({ value, children }: RootStoreProviderProps) {
  return (
    <RootStoreContext.Provider value={value}>
      <TreeTheme tree={value}>{children}</TreeTheme>
    </RootStoreContext.Provider>
  )
}

const NO_STORES: Partial<RootStore> = Object.freeze({})

/** The tree of the nearest provider; drawn outside one, an empty record. */
export function useStores(): Partial<RootStore> {
  return useContext(RootStoreContext) ?? NO_STORES
}
