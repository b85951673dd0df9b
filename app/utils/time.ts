// Countdown text and the small date, time and colour helpers shown beside it.
//
// getTimeString runs once a second for every visible running timer, so it does no catalogue
// lookups (the two translated unit letters are cached), reads zone offsets from remembered runs
// (app/utils/zoneOffsets.ts) instead of Date or Intl, and allocates nothing but the parts of the
// text itself. A timer may have a zone of its own, whose calendar then counts its years and months.

import { i18n, translate } from "../i18n"
import type { FormatUnit } from "../types"

import { luminance, MIN_TEXT_CONTRAST } from "./contrast"
import type { ZoneRuns } from "./zoneOffsets"
import { checkDeviceZone, deviceZone, zoneRuns } from "./zoneOffsets"

// Read once: where globals are sandboxed (jest, some web views) each global lookup costs a
// trip through the sandbox, and the countdown takes floors several times per call.
const { floor } = Math

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const YEARS = 1
const MONTHS = 2
const WEEKS = 4
const DAYS = 8
const TIME = 16

// The range a Date can hold.
const MAX_TIME = 8.64e15

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

// "00" to "99", so the common case of padding is a lookup instead of a number conversion.
const TWO_DIGITS: readonly string[] = Array.from({ length: 100 }, (_, n) => (n < 10 ? "0" : "") + n)

function pad2(n: number): string {
  return n < 100 ? TWO_DIGITS[n] : "" + n
}

// An empty or missing catalogue text would glue the number to the next part, so the English
// letter stands in for it.
function letter(key: "common.year" | "common.week", fallback: string): string {
  const text: unknown = translate(key)
  return typeof text === "string" && text !== "" ? text : fallback
}

let yearLetter = letter("common.year", "y")
let weekLetter = letter("common.week", "w")

/** Re-reads the cached unit letters; the engine calls it whenever the active locale changes. */
export function updateTimerTranslations(): void {
  yearLetter = letter("common.year", "y")
  weekLetter = letter("common.week", "w")
}

i18n.onChange(updateTimerTranslations)

