// The mode the app is drawn in, handed down by context rather than by props: the root provides
// it from the preferences, and every screen and control reads it with `useAppTheme()`.
import { createContext, useContext } from "react"
import type { ReactNode } from "react"

import { dark, light } from "./appStyle"
import type { AppStyle } from "./appStyle"

// Light until a provider says otherwise, as the app is before its tree exists.
const AppThemeContext = createContext<AppStyle>(light)

export interface AppThemeProviderProps {
  /** Whether everything inside is drawn in dark mode. */
  darkMode: boolean
  children?: ReactNode
}

/** Draws everything inside in the given mode. */
export function AppThemeProvider({ darkMode, children }: AppThemeProviderProps) {
  return <AppThemeContext.Provider value={darkMode ? dark : light}>{children}</AppThemeContext.Provider>
}

/** The app style of the mode in force (its `darkMode` says which one it is). */
export function useAppTheme(): AppStyle {
  return useContext(AppThemeContext)
}
