// The countdown with the calendar read by Luxon's Interval#toDuration, between DateTimes in the
// device's zone or in `zone`. Everything else is the countdown's own, from countdownText.ts.
import type { DurationUnit } from "luxon"
import { DateTime, Interval } from "luxon"

import type { FormatUnit } from "../../app/types"

import { ended, referenceMoment, unitMask, writeCountdown } from "./countdownText"

const LUXON_UNITS: DurationUnit[] = ["years", "months", "days", "hours", "minutes", "seconds"]

export function luxonIntervalCountdown(
  target: number,
  reference: number | null | undefined,
  format: readonly FormatUnit[],
  zone?: string,
): string {
  const r = referenceMoment(reference)
  const t = target
  if (ended(t, r)) return "00:00:00"
  const o = Interval.fromDateTimes(DateTime.fromMillis(r, { zone }), DateTime.fromMillis(t, { zone }))
    .toDuration(LUXON_UNITS)
    .toObject()
  return writeCountdown(
    unitMask(format),
    t,
    r,
    o.years ?? 0,
    o.months ?? 0,
    o.days ?? 0,
    o.hours ?? 0,
    o.minutes ?? 0,
    Math.floor(o.seconds ?? 0),
  )
}
