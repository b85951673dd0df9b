import { randomUUID } from "expo-crypto"
import { runInAction, when } from "mobx"
import { Platform } from "react-native"

import { storeHealth } from "../models/storeHealth"
import { getRecordColor } from "../theme"
import type { FormatUnit, ThemeName } from "../types"
import { log } from "../utils/logger"

import { confirmWidgetReport, readWidgetReportText } from "./sharedStorageCalls"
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
  id: string
  label?: string | null
  color?: number | null
  until?: number | null
  stop?: number | null
  records: readonly { created?: number; diff?: number }[]
  repeat?: string | null
  repeatFrom?: number | null
  addRecord(record: WidgetRecordSnapshot): void
  reanudeOrRestart(until: number): void
}

/** What the pull needs of the category store. */
export interface WidgetPullStore {
  categories: readonly WidgetCategorySource[]
  findCategoryAndTimer(timerId: string): { timer: WidgetPullTimer } | undefined
  setWidgetUpdate(value: boolean): void
}

/** What the caller does for the timers a pull restarted, once the pull is in the tree. */
export type WidgetRestartsTaken = (timerIds: readonly string[]) => void

/**
 * Applies a widget report to the store and pushes a fresh payload. Returns whether the report
 * asked for a change; a report that does not parse, or whose elements are malformed, changes
 * nothing it cannot apply whole.
 *
 * The widget side forgets its report only once the tree holding the new records is stored, so a
 * report can come again after a failed write; a restart the timer already has a record of (same
 * moment, same time left) is not added twice, and an element made only of such restarts is
 * skipped whole, so that its old end does not undo what happened since.
 */
export function applyWidgetReport(
  categoryStore: WidgetPullStore,
  themeName: ThemeName,
  format: readonly FormatUnit[],
  text: unknown,
  onRestarted?: WidgetRestartsTaken,
): boolean {
  const updates = readWidgetReport(text)
  if (!updates) return false
  const changed: string[] = []
  // One batch, so the store is written once and observers see the whole pull at once.
  runInAction(() => {
    for (const update of updates) {
      const timer = categoryStore.findCategoryAndTimer(update.id)?.timer
      if (!timer) continue
      const known = timer.records
      const fresh = update.restarts.filter(
        (restart) => !known.some((record) => record.created === restart.created && record.diff === restart.diff),
      )
      if (update.restarts.length > 0 && fresh.length === 0) continue
      changed.push(timer.id)
      // The colour of the theme in force now: a record keeps a colour, not an index.
      const color = getRecordColor(themeName, timer.color)
      const label = timer.label ?? undefined
      for (const restart of fresh) {
        timer.addRecord({ id: randomUUID(), created: restart.created, label, color, diff: restart.diff })
      }
      timer.reanudeOrRestart(update.until)
    }
    categoryStore.setWidgetUpdate(true)
  })
  updateSharedPreferences(categoryStore.categories, themeName, format)
  if (changed.length > 0) onRestarted?.(changed)
  return true
}

// Runs `then` once the tree's latest change is in the store: at once when the last write went
// through (the phone's store writes as the change step ends), or when a later write or retry
// succeeds.
function afterTreeStored(then: () => void): void {
  if (!storeHealth.unsaved) then()
  else when(() => !storeHealth.unsaved, then)
}

/**
 * Takes over the restarts made on home-screen widgets since the last pull. `onRestarted` gets the
 * timers whose end moved (the app moves their notifications). The widget side forgets what it
 * reported once the tree holding it has been written.
 */
export function checkForWidgetsUpdate(
  categoryStore: WidgetPullStore,
  themeName: ThemeName,
  format: readonly FormatUnit[],
  onRestarted?: WidgetRestartsTaken,
): void {
  if (Platform.OS !== "android") return
  const text = readWidgetReportText()
  try {
    applyWidgetReport(categoryStore, themeName, format, text, onRestarted)
  } catch (error) {
    // A report the store refuses must not break the return to the foreground; it stays with the
    // widgets for the next pull.
    log.warn("widgets", "the widget report could not be taken over", error)
    return
  }
  if (text !== null) afterTreeStored(() => confirmWidgetReport(text))
}
