import { Platform } from "react-native"

import type { FormatUnit, ThemeName } from "../types"
import { log } from "../utils/logger"

import { set, setAndUpdateAllWidgets, setAndUpdateWidget } from "./sharedStorageCalls"
import type { WidgetCategorySource } from "./widgetPayload"
import { buildWidgetPayload } from "./widgetPayload"

/** Which widgets redraw after a push: none (store only), every one, or those of one timer id. */
export type WidgetTarget = "all" | (string & {}) | null | undefined

/** Hands the current timers, theme colours and default format to the Android widgets. */
export function updateSharedPreferences(
  categories: readonly WidgetCategorySource[],
  themeName: ThemeName,
  format: readonly FormatUnit[],
  target?: WidgetTarget,
): void {
  // Only Android has home-screen widgets; elsewhere building the text would be wasted work.
  if (Platform.OS !== "android") return
  let payload: string
  try {
    payload = buildWidgetPayload(categories, themeName, format)
  } catch (error) {
    log.warn("widgets", "the widget payload could not be built", error)
    return
  }
  if (target === undefined || target === null) set(payload)
  else if (target === "all") setAndUpdateAllWidgets(payload)
  else setAndUpdateWidget(payload, target)
}
