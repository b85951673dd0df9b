// Asks for the widgets to be redrawn when the first of their texts changes in its largest unit
// (a day count dropping by one, a timer ending). The launcher's own period is 30 minutes at the
// shortest, so without this a day count could be half an hour late. The native side
// (modules/widget-redraw) sets an inexact alarm that does not wake the phone.
import { requireOptionalNativeModule } from "expo"

import { log } from "../utils/logger"

import type { WidgetData, WidgetTimer } from "./widgetData"
import { widgetTimerAt, widgetTimeText } from "./widgetLook"

interface WidgetRedrawModule {
  redrawAt(at: number): boolean
}

const SECOND = 1000
// Several timers changing within a minute of each other are redrawn together.
const MIN_GAP = 60 * SECOND

// The part of the text that changes least often: its first unit, or the hours of a bare time.
function largestUnit(text: string): string {
  const first = text.split(" ")[0]
  return first.includes(":") ? first.split(":")[0] : first
}

// How far ahead a count-up timer's next change is looked for; its largest unit changes well before.
const COUNT_UP_HORIZON = 400 * 24 * 3600 * SECOND

/**
 * The first moment after `now` at which the timer's text changes in its largest unit, or the
 * timer's end when nothing changes before it; null for a stopped or ended timer, whose text stays
 * (unless it counts up, when the time since its end goes on growing).
 */
export function nextLargestUnitChange(shown: WidgetTimer, now: number): number | null {
  // A repeating timer that has ended counts down to its next occurrence.
  const timer = widgetTimerAt(shown, now)
  if (timer.stop > 0) return null
  const countingUp = timer.until <= now
  if (countingUp && !timer.countUp) return null
  const unitAt = (second: number) => largestUnit(widgetTimeText(timer, second * SECOND))
  // The text is counted from whole seconds, so the search runs over whole seconds too.
  let low = Math.floor(now / SECOND)
  let high = Math.ceil((countingUp ? now + COUNT_UP_HORIZON : timer.until) / SECOND)
  const start = unitAt(low)
  if (unitAt(high) === start) return countingUp ? null : timer.until
  // The remaining time only falls, and the time since the end only grows, so once the unit has
  // changed it stays changed: a bisection finds the first second of the new value.
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2)
    if (unitAt(middle) === start) low = middle
    else high = middle
  }
  return high * SECOND
}

/** When the widgets should next be redrawn for `data`, or null when no text will change. */
export function nextRedrawMoment(data: WidgetData, now: number): number | null {
  let next: number | null = null
  for (const timer of data.timers) {
    const moment = nextLargestUnitChange(timer, now)
    if (moment !== null && (next === null || moment < next)) next = moment
  }
  return next === null ? null : Math.max(next, now + MIN_GAP)
}

/** Sets the redraw alarm for `data`; without the native module (other builds, tests) nothing happens. */
export function scheduleRedraw(data: WidgetData | null, now: number): void {
  try {
    const next = data && nextRedrawMoment(data, now)
    if (next === null) return
    requireOptionalNativeModule<WidgetRedrawModule>("WidgetRedraw")?.redrawAt(next)
  } catch (error) {
    // The launcher's period still redraws the widgets.
    log.warn("widgets", "scheduleRedraw failed", error)
  }
}
