// A restart pressed on a widget. The widget cannot change the app's tree, so it notes the restart
// in the report the app takes over at its next pull, and draws the timer from that note until then.
import { remainingTime } from "../models/timerState"
import { log } from "../utils/logger"
import { clampTime } from "../utils/span"

import type { WidgetData } from "./widgetData"
import { widgetTimerAt } from "./widgetLook"
import { readWidgetText, removeWidgetText, WIDGET_REPORT_KEY, writeWidgetText } from "./widgetStore"

type Plain = { [key: string]: unknown }

interface ReportElement extends Plain {
  id: string
  updated: boolean
  until: number
  restarts: unknown[]
}

interface Report extends Plain {
  needsUpdate: boolean
  timers: unknown[]
}

function isObject(value: unknown): value is Plain {
  return value !== null && typeof value === "object" && !Array.isArray(value)
}

// A report that does not read (never written, or damaged) starts afresh: nothing in it could be
// taken over anyway.
function readReport(): Report {
  const text = readWidgetText(WIDGET_REPORT_KEY)
  if (text !== null) {
    try {
      const report: unknown = JSON.parse(text)
      if (isObject(report) && Array.isArray(report.timers))
        return { ...report, needsUpdate: true, timers: report.timers }
    } catch (error) {
      // Falls through to a fresh report.
      log.warn("widgets", "readReport failed", error)
    }
  }
  return { needsUpdate: true, timers: [] }
}

/**
 * Restarts the timer `timerId` at `now`: its end moves on by its whole span from now and the time
 * that was left is noted, as a restart in the app does. Returns false, noting nothing, when the
 * widgets do not know the timer or the note cannot be written.
 */
export function restartOnWidget(data: WidgetData | null, timerId: string, now: number): boolean {
  const timer = data?.timers.find((candidate) => candidate.id === timerId)
  if (!timer) return false
  // A repeating timer that ended is already counting down to its next occurrence, as the widget
  // shows it: the time left is counted to that one, not to the end that passed.
  const restart = { diff: remainingTime(widgetTimerAt(timer, now), now), created: now }
  const until = clampTime(now + timer.diff)

  const report = readReport()
  const index = report.timers.findIndex((element) => isObject(element) && element.id === timerId)
  const previous = index >= 0 && isObject(report.timers[index]) ? (report.timers[index] as Plain) : undefined
  // Restarts not yet taken over stay, oldest first, so that each one becomes its own record.
  const earlier = previous?.updated === true && Array.isArray(previous.restarts) ? previous.restarts : []
  const element: ReportElement = { id: timerId, updated: true, until, restarts: [...earlier, restart] }
  if (index >= 0) report.timers[index] = element
  else report.timers.push(element)
  return writeWidgetText(WIDGET_REPORT_KEY, JSON.stringify(report))
}

type Restart = { diff: unknown; created: unknown }

function restartsOf(element: Plain): Restart[] {
  return Array.isArray(element.restarts)
    ? element.restarts.filter(isObject).map(({ diff, created }) => ({ diff, created }))
    : []
}

const sameRestart = (a: Restart, b: Restart) => a.diff === b.diff && a.created === b.created

function parseReport(text: string): Report | null {
  try {
    const report: unknown = JSON.parse(text)
    return isObject(report) && Array.isArray(report.timers) ? (report as Report) : null
  } catch (error) {
    log.warn("widgets", "parseReport failed", error)
    return null
  }
}

/**
 * The app has stored what it was handed as `handed` (a report text it read earlier): that much of
 * the report is forgotten. Restarts made on a widget since then stay for the next pull. Returns
 * false when the report could not be changed; the app then takes it again and knows it by its
 * restarts.
 */
export function forgetTakenRestarts(handed: string): boolean {
  const text = readWidgetText(WIDGET_REPORT_KEY)
  if (text === null) return true
  const current = text === handed ? null : parseReport(text)
  const taken = current && parseReport(handed)
  if (!current || !taken) return removeWidgetText(WIDGET_REPORT_KEY)

  const takenRestarts = new Map<unknown, Restart[]>()
  for (const element of taken.timers) {
    if (isObject(element) && element.updated === true) takenRestarts.set(element.id, restartsOf(element))
  }
  const left: unknown[] = []
  for (const element of current.timers) {
    if (!isObject(element) || element.updated !== true) continue
    const before = takenRestarts.get(element.id)
    if (!before) {
      left.push(element)
      continue
    }
    const restarts = restartsOf(element).filter((restart) => !before.some((old) => sameRestart(old, restart)))
    if (restarts.length > 0) left.push({ ...element, restarts })
  }
  if (left.length === 0) return removeWidgetText(WIDGET_REPORT_KEY)
  return writeWidgetText(WIDGET_REPORT_KEY, JSON.stringify({ ...current, needsUpdate: true, timers: left }))
}
