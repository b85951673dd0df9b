// The report the widget side writes under "appData": which timers were restarted on a widget.
// It comes from outside the app, so every member is checked before anything reaches the store;
// an element that does not have the expected shape is dropped whole rather than half-applied.

import { log } from "../utils/logger"

/** The key the widget side keeps its report under. */
export const WIDGET_REPORT_KEY = "appData"

/** One restart made on a widget. */
export interface WidgetRestart {
  /** Time left on the countdown when it was restarted, in milliseconds. */
  diff: number
  /** When the restart was made, milliseconds since the epoch. */
  created: number
}

/** A timer changed on a widget, ready to be taken over. */
export interface WidgetTimerUpdate {
  id: string
  until: number
  /** Oldest first. */
  restarts: WidgetRestart[]
}

type Plain = { [key: string]: unknown }

function isObject(value: unknown): value is Plain {
  return value !== null && typeof value === "object" && !Array.isArray(value)
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value)
}

function readRestarts(value: unknown): WidgetRestart[] | null {
  // A widget that made no restart may leave the member out or write null.
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) return null
  const restarts: WidgetRestart[] = []
  for (const entry of value) {
    if (!isObject(entry) || !isFiniteNumber(entry.diff) || !isFiniteNumber(entry.created)) return null
    restarts.push({ diff: entry.diff, created: entry.created })
  }
  return restarts
}

function readElement(element: unknown): WidgetTimerUpdate | null {
  if (!isObject(element) || element.updated !== true) return null
  if (typeof element.id !== "string" || !isFiniteNumber(element.until)) return null
  const restarts = readRestarts(element.restarts)
  if (!restarts) return null
  return { id: element.id, until: element.until, restarts }
}

/**
 * The timers to take over from a report text, in report order; null when the report asks for
 * nothing (no text, not a JSON object, `needsUpdate` not true, or no list of timers).
 */
export function readWidgetReport(text: unknown): WidgetTimerUpdate[] | null {
  if (typeof text !== "string" || text === "") return null
  let report: unknown
  try {
    report = JSON.parse(text)
  } catch (error) {
    log.warn("widgets", "readWidgetReport failed", error)
    return null
  }
  if (!isObject(report) || report.needsUpdate !== true || !Array.isArray(report.timers)) return null
  const updates: WidgetTimerUpdate[] = []
  for (const element of report.timers) {
    const update = readElement(element)
    if (update) updates.push(update)
  }
  return updates
}
