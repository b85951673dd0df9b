// The settings screens' operations on the preferences, each with the widget push it owes. The
// widget side draws every timer in the theme's colours and the default format, so a change of
// either redraws all widgets; the light or dark mode is the app's alone and sends nothing.
import type { FormatUnit, Preferences, ThemeName } from "../models"
import { inOneStep } from "../models"

import type { TimerStores } from "./timerActions"
import { pushWidgets } from "./timerActions"

/** The three mode tiles. */
export type AppMode = "light" | "dark" | "auto"

/** The tile whose mark is on: automatic wins over the stored mode. */
export function currentAppMode(preferences: Pick<Preferences, "autoThemeEnabled" | "darkMode">): AppMode {
  if (preferences.autoThemeEnabled) return "auto"
  return preferences.darkMode ? "dark" : "light"
}

/**
 * Light and dark end the automatic mode in the same step. Automatic leaves `darkMode` to the
 * navigator, which brings it in line with the device before the next frame and keeps it there.
 */
export function changeAppMode(preferences: Preferences, mode: AppMode): void {
  if (mode === "auto") preferences.setAutoThemeEnabled(true)
  else preferences.setDarkModeAndAutoThemeEnabled(mode === "dark", false)
}

/** Stores the theme and redraws every widget in it; the current theme changes nothing. */
export function changeTheme(stores: TimerStores, theme: ThemeName): boolean {
  if (stores.preferences.theme === theme) return false
  stores.preferences.setTheme(theme)
  pushWidgets(stores, "all")
  return true
}

/**
 * Takes the picker's proposal as the default format. An empty proposal is refused, so a
 * countdown always keeps a unit.
 */
export function changeDefaultFormat(stores: TimerStores, proposal: readonly FormatUnit[]): boolean {
  if (proposal.length === 0) return false
  stores.preferences.setFormat(proposal)
  pushWidgets(stores, "all")
  return true
}

/** Every timer follows the default format again; the widgets redraw even when there is no timer. */
export function setFormatToAll(stores: TimerStores): void {
  const { categoryStore } = stores
  inOneStep(categoryStore, () => {
    for (const category of categoryStore.categories) {
      for (const timer of category.timers) {
        if (timer.format !== undefined) timer.setFormat(undefined)
      }
    }
  })
  pushWidgets(stores, "all")
}