function unitMask(format: readonly FormatUnit[]): number {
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

// The civil date of a day count from 1 January 1970, in the proleptic Gregorian calendar that
// Date uses; set by civil() so that reading a date allocates nothing.
let civilYear = 0
let civilMonth = 0
let civilDate = 0

function civil(day: number): void {
  // Counted in 400-year eras from 1 March of year 0, so that leap days fall at the end of a year.
  const shifted = day + 719468
  const era = floor(shifted / 146097)
  const dayOfEra = shifted - era * 146097
  const yearOfEra = floor(
    (dayOfEra - floor(dayOfEra / 1460) + floor(dayOfEra / 36524) - floor(dayOfEra / 146096)) / 365,
  )
  const dayOfYear = dayOfEra - (365 * yearOfEra + floor(yearOfEra / 4) - floor(yearOfEra / 100))
  const monthFromMarch = floor((5 * dayOfYear + 2) / 153)
  civilDate = dayOfYear - floor((153 * monthFromMarch + 2) / 5) + 1
  civilMonth = monthFromMarch < 10 ? monthFromMarch + 2 : monthFromMarch - 10
  civilYear = yearOfEra + era * 400 + (civilMonth <= 1 ? 1 : 0)
}

/**
 * The remaining time from `reference` (0 or no value: now) to `target`, written with the units of
 * `format`. Years and months are calendar units in local time; when months are shown the whole
 * breakdown follows the calendar, otherwise days and the time are the real remaining time. A
 * target in the past gives "00:00:00".
 */
export function getTimeString(
  target: number,
  reference: number | null | undefined,
  format: readonly FormatUnit[],
  timeZone?: string | null,
): string {
  let r = reference
  if (!r) r = Date.now()
  // The reference is taken at the start of its second (the target keeps its milliseconds), so
  // every render within the same second of the clock gives the same text.
  r -= ((r % SECOND) + SECOND) % SECOND
  return writeDistance(target, r, format, calendarZone(timeZone))
}

// The zone whose calendar counts a timer's years and months: its own, or the device's for none
// (and for a name this engine does not know, rather than no calendar at all).
function calendarZone(timeZone: string | null | undefined): ZoneRuns {
  return timeZone ? (zoneRuns(timeZone) ?? deviceZone) : deviceZone
}

// The device's zone changes when the user travels, whatever moments a text is of, so its
// remembered offsets are checked against the clock now and then: every so many readings, as
// even reading the clock at each one shows in the countdown's cost.
const READINGS_PER_CHECK = 64
let readings = 0

function offsetsOf(zone: ZoneRuns): ZoneRuns {
  if (zone === deviceZone && ++readings >= READINGS_PER_CHECK) {
    readings = 0
    checkDeviceZone(Date.now())
  }
  return zone
}

/**
 * A length of time (a restart record's time left) written with the units of `format`, exactly as
 * a countdown of that length starting at the epoch reads in UTC. It is a pure length: the same
 * text in every time zone, whatever clock changes the zone had around 1970.
 */
export function getDurationString(duration: number, format: readonly FormatUnit[]): string {
  return writeDistance(duration, 0, format, null)
}

// Whether the text counts months: they are in the format, or they stand in for years that came to
// none where the format has nothing smaller (`text` is what the years wrote).
function showsMonths(mask: number, text: string): boolean {
  return (mask & MONTHS) !== 0 || ((mask & YEARS) !== 0 && text === "" && (mask & (WEEKS | DAYS | TIME)) === 0)
}

// The breakdown behind both: calendar fields in a zone's time, or in UTC (no zone) for a pure length.
function writeDistance(t: number, r: number, format: readonly FormatUnit[], zone: ZoneRuns | null): string {
  // Written so that NaN (an unreadable moment) also lands here, as do moments no Date can hold.
  if (!(t >= r) || t > MAX_TIME || r < -MAX_TIME) return "00:00:00"

  const mask = format ? unitMask(format) : 0
  let text = ""
  let days = 0
  let hours = 0
  let minutes = 0
  let seconds = 0
  // Whether the days and the time below come from the calendar fields.
  let calendar = false

  // Only years and months need the calendar; everything else is counted in real time, so the
  // common formats never build a Date.
  if ((mask & (YEARS | MONTHS)) !== 0) {
    if (zone) offsetsOf(zone)
    const endShift = zone ? zone.shift(t) : 0
    let startShift = zone ? zone.shift(r) : 0
    let start = r
    if (endShift < startShift) {
      // The clocks go back between the two moments. While the reference is in the first run of
      // the repeated period, its wall-clock time comes round again, so reading it as it will read
      // after the change gives the real remaining time, and the text does not jump when the
      // clocks move.
      const shift = startShift - endShift
      if (zone!.shift(r + shift) !== startShift && r + shift <= t) {
        start = r - shift
        startShift = zone!.shift(start)
      }
    }
    const startLocal = start + startShift
    const endLocal = t + endShift
    const startDay = floor(startLocal / DAY)
    const endDay = floor(endLocal / DAY)
    const startRest = startLocal - startDay * DAY
    const endRest = endLocal - endDay * DAY
    civil(startDay)
    const startYear = civilYear
    const startMonth = civilMonth
    const startDate = civilDate
    civil(endDay)

    // Whole seconds of the day, split by integer division: both fit 32 bits.
    const startSecond = (startRest / SECOND) | 0
    const endSecond = (endRest / SECOND) | 0
    const startHour = (startSecond / 3600) | 0
    const endHour = (endSecond / 3600) | 0
    const startMinute = ((startSecond - startHour * 3600) / 60) | 0
    const endMinute = ((endSecond - endHour * 3600) / 60) | 0
    seconds = endSecond - endHour * 3600 - endMinute * 60 - (startSecond - startHour * 3600 - startMinute * 60)
    minutes = endMinute - startMinute
    hours = endHour - startHour
    days = civilDate - startDate
    let months = civilMonth - startMonth
    let years = civilYear - startYear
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
      days += monthLength(startYear, startMonth)
      months--
    }
    if (months < 0) {
      months += 12
      years--
    }
    if (years < 0) {
      // Still behind after the adjustment above (several changes close together): only the real
      // distance is meaningful then, and it is a fraction of a day.
      years = 0
      months = 0
    } else {
      calendar = true
    }

    if (mask & YEARS) {
      if (years > 0) text = years + yearLetter
    } else {
      months += years * 12
    }

    if (showsMonths(mask, text)) {
      if (months > 0 || text !== "") text = text === "" ? months + "m" : text + " " + months + "m"
    } else {
      calendar = false
    }
  }

  if (!calendar) {
    // Months have no fixed length, so without them the days come from the real distance, and
    // so do the hours, minutes and seconds left after the whole days: a change of the clocks in
    // between then moves neither. Next to years the days are counted with a 365-day year.
    const distance = t - r
    const whole = floor(distance / DAY)
    const rest = distance - whole * DAY
    days = mask & YEARS ? whole % 365 : whole
    hours = floor(rest / HOUR)
    minutes = floor((rest % HOUR) / MINUTE)
    seconds = floor((rest % MINUTE) / SECOND)
  }

  return writeSmallUnits(text, mask, days, hours, minutes, seconds)
}

