import { randomUUID } from "expo-crypto"
import { runInAction } from "mobx"
import { Platform } from "react-native"

import type { FormatUnit, ThemeName } from "../../models/enums"
import { getRecordColor } from "../../theme"

import { requestWidgetReport } from "./sharedStorage"
import { updateSharedPreferences } from "./updateSharedPreferences"
import type { WidgetCategorySource } from "./widgetPayload"
import { readWidgetReport } from "./widgetReport"

/** A restart record as the pull adds it. */
export interface WidgetRecordSnapshot {
  id: string
  created: number
  label?: string
  color: string
  diff: number
}

/** What the pull needs of a timer of the store. */
export interface WidgetPullTimer {
  label?: string | null
  color?: number | null
  addRecord(record: WidgetRecordSnapshot): void
  reanudeOrRestart(until: number): void
}

/** What the pull needs of the category store. */
export interface WidgetPullStore {
  categories: readonly WidgetCategorySource[]
  findCategoryAndTimer(timerId: string): { timer: WidgetPullTimer } | undefined
  setWidgetUpdate(value: boolean): void
}

/**
 * Applies a widget report to the store and pushes a fresh payload. Returns whether the report
 * asked for a change; a report that does not parse, or whose elements are malformed, changes
 * nothing it cannot apply whole.
 */
export function applyWidgetReport(
  categoryStore: WidgetPullStore,
  themeName: ThemeName,
  format: readonly FormatUnit[],
  text: unknown,
): boolean {
  const updates = readWidgetReport(text)
  if (!updates) return false
  // One batch, so the store is written once and observers see the whole pull at once.
  runInAction(() => {
    for (const update of updates) {
      const timer = categoryStore.findCategoryAndTimer(update.id)?.timer
      if (!timer) continue
      // The colour of the theme in force now: a record keeps a colour, not an index.
      const color = getRecordColor(themeName, timer.color)
      const label = timer.label ?? undefined
      for (const restart of update.restarts) {
        timer.addRecord({ id: randomUUID(), created: restart.created, label, color, diff: restart.diff })
      }
      timer.reanudeOrRestart(update.until)
    }
    categoryStore.setWidgetUpdate(true)
  })
  updateSharedPreferences(categoryStore.categories, themeName, format)
  return true
}

/**
 * Takes over the restarts made on home-screen widgets since the last pull. Returns at once; the
 * work happens when the widget side answers.
 */
export function checkForWidgetsUpdate(
  categoryStore: WidgetPullStore,
  themeName: ThemeName,
  format: readonly FormatUnit[],
): void {
  if (Platform.OS !== "android") return
  requestWidgetReport((text) => {
    try {
      applyWidgetReport(categoryStore, themeName, format, text)
    } catch {
      // A report the store refuses must not break the return to the foreground.
    }
  })
}
