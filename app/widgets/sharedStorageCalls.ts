// The calls the app makes to SharedStorage, the module behind the Android home-screen widgets.
// It exists only on Android (SharedStorage.android.ts); everywhere else the calls do nothing.
import { log } from "../utils/logger"

import { SharedStorage } from "./SharedStorage"
import type { SharedStorageModule } from "./sharedStorageModule"
import { WIDGET_REPORT_KEY } from "./widgetReport"

export type { SharedStorageModule }

/** The module of this platform, if it has one. */
export function getSharedStorage(): SharedStorageModule | undefined {
  return SharedStorage
}

// Calls the module if it is there. Its results are never used, but a promise-returning
// implementation must not leave an unhandled rejection behind.
function forward(call: (module: SharedStorageModule) => unknown): void {
  const module = getSharedStorage()
  if (!module) return
  try {
    const result = call(module)
    if (result && typeof (result as PromiseLike<unknown>).then === "function") {
      Promise.resolve(result).catch((error: unknown) => log.warn("widgets", "a widget call failed", error))
    }
  } catch (error) {
    // The widgets keep what they had; the next push replaces it.
    log.warn("widgets", "a widget call failed", error)
  }
}

/** Stores the payload for the widgets without redrawing any. */
export function set(payload: string): void {
  forward((module) => module.set(payload))
}

/** Stores the payload and redraws every widget. */
export function setAndUpdateAllWidgets(payload: string): void {
  forward((module) => module.setAndUpdateAllWidgets(payload))
}

/** Stores the payload and redraws the widgets that show the timer `timerId`. */
export function setAndUpdateWidget(payload: string, timerId: string): void {
  forward((module) => module.setAndUpdateWidget(payload, timerId))
}

/** The widget side's report, or null when there is none or the module fails to give it. */
export function readWidgetReportText(): string | null {
  const module = getSharedStorage()
  if (!module) return null
  try {
    return module.get(WIDGET_REPORT_KEY) ?? null
  } catch (error) {
    log.warn("widgets", "the widget report could not be read", error)
    return null
  }
}

/** Tells the widget side that what it reported as `handed` is in the stored tree now. */
export function confirmWidgetReport(handed: string): void {
  forward((module) => module.confirmTaken?.(WIDGET_REPORT_KEY, handed))
}
