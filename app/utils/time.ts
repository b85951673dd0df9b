// Countdown text and the small date, time and colour helpers shown beside it.
//
// getTimeString runs once a second for every visible running timer, so it does no catalogue
// lookups (the two translated unit letters are cached), no Intl, and allocates nothing but the
// parts of the text itself, plus two Date objects to read local calendar fields when the format
// counts years or months.

import { translate } from "../i18n"
import type { FormatUnit } from "../models/enums"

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

/** Re-reads the cached unit letters; call it whenever the active locale changes. */
export function updateTimerTranslations(): void {
  yearLetter = letter("common.year", "y")
  weekLetter = letter("common.week", "w")
}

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
): string {
  let r = reference || Date.now()
  // The reference is taken at the start of its second (the target keeps its milliseconds), so
  // every render within the same second of the clock gives the same text.
  r -= ((r % SECOND) + SECOND) % SECOND
  const t = target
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
    const end = new Date(t)
    let start = new Date(r)
    const startOffset = start.getTimezoneOffset()
    const endOffset = end.getTimezoneOffset()
    if (endOffset > startOffset) {
      // The clocks go back between the two moments. While the reference is in the first run of
      // the repeated period, its wall-clock time comes round again, so reading it as it will read
      // after the change gives the real remaining time, and the text does not jump when the
      // clocks move.
      const shift = (endOffset - startOffset) * MINUTE
      if (new Date(r + shift).getTimezoneOffset() !== startOffset && r + shift <= t) start = new Date(r - shift)
    }
    const startYear = start.getFullYear()
    const startMonth = start.getMonth()
    const endYear = end.getFullYear()

    seconds = end.getSeconds() - start.getSeconds()
    minutes = end.getMinutes() - start.getMinutes()
    hours = end.getHours() - start.getHours()
    days = end.getDate() - start.getDate()
    let months = end.getMonth() - startMonth
    let years = endYear - startYear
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
        startMonth === 1 &&
        ((startYear % 4 === 0 && startYear % 100 !== 0) || startYear % 400 === 0)
          ? 29
          : MONTH_DAYS[startMonth]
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

    if ((mask & MONTHS) !== 0 || ((mask & YEARS) !== 0 && text === "" && (mask & (WEEKS | DAYS | TIME)) === 0)) {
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

/**
 * `date` written by `pattern` (by default the active locale's date pattern): runs of M, d, h, m, s
 * become month, day, hours, minutes, seconds (one letter without a leading zero, more letters with
 * two digits); a run of y keeps that many trailing digits of the year. `withTime` appends " hh:mm".
 * An unreadable date gives the empty text.
 */
export function getFormattedDate(date: Date | number, pattern?: string | null, withTime = false): string {
  const d = toDate(date)
  if (!isValid(d)) return ""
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
        value = d.getMonth() + 1
        break
      case "d":
        value = d.getDate()
        break
      case "h":
        value = d.getHours()
        break
      case "m":
        value = d.getMinutes()
        break
      case "s":
        value = d.getSeconds()
        break
      case "y":
        text += String(d.getFullYear()).slice(-run)
        break
      default:
        text += source.slice(i, j)
    }
    if (value >= 0) text += run === 1 ? String(value) : pad2(value)
    i = j
  }
  return text
}

/** The local time of day as "hh:mm" (24-hour); an unreadable date gives the empty text. */
export function getFormattedTime(date: Date | number): string {
  const d = toDate(date)
  if (!isValid(d)) return ""
  return pad2(d.getHours()) + ":" + pad2(d.getMinutes())
}

function hexByte(text: string, at: number): number {
  const pair = text.slice(at, at + 2)
  return /^[0-9a-fA-F]{2}$/.test(pair) ? parseInt(pair, 16) : -1
}

/**
 * The text colour for a "#rrggbb" background. Only quite light colours (brightness 200 or more)
 * get black; anything unreadable gets white, the colour used on most of the palette.
 */
export function getContrastYIQ(hex: string): "#000000" | "#FFFFFF" {
  if (typeof hex !== "string") return "#FFFFFF"
  const red = hexByte(hex, 1)
  const green = hexByte(hex, 3)
  const blue = hexByte(hex, 5)
  if (red < 0 || green < 0 || blue < 0) return "#FFFFFF"
  return (red * 299 + green * 587 + blue * 114) / 1000 >= 200 ? "#000000" : "#FFFFFF"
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
