// The countdown's text rules written once over a calendar breakdown from elsewhere, so that the
// benchmark can set other ways of reading the calendar (two Dates, date-fns, Luxon) against
// getTimeString with everything else the same: the format read into a unit mask, the folding of
// units, the real-time days and clock when months are not shown, and the writing of the text.
import type { FormatUnit } from "../../app/types"

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
export const MAX_TIME = 8.64e15

const YEARS = 1
const MONTHS = 2
const WEEKS = 4
const DAYS = 8
const TIME = 16
export const CALENDAR = YEARS | MONTHS

const YEAR_LETTER = "y"
const WEEK_LETTER = "w"

const TWO_DIGITS: readonly string[] = Array.from({ length: 100 }, (_, n) => (n < 10 ? "0" : "") + n)
const pad2 = (n: number) => (n < 100 ? TWO_DIGITS[n] : "" + n)

export function unitMask(format: readonly FormatUnit[]): number {
  let mask = 0
  for (let i = 0; i < format.length; i++) {
    switch (format[i]) {
      case "years":
        mask |= YEARS
        break
      case "months":
        mask |= MONTHS
        break
      case "weeks":
        mask |= WEEKS
        break
      case "days":
        mask |= DAYS
        break
      case "hh:mm:ss":
        mask |= TIME
        break
    }
  }
  return mask
}

/** The reference at the start of its second, as the countdown counts from it. */
export function referenceMoment(reference: number | null | undefined): number {
  const r = reference || Date.now()
  return r - (((r % SECOND) + SECOND) % SECOND)
}

/** Whether the countdown reads "00:00:00" without a breakdown: ended, unreadable or out of range. */
export function ended(t: number, r: number): boolean {
  return !(t >= r) || t > MAX_TIME || r < -MAX_TIME
}

/**
 * The text from a calendar breakdown of the distance from `r` to `t` in local time (years, months,
 * days, hours, minutes, seconds, all 0 or more), or from none (`years` below 0) when the calendar
 * could not give one.
 */
export function writeCountdown(
  mask: number,
  t: number,
  r: number,
  years: number,
  months: number,
  days: number,
  hours: number,
  minutes: number,
  seconds: number,
): string {
  let text = ""
  let calendar = false
  if ((mask & CALENDAR) !== 0) {
    if (years < 0) {
      years = 0
      months = 0
    } else {
      calendar = true
    }
    if (mask & YEARS) {
      if (years > 0) text = years + YEAR_LETTER
    } else {
      months += years * 12
    }
    if ((mask & MONTHS) !== 0 || ((mask & YEARS) !== 0 && text === "" && (mask & (WEEKS | DAYS | TIME)) === 0)) {
      if (months > 0 || text !== "") text = text === "" ? months + "m" : text + " " + months + "m"
    } else {
      calendar = false
    }
  }
  if (!calendar) {
    const distance = t - r
    const whole = Math.floor(distance / DAY)
    const rest = distance - whole * DAY
    days = mask & YEARS ? whole % 365 : whole
    hours = Math.floor(rest / HOUR)
    minutes = Math.floor((rest % HOUR) / MINUTE)
    seconds = Math.floor((rest % MINUTE) / SECOND)
  }
  if (mask & WEEKS) {
    const weeks = Math.floor(days / 7)
    days -= weeks * 7
    if (weeks > 0 || text !== "") text = text === "" ? weeks + WEEK_LETTER : text + " " + weeks + WEEK_LETTER
  }
  if ((mask & DAYS) !== 0 || ((mask & (YEARS | MONTHS | WEEKS)) !== 0 && text === "" && (mask & TIME) === 0)) {
    if (days > 0 || text !== "") text = text === "" ? days + "d" : text + " " + days + "d"
  } else {
    hours += days * 24
  }
  if ((mask & TIME) !== 0 || (mask !== 0 && text === "")) {
    const clock = pad2(hours) + ":" + TWO_DIGITS[minutes] + ":" + TWO_DIGITS[seconds]
    text = text === "" ? clock : text + " " + clock
  }
  return text
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

/**
 * The text from the differences of the two moments' wall-clock fields (end minus start, each of
 * any sign), borrowed from the smallest up as the countdown borrows: a day borrowed from the
 * months is the length of the start's month (`startMonth` 0 to 11, in `startYear`).
 */
export function writeBorrowed(
  mask: number,
  t: number,
  r: number,
  startYear: number,
  startMonth: number,
  years: number,
  months: number,
  days: number,
  hours: number,
  minutes: number,
  seconds: number,
): string {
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
    days +=
      startMonth === 1 && ((startYear % 4 === 0 && startYear % 100 !== 0) || startYear % 400 === 0)
        ? 29
        : MONTH_DAYS[startMonth]
    months--
  }
  if (months < 0) {
    months += 12
    years--
  }
  return writeCountdown(mask, t, r, years, months, days, hours, minutes, seconds)
}
