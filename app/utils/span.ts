import { zoneRuns } from "./zoneOffsets"

/** A countdown length given as calendar amounts from now; any of them may be 0 or negative. */
export interface Span {
  years: number
  months: number
  days: number
  hours: number
  minutes: number
}

// The range a Date can represent; a moment outside it can be neither drawn nor stored.
const MAX_TIME = 8.64e15

/** `time` brought into the range of a Date, so that absurd amounts give a far-off but real moment. */
export function clampTime(time: number): number {
  if (Number.isNaN(time)) return MAX_TIME
  return Math.min(MAX_TIME, Math.max(-MAX_TIME, time))
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

type Field = [amount: number, read: (date: Date) => number, write: (date: Date, value: number) => void]

/**
 * The moment `span` after `from`. Years, months and days move the date on the local calendar and
 * let it carry over, so a day the new month lacks runs on into the next one (31 January + 1 month
 * = 3 March in a common year) and a day later is the same time of day even when that day has 23
 * or 25 hours. They are applied from years down to days, which is what makes the carry-over land
 * where a person counting on a calendar would expect. Hours and minutes are then real time added
 * to that moment, so two hours last two hours on the night the clocks change as on any other.
 * With `timeZone` the calendar is that zone's.
 */
export function addSpan(from: number, span: Span, timeZone?: string | null): number {
  // In a zone of the timer's own, the calendar steps are taken on that zone's wall clock: its
  // fields are read as UTC fields of a shifted moment, and the result shifted back.
  const zone = timeZone ? zoneRuns(timeZone) : null
  const shift = zone ? zone.shift(from) : NaN
  const zoned = shift === shift
  const date = new Date(zoned ? from + shift : from)
  const fields: Field[] = zoned
    ? [
        [span.years, (d) => d.getUTCFullYear(), (d, v) => d.setUTCFullYear(v)],
        [span.months, (d) => d.getUTCMonth(), (d, v) => d.setUTCMonth(v)],
        [span.days, (d) => d.getUTCDate(), (d, v) => d.setUTCDate(v)],
      ]
    : [
        [span.years, (d) => d.getFullYear(), (d, v) => d.setFullYear(v)],
        [span.months, (d) => d.getMonth(), (d, v) => d.setMonth(v)],
        [span.days, (d) => d.getDate(), (d, v) => d.setDate(v)],
      ]
  for (const [amount, read, write] of fields) {
    if (!amount || !Number.isFinite(amount)) continue
    write(date, read(date) + amount)
    // Past either end of the calendar the date turns invalid, and stays so; the amount that
    // pushed it there tells which end.
    if (Number.isNaN(date.getTime())) return amount > 0 ? MAX_TIME : -MAX_TIME
  }
  let time = zoned ? zone!.moment(date.getTime()) : date.getTime()
  if (span.hours && Number.isFinite(span.hours)) time += span.hours * HOUR
  if (span.minutes && Number.isFinite(span.minutes)) time += span.minutes * MINUTE
  return clampTime(time)
}
