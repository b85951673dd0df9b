// Occurrences of a repeating timer's end, counted on the local calendar and clock (the device's,
// or the timer's own zone's).
//
// Every occurrence is computed from one anchor (the end the repetition was set up from), never
// from the previous occurrence: a monthly end on the 31st that had to fall on 30 April goes back
// to the 31st in May, a yearly end on 29 February comes back in every leap year, and a wall-clock
// time that a daylight-saving change skipped on one day is the same time again on the next.

import type { RepeatEvery } from "../types"

import type { ZoneRuns } from "./zoneOffsets"
import { zoneRuns } from "./zoneOffsets"

export type { RepeatEvery } from "../types"
export { REPEAT_EVERY } from "../types"

const DAY = 86_400_000

// Average lengths, only for a first guess of how many steps lie between two moments.
const AVERAGE_STEP: { [every in RepeatEvery]: number } = {
  day: DAY,
  week: 7 * DAY,
  month: (365.2425 / 12) * DAY,
  year: 365.2425 * DAY,
}

// Date reads a year from 0 to 99 as 1900 to 1999. The Gregorian calendar repeats itself every
// 400 years, day for day, so such a year is built 400 years on and moved back by that many days;
// the zone's offset is the same in both, its local mean time from before any time-zone rules.
const CYCLE_YEARS = 400
const CYCLE_MS = 146_097 * DAY

function localTime(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): number {
  if (year >= 0 && year < 100) return new Date(year + CYCLE_YEARS, month, day, h, mi, s, ms).getTime() - CYCLE_MS
  return new Date(year, month, day, h, mi, s, ms).getTime()
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; Date carries months past 11.
  return new Date(localTime(year, month + 1, 0)).getDate()
}

// A UTC day count read as a civil date: the wall-clock arithmetic of a named zone, where the
// device's Date fields mean nothing. setUTCFullYear takes years 0 to 99 as they are.
function utcDay(year: number, month: number, day: number): number {
  const date = new Date(0)
  date.setUTCFullYear(year, month, day)
  return date.getTime()
}

function utcDaysInMonth(year: number, month: number): number {
  return new Date(utcDay(year, month + 1, 0)).getUTCDate()
}

/** The same steps on the wall clock of a named zone, through its changes of the clocks. */
function zonedOccurrence(zone: ZoneRuns, anchor: number, every: RepeatEvery, count: number): number {
  const shift = zone.shift(anchor)
  if (shift !== shift) return NaN
  const a = new Date(anchor + shift)
  const year = a.getUTCFullYear()
  const month = a.getUTCMonth()
  const day = a.getUTCDate()
  const clock = anchor + shift - utcDay(year, month, day)
  let local: number
  switch (every) {
    case "day":
      local = utcDay(year, month, day + count)
      break
    case "week":
      local = utcDay(year, month, day + 7 * count)
      break
    case "month": {
      const total = month + count
      const y = year + Math.floor(total / 12)
      const m = total - Math.floor(total / 12) * 12
      local = utcDay(y, m, Math.min(day, utcDaysInMonth(y, m)))
      break
    }
    case "year": {
      const y = year + count
      local = utcDay(y, month, Math.min(day, utcDaysInMonth(y, month)))
      break
    }
    default:
      return NaN
  }
  return zone.moment(local + clock)
}

/**
 * The `count`-th occurrence after `anchor` (0 is the anchor itself), at the anchor's local time of
 * day, on the device's clock or on that of `timeZone`. A month or year step onto a day the month
 * lacks lands on that month's last day.
 */
export function repeatOccurrence(anchor: number, every: RepeatEvery, count: number, timeZone?: string | null): number {
  if (timeZone) {
    const zone = zoneRuns(timeZone)
    if (zone) return zonedOccurrence(zone, anchor, every, count)
  }
  const a = new Date(anchor)
  const year = a.getFullYear()
  const month = a.getMonth()
  const day = a.getDate()
  const time = [a.getHours(), a.getMinutes(), a.getSeconds(), a.getMilliseconds()] as const
  switch (every) {
    case "day":
      return localTime(year, month, day + count, ...time)
    case "week":
      return localTime(year, month, day + 7 * count, ...time)
    case "month": {
      // Normalise the month first, so the clamp reads the length of the month landed on.
      const total = month + count
      const y = year + Math.floor(total / 12)
      const m = total - Math.floor(total / 12) * 12
      return localTime(y, m, Math.min(day, daysInMonth(y, m)), ...time)
    }
    case "year": {
      const y = year + count
      return localTime(y, month, Math.min(day, daysInMonth(y, month)), ...time)
    }
  }
}

/**
 * The first occurrence of the repetition from `anchor` that lies after `now`, however many were
 * missed (the app may have been closed over several). An anchor still ahead is its own answer.
 * An unreadable anchor or step gives null.
 */
export function nextOccurrence(
  anchor: number,
  every: RepeatEvery,
  now: number,
  timeZone?: string | null,
): number | null {
  if (!Number.isFinite(anchor) || !Number.isFinite(now) || !(every in AVERAGE_STEP)) return null
  if (anchor > now) return anchor
  // Start a little short of the guess: a step is never shorter than its average by more than a
  // few days, so two steps back is always at or before the answer.
  let count = Math.max(0, Math.floor((now - anchor) / AVERAGE_STEP[every]) - 2)
  for (;;) {
    const occurrence = repeatOccurrence(anchor, every, count, timeZone)
    // Past the range of a Date the occurrences turn NaN; there is no next one to give.
    if (Number.isNaN(occurrence)) return null
    if (occurrence > now) return occurrence
    count++
  }
}

/**
 * The `count` occurrences of the repetition from `anchor` that follow `after`, soonest first
 * (fewer where the range of a Date ends). Each one is counted from the anchor, as every
 * occurrence is, so a clamped month end does not pull the later ones onto its day.
 */
export function followingOccurrences(
  anchor: number,
  every: RepeatEvery,
  after: number,
  count: number,
  timeZone?: string | null,
): number[] {
  const occurrences: number[] = []
  let last = after
  while (occurrences.length < count) {
    const next = nextOccurrence(anchor, every, last, timeZone)
    if (next === null) break
    occurrences.push(next)
    last = next
  }
  return occurrences
}
