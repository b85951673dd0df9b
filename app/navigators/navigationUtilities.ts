import { createNavigationContainerRef } from "@react-navigation/native"

import type { AppStackParamList } from "./types"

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
