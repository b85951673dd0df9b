// The countdown of a timer with its own zone, with the calendar read through Luxon's setZone: the
// wall-clock fields of both moments in that zone, borrowed from the smallest up as the countdown
// borrows, with the same reading of a reference in the first pass of a repeated hour. Everything
// else (borrowing, unit mask, folding, texts) is the countdown's own, from countdownText.ts. The
// zoned tests check getTimeString against it, and the zoned benchmark times it beside getTimeString.
import { DateTime } from "luxon"

import type { FormatUnit } from "../../app/types"

import { ended, MINUTE, referenceMoment, unitMask, writeBorrowed } from "./countdownText"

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
  return writeBorrowed(
    mask,
    t,
    r,
    start.year,
    start.month - 1,
    end.year - start.year,
    end.month - start.month,
    end.day - start.day,
    end.hour - start.hour,
    end.minute - start.minute,
    end.second - start.second,
  )
}
