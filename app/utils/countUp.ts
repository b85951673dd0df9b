// The text of a timer that counts up once it has ended: the time since its end, in the timer's
// format, after a "+". The units, the folding of missing units and the fallbacks are those of the
// countdown text; the calendar is counted forward from the end, so the text only ever grows.
import type { FormatUnit } from "../types"

import { getElapsedString, getTimeString } from "./time"

/** What a count-up text starts with, telling it apart from a countdown. */
export const COUNT_UP_SIGN = "+"

/**
 * The time from `until` to `now` as "+" and the countdown text of that distance. The end is taken
 * at the start of its second, as the countdown takes its reference, so the last second of the
 * countdown and the first of the count-up follow each other without a gap.
 */
export function getCountUpString(
  now: number,
  until: number,
  format: readonly FormatUnit[],
  timeZone?: string | null,
): string {
  return COUNT_UP_SIGN + getElapsedString(until, now, format, timeZone)
}

/** The fields a timer's shown text depends on. */
export interface TimerTextSource {
  until?: number
  stop?: number
  countUp?: boolean
  /** The zone whose calendar counts the years and months; the device's when absent. */
  timeZone?: string
}

/**
 * The text a timer shows at `now`: its countdown, frozen while it is stopped; once a running
 * timer that counts up has passed its end, the time since the end.
 */
export function getTimerText(timer: TimerTextSource, format: readonly FormatUnit[], now: number): string {
  const until = timer.until ?? 0
  const stop = timer.stop ?? 0
  if (timer.countUp && stop <= 0 && now > until) return getCountUpString(now, until, format, timer.timeZone)
  return getTimeString(until, stop > 0 ? stop : now, format, timer.timeZone)
}