// Weeks, days and the time after the larger units already in `text`.
function writeSmallUnits(
  text: string,
  mask: number,
  days: number,
  hours: number,
  minutes: number,
  seconds: number,
): string {
  if (mask & WEEKS) {
    const weeks = floor(days / 7)
    days -= weeks * 7
    if (weeks > 0 || text !== "") text = text === "" ? weeks + weekLetter : text + " " + weeks + weekLetter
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

// The day count from 1 January 1970 of a civil date (month 0 to 11): civil() the other way.
function dayNumber(year: number, month: number, date: number): number {
  const y = month <= 1 ? year - 1 : year
  const era = floor(y / 400)
  const yearOfEra = y - era * 400
  const dayOfYear = floor((153 * (month <= 1 ? month + 10 : month - 2) + 2) / 5) + date - 1
  return era * 146097 + yearOfEra * 365 + floor(yearOfEra / 4) - floor(yearOfEra / 100) + dayOfYear - 719468
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function monthLength(year: number, month: number): number {
  return month === 1 && isLeap(year) ? 29 : MONTH_DAYS[month]
}

/**
 * The moment `count` calendar months after a local date (month 0 to 11, date) and time of day
 * (milliseconds since midnight), on the same day of the month, or on the last day of a month that
 * is too short for it.
 */
function monthsLater(zone: ZoneRuns, year: number, month: number, date: number, clock: number, count: number): number {
  const total = month + count
  const y = year + floor(total / 12)
  const m = total - floor(total / 12) * 12
  const length = monthLength(y, m)
  return zone.moment(dayNumber(y, m, date < length ? date : length) * DAY + clock)
}

/**
 * The time from `end` to `now` (a count-up) written with the units of `format`, by the same rules
 * as the countdown text, in a way that only ever grows as time goes by. Years and months are
 * whole calendar steps from the end: the last of them that has come, at the end's time of day,
 * on the end's day of the month or the last day of a shorter month. What comes after that last
 * step is real time, so a change of the clocks never takes any of it back; within a month, an
 * hour that the clocks went forward since the step is counted as the wall clock counts it. With
 * neither years nor months in play the text is the real distance, as the countdown's is.
 * The end is taken at the start of its second, as the countdown takes its reference.
 */
export function getElapsedString(
  end: number,
  now: number,
  format: readonly FormatUnit[],
  timeZone?: string | null,
): string {
  const r = end - (((end % SECOND) + SECOND) % SECOND)
  const t = now
  if (!(t >= r) || t > MAX_TIME || r < -MAX_TIME) return "00:00:00"
  const mask = format ? unitMask(format) : 0
  const zone = calendarZone(timeZone)
  if ((mask & (YEARS | MONTHS)) === 0) return writeDistance(t, r, format, zone)
  offsetsOf(zone)
  const startShift = zone.shift(r)
  const endShift = zone.shift(t)
  // Moments no Date can read: only the real distance is left.
  if (startShift !== startShift || endShift !== endShift) return writeDistance(t, r, format, zone)

  const startLocal = r + startShift
  const startDay = floor(startLocal / DAY)
  const clock = startLocal - startDay * DAY
  civil(startDay)
  const year = civilYear
  const month = civilMonth
  const date = civilDate
  civil(floor((t + endShift) / DAY))
  // The wall-clock month is a guess: the step into it may be still ahead, and around a change of
  // the clocks at a month's end the next step may have come already.
  let months = (civilYear - year) * 12 + civilMonth - month
  while (months > 0 && monthsLater(zone, year, month, date, clock, months) > t) months--
  while (monthsLater(zone, year, month, date, clock, months + 1) <= t) months++

  const years = floor(months / 12)
  let text = ""
  if ((mask & YEARS) !== 0 && years > 0) text = years + yearLetter
  const byMonths = showsMonths(mask, text)
  if (byMonths) {
    const shown = mask & YEARS ? months - years * 12 : months
    if (shown > 0 || text !== "") text = text === "" ? shown + "m" : text + " " + shown + "m"
  }
  const counted = byMonths ? months : years * 12

  const step = counted === 0 ? r : monthsLater(zone, year, month, date, clock, counted)
  // At the far end of the dates a step's offset can no longer be read.
  if (step !== step) return writeDistance(t, r, format, zone)
  let rest = t - step
  // Within a month the clocks change at most once; over a year they go forward and back again,
  // and adding the hour there would take it away again in the autumn.
  if (byMonths) {
    const gained = endShift - zone.shift(step)
    if (gained > 0) rest += gained
  }
  const days = floor(rest / DAY)
  const dayRest = rest - days * DAY
  return writeSmallUnits(
    text,
    mask,
    days,
    floor(dayRest / HOUR),
    floor((dayRest % HOUR) / MINUTE),
    floor((dayRest % MINUTE) / SECOND),
  )
}

function toDate(date: Date | number): Date {
  return typeof date === "number" ? new Date(date) : date
}

function isValid(date: Date): boolean {
  return date instanceof Date && !Number.isNaN(date.getTime())
}

function defaultDatePattern(): string {
  const text: unknown = translate("common.dateFormat")
  return typeof text === "string" && text !== "" ? text : "MM/dd/yyyy"
}

// Year, month (0 to 11), day, hours, minutes and seconds of a date on the device's clock, or on
// the wall clock of a named zone (the device's for a name this engine does not know).
function dateFields(d: Date, timeZone: string | null | undefined): number[] {
  const zone = timeZone ? zoneRuns(timeZone) : null
  const shift = zone ? zone.shift(d.getTime()) : NaN
  if (shift !== shift) return [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
  const w = new Date(d.getTime() + shift)
  return [w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate(), w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds()]
}

/**
 * `date` written by `pattern` (by default the active locale's date pattern): runs of M, d, h, m, s
 * become month, day, hours, minutes, seconds (one letter without a leading zero, more letters with
 * two digits); a run of y keeps that many trailing digits of the year, and four or more the whole
 * year. `withTime` appends " hh:mm". With `timeZone` the fields are that zone's wall clock.
 * An unreadable date gives the empty text.
 */
export function getFormattedDate(
  date: Date | number,
  pattern?: string | null,
  withTime = false,
  timeZone?: string | null,
): string {
  const d = toDate(date)
  if (!isValid(d)) return ""
  const fields = dateFields(d, timeZone)
  let source = pattern ?? defaultDatePattern()
  if (withTime) source += " hh:mm"

  let text = ""
  let i = 0
  while (i < source.length) {
    const c = source[i]
    let j = i + 1
    while (j < source.length && source[j] === c) j++
    const run = j - i
    let value = -1
    switch (c) {
      case "M":
        value = fields[1] + 1
        break
      case "d":
        value = fields[2]
        break
      case "h":
        value = fields[3]
        break
      case "m":
        value = fields[4]
        break
      case "s":
        value = fields[5]
        break
      case "y":
        // Four letters or more stand for the whole year, also past 9999; fewer keep its last digits.
        text += run >= 4 ? String(fields[0]) : String(fields[0]).slice(-run)
        break
      default:
        text += source.slice(i, j)
    }
    if (value >= 0) text += run === 1 ? String(value) : pad2(value)
    i = j
  }
  return text
}

/** The local time of day as "hh:mm" (24-hour), or that of `timeZone`; an unreadable date gives the empty text. */
export function getFormattedTime(date: Date | number, timeZone?: string | null): string {
  const d = toDate(date)
  if (!isValid(d)) return ""
  const fields = dateFields(d, timeZone)
  return pad2(fields[3]) + ":" + pad2(fields[4])
}

function hexByte(text: string, at: number): number {
  const pair = text.slice(at, at + 2)
  return /^[0-9a-fA-F]{2}$/.test(pair) ? parseInt(pair, 16) : -1
}

/**
 * The text colour for a "#rrggbb" background. Quite light colours (brightness 200 or more) get
 * black and the others white, unless that choice reads at less than 4.5:1 on the background: then
 * the other one, which always reaches it. Anything unreadable gets white, the colour used on most
 * of the palette.
 */
export function getContrastYIQ(hex: string): "#000000" | "#FFFFFF" {
  if (typeof hex !== "string") return "#FFFFFF"
  const red = hexByte(hex, 1)
  const green = hexByte(hex, 3)
  const blue = hexByte(hex, 5)
  if (red < 0 || green < 0 || blue < 0) return "#FFFFFF"
  const light = (red * 299 + green * 587 + blue * 114) / 1000 >= 200
  // Black on a background of luminance L reads at (L + 0.05) / 0.05, white at 1.05 / (L + 0.05).
  const shade = luminance([red, green, blue]) + 0.05
  const contrast = light ? shade / 0.05 : 1.05 / shade
  return light === contrast >= MIN_TEXT_CONTRAST ? "#000000" : "#FFFFFF"
}

/**
 * How long ago `moment` was, in its largest whole unit ("5d", "3h", "12min"), or 0 for less than
 * a minute, a moment in the future or an unreadable one. Used as the count of "recordsScreen.ago".
 */
export function getFormattedDistance(moment: number): string | 0 {
  const elapsed = Date.now() - moment
  const days = floor(elapsed / DAY)
  if (days !== 0) return days > 0 ? days + "d" : 0
  const rest = elapsed - days * DAY
  const hours = floor(rest / HOUR)
  if (hours === 0) {
    const minutes = floor((rest - hours * HOUR) / 1000 / 60)
    return minutes === 0 ? 0 : minutes + "min"
  }
  return hours + "h"
}
