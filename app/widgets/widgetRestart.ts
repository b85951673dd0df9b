// A restart pressed on a widget. The widget cannot change the app's tree, so it notes the restart
// in the report the app takes over at its next pull, and draws the timer from that note until then.
import { remainingTime } from "../models/timerState"
import { clampTime } from "../utils/span"

import type { WidgetData } from "./widgetData"
import { readWidgetText, WIDGET_REPORT_KEY, writeWidgetText } from "./widgetStore"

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
      if (isObject(report) && Array.isArray(report.timers)) return { ...report, needsUpdate: true, timers: report.timers }
    } catch {
      // Falls through to a fresh report.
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
  const restart = { diff: remainingTime(timer, now), created: now }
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
