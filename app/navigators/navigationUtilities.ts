import { createNavigationContainerRef } from "@react-navigation/native"

import type { AppStackParamList, RouteName } from "./types"

export const navigationRef = createNavigationContainerRef<AppStackParamList>()

let redrawStack: (() => void) | undefined

/** Lets the mounted stack receive `forceUpdateAppStack` calls; returns the unregistration. */
export function setAppStackUpdater(update: () => void): () => void {
  redrawStack = update
  return () => {
    if (redrawStack === update) redrawStack = undefined
  }
}

/** Draws the route stack again so that its titles are looked up in the active language. */
export function forceUpdateAppStack(): void {
  redrawStack?.()
}

interface StateReader {
  getState(): { routeNames: readonly string[] } | undefined
}

/**
 * Whether the stack that `navigation` belongs to has `name` registered. Buttons leading to screens
 * that are not part of the build yet check this instead of failing on an unknown route.
 */
export function canNavigateTo(navigation: StateReader, name: RouteName): boolean {
  return navigation.getState()?.routeNames.includes(name) ?? false
}
