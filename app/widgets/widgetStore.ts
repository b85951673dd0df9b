// What the app and the home-screen widgets hand each other. Both sides run in the same process
// and the same JavaScript runtime (the widget task handler is a headless task of the app), so a
// key-value store of their own is enough: the app writes the payload, the widgets write the
// report of restarts made on them, and each side reads what the other wrote. The instance is
// separate from the app's main store so that widget traffic never touches the persisted tree.
import { createMMKV } from "react-native-mmkv"

import { log } from "../utils/logger"

import { WIDGET_REPORT_KEY } from "./widgetReport"

export { WIDGET_REPORT_KEY }

export const widgetStorage = createMMKV({ id: "dayspan.widgets" })

/** The key of the last payload the app pushed. */
export const WIDGET_PAYLOAD_KEY = "payload"
/** The app's language at its last push, so widgets speak it even when the app is not running. */
export const WIDGET_LOCALE_KEY = "locale"

// Each placed timer widget remembers its timer under its own key, so choosing or forgetting one
// is a single write that cannot disturb another widget's choice.
const CHOICE_PREFIX = "widget."

/** The text under `key`, or null when there is none or the store fails. */
export function readWidgetText(key: string): string | null {
  try {
    return widgetStorage.getString(key) ?? null
  } catch (error) {
    log.warn("widgets", "readWidgetText failed", error)
    return null
  }
}

/** Stores `text` under `key`; false when the store fails. */
export function writeWidgetText(key: string, text: string): boolean {
  try {
    widgetStorage.set(key, text)
    return true
  } catch (error) {
    log.warn("widgets", "writeWidgetText failed", error)
    return false
  }
}

/** Removes what is stored under `key`; false when the store fails. */
export function removeWidgetText(key: string): boolean {
  try {
    widgetStorage.remove(key)
    return true
  } catch (error) {
    log.warn("widgets", "removeWidgetText failed", error)
    return false
  }
}

/** The id of the timer the widget `widgetId` shows, or null before one was chosen. */
export function readWidgetChoice(widgetId: number): string | null {
  return readWidgetText(`${CHOICE_PREFIX}${widgetId}`)
}

/** Remembers that the widget `widgetId` shows the timer `timerId`; false when the store fails. */
export function writeWidgetChoice(widgetId: number, timerId: string): boolean {
  return writeWidgetText(`${CHOICE_PREFIX}${widgetId}`, timerId)
}

/** Forgets a widget that was taken off the home screen. */
export function forgetWidgetChoice(widgetId: number): void {
  try {
    widgetStorage.remove(`${CHOICE_PREFIX}${widgetId}`)
  } catch (error) {
    // A stale choice only costs a lookup; the widget id is never given out again.
    log.warn("widgets", "forgetWidgetChoice failed", error)
  }
}

/** The ids of the placed widgets that show the timer `timerId`. */
export function widgetsShowing(timerId: string): number[] {
  let keys: string[]
  try {
    keys = widgetStorage.getAllKeys()
  } catch (error) {
    log.warn("widgets", "widgetsShowing failed", error)
    return []
  }
  const ids: number[] = []
  for (const key of keys) {
    if (!key.startsWith(CHOICE_PREFIX) || readWidgetText(key) !== timerId) continue
    const id = Number(key.slice(CHOICE_PREFIX.length))
    if (Number.isInteger(id)) ids.push(id)
  }
  return ids
}
