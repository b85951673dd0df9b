// The countdown of a timer with its own zone, with the calendar read through Luxon's setZone: the
// wall-clock fields of both moments in that zone, borrowed from the smallest up as the countdown
// borrows, with the same reading of a reference in the first pass of a repeated hour. Everything
// else (unit mask, folding, texts) is the countdown's own, from countdownText.ts. The zoned tests
// check getTimeString against it, and the zoned benchmark times it beside getTimeString.
import { DateTime } from "luxon"

import type { FormatUnit } from "../../app/types"

import { ended, MINUTE, referenceMoment, unitMask, writeCountdown } from "./countdownText"

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

export function luxonZonedCountdown(
  target: number,
  reference: number | null | undefined,
  format: readonly FormatUnit[],
  zone: string,
): string {
  const r = referenceMoment(reference)
  const t = target
  if (ended(t, r)) return "00:00:00"
  const mask = unitMask(format)
  const end = DateTime.fromMillis(t).setZone(zone)
  let start = DateTime.fromMillis(r).setZone(zone)
  if (end.offset < start.offset) {
    const shift = (start.offset - end.offset) * MINUTE
    if (DateTime.fromMillis(r + shift).setZone(zone).offset !== start.offset && r + shift <= t) {
      start = DateTime.fromMillis(r - shift).setZone(zone)
    }
  }
  let seconds = end.second - start.second
  let minutes = end.minute - start.minute
  let hours = end.hour - start.hour
  let days = end.day - start.day
  let months = end.month - start.month
  let years = end.year - start.year
  if (seconds < 0) {
    seconds += 60
    minutes--
  }
  if (minutes < 0) {
    minutes += 60
    hours--
  }
  if (hours < 0) {
    hours += 24
    days--
  }
  if (days < 0) {
    const month = start.month - 1
    days += month === 1 && start.isInLeapYear ? 29 : MONTH_DAYS[month]
    months--
  }
  if (months < 0) {
    months += 12
    years--
  }
  return writeCountdown(mask, t, r, years, months, days, hours, minutes, seconds)
}
