// The iOS home-screen widgets and the Lock Screen's Live Activity exist only on iOS
// (iosWidgets.ios.ts); elsewhere every call does nothing and nothing is offered.
import type { ThemeName } from "../types"
import type { IosCategorySource } from "../widgets/ios/iosWidgetProps"

/** Which timers the widgets show, in order, and which one is pinned to the Lock Screen. */
export interface IosWidgetState {
  chosen: readonly string[]
  pinned?: string
}

const NOTHING: IosWidgetState = { chosen: [] }

/** Whether this platform has the widgets and the Live Activity at all. */
export const iosWidgetsAvailable = false

/** What the widgets show now; nothing off iOS. */
export function getIosWidgetState(): IosWidgetState {
  return NOTHING
}

/** Reads the state from where the widgets keep it, once; listeners hear when it is there. */
export function loadIosWidgetState(): void {}

/** Calls `listener` after every change of the state; returns the unsubscribe. */
export function subscribeIosWidgets(_listener: () => void): () => void {
  return () => undefined
}

/** Draws the widgets and the pinned timer again from the store. */
export function refreshIosWidgets(_categories: readonly IosCategorySource[], _theme: ThemeName): void {}

/** Shows the timer on the widgets, or takes it off them. Resolves false when that failed. */
export async function toggleWidgetTimer(
  _categories: readonly IosCategorySource[],
  _theme: ThemeName,
  _timerId: string,
): Promise<boolean> {
  return false
}

/** Pins the timer to the Lock Screen, or unpins it when it is the pinned one. */
export async function togglePinnedTimer(
  _categories: readonly IosCategorySource[],
  _theme: ThemeName,
  _timerId: string,
): Promise<boolean> {
  return false
}

/** Ends the Live Activity when `timerId` is the pinned timer. */
export function endLiveActivityOf(
  _categories: readonly IosCategorySource[],
  _theme: ThemeName,
  _timerId: string,
): void {}
