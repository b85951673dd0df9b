// The calls the app makes to SharedStorage, the module behind the Android home-screen widgets.
// It exists only on Android (SharedStorage.android.ts); everywhere else the calls do nothing.
import { SharedStorage } from "./SharedStorage"
import { WIDGET_REPORT_KEY } from "./widgetReport"

/** What the widget side of the app offers. Results are never used. */
export interface SharedStorageModule {
  set(payload: string): unknown
  setAndUpdateAllWidgets(payload: string): unknown
  setAndUpdateWidget(payload: string, timerId: string): unknown
  get(key: string, callback: (text?: string | null) => void): unknown
  /**
   * The app has stored what `get` handed it as `handed`: the widget side may forget that much.
   * A module without it keeps its report as it sees fit.
   */
  confirmTaken?(key: string, handed: string): unknown
}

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
      Promise.resolve(result).catch(() => undefined)
    }
  } catch {
    // The widgets keep what they had; the next push replaces it.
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

/** Asks the widget side for its report; `callback` gets the text later, once. */
export function requestWidgetReport(callback: (text?: string | null) => void): void {
  forward((module) => module.get(WIDGET_REPORT_KEY, callback))
}

/** Tells the widget side that what it reported as `handed` is in the stored tree now. */
export function confirmWidgetReport(handed: string): void {
  forward((module) => module.confirmTaken?.(WIDGET_REPORT_KEY, handed))
}
