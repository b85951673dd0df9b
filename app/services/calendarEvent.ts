// A timer as a calendar event (iCalendar text), for handing it to the user's calendar app.
//
// The text is written here rather than by a library: calendars are strict about the details a
// general writer gets wrong for this app's labels (lines folded by octets, not characters, so that
// accented letters and emoji never make a line too long; no control characters), and a repeating
// timer needs its start written at its own wall-clock time.
import { fileName } from "../utils/fileName"
import type { RepeatEvery } from "../utils/repeat"
import type { ZoneRuns } from "../utils/zoneOffsets"
import { zoneRuns } from "../utils/zoneOffsets"

import { zoneDefinition } from "./calendarZone"

/** The fields of a timer its calendar event is made from. */
export interface CalendarTimer {
  id: string
  label?: string
  until?: number
  repeat?: { every: RepeatEvery; from: number }
  /** The timer's own IANA zone, on whose wall clock it repeats; the device's when absent. */
  timeZone?: string
}

/** How long the event lasts in the calendar; a countdown's end is a moment, not a stretch. */
const EVENT_MINUTES = 30

/** The years calendars take: from the Unix epoch, which many count from, to the format's last. */
export const CALENDAR_YEARS = { first: 1970, last: 9999 } as const

/**
 * The recurrence rules that bring the event back on the days the app moves the timer to: the
 * anchor's day wherever the month has it, and the month's last day where it does not. The last
 * day of a month is a rule of its own, so the 29th and 30th take two rules (every other month on
 * the day, February on its last); a rule that picks the last of several candidate days would say
 * the same in one, but calendars do not all understand it.
 */
export function recurrenceRules(every: RepeatEvery, anchor: number, zone?: ZoneRuns): string[] {
  const { day, month } = wallFields(anchor, zone)
  switch (every) {
    case "day":
      return ["FREQ=DAILY"]
    case "week":
      return ["FREQ=WEEKLY"]
    case "month":
      if (day <= 28) return ["FREQ=MONTHLY"]
      if (day === 31) return ["FREQ=MONTHLY;BYMONTHDAY=-1"]
      return [`FREQ=YEARLY;BYMONTH=1,3,4,5,6,7,8,9,10,11,12;BYMONTHDAY=${day}`, "FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1"]
    case "year":
      if (month !== 2 || day !== 29) return ["FREQ=YEARLY"]
      return ["FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1"]
  }
}

/** Why a timer has no calendar text. */
export type CalendarFailure = "noEnd" | "outOfRange"

export type CalendarText = { ok: true; text: string } | { ok: false; reason: CalendarFailure; error: string }

const pad = (value: number, length = 2) => String(value).padStart(length, "0")

interface Stamp {
  year: number
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
}

function stampText({ year, month, day, hours, minutes, seconds }: Stamp): string {
  return `${pad(year, 4)}${pad(month)}${pad(day)}T${pad(hours)}${pad(minutes)}${pad(seconds)}`
}

function utcStamp(time: number): Stamp {
  const d = new Date(time)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  }
}

/** The wall-clock fields of `time` on the device's clock, or on a named zone's. */
function wallFields(time: number, zone?: ZoneRuns): Stamp {
  if (zone) return utcStamp(time + zone.shift(time))
  const d = new Date(time)
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hours: d.getHours(),
    minutes: d.getMinutes(),
    seconds: d.getSeconds(),
  }
}

/**
 * The wall-clock start of a repeating timer's event: the day of its present end at the time of
 * day of its anchor. Where the clocks skipped that time on that day, the end the app keeps is an
 * hour later, but the calendar must still say the anchor's time, or it would carry the later hour
 * into every following occurrence; read back, the skipped time means the app's end again.
 */
function wallClockStamp(until: number, anchor: number, zone?: ZoneRuns): Stamp {
  const day = wallFields(until, zone)
  const time = wallFields(Number.isFinite(anchor) ? anchor : until, zone)
  return { ...day, hours: time.hours, minutes: time.minutes, seconds: time.seconds }
}

/** The zone a repeating timer's event is written in, with its definition; none for the device's. */
function eventZone(timer: CalendarTimer): { name: string; runs: ZoneRuns } | undefined {
  if (!timer.repeat || !timer.timeZone) return undefined
  const runs = zoneRuns(timer.timeZone)
  return runs ? { name: timer.timeZone, runs } : undefined
}

// Control characters have no place in a text value, except the line breaks, which are written as
// "\n"; a tab is kept. Lone surrogate halves cannot be written as UTF-8 at all.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g

function wellFormed(text: string): string {
  let out = ""
  for (const character of text) {
    // Iterating by code points leaves a lone half as a one-unit string in the surrogate range.
    const code = character.charCodeAt(0)
    out += character.length === 1 && code >= 0xd800 && code <= 0xdfff ? "\ufffd" : character
  }
  return out
}

/** A text value as iCalendar writes it: escaped, without control characters. */
export function calendarTextValue(text: string): string {
  return wellFormed(text)
    .replace(/\r\n?|\n/g, "\n")
    .replace(CONTROL, "")
    .replace(/[\\;,]/g, (character) => `\\${character}`)
    .replace(/\n/g, "\\n")
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1
  if (codePoint < 0x800) return 2
  if (codePoint < 0x10000) return 3
  return 4
}

const LINE_OCTETS = 75

/**
 * One content line folded so that no line is longer than 75 octets of UTF-8 (a continuation's
 * leading space included), breaking only between characters.
 */
export function foldLine(line: string): string {
  const lines: string[] = []
  let current = ""
  let octets = 0
  for (const character of line) {
    const size = utf8Length(character.codePointAt(0)!)
    if (octets + size > LINE_OCTETS) {
      lines.push(current)
      current = " "
      octets = 1
    }
    current += character
    octets += size
  }
  lines.push(current)
  return lines.join("\r\n")
}

/**
 * The iCalendar text of one timer: an event at its end, titled with its label. A one-off end is
 * written in UTC, exactly. A repeating one is written in wall-clock time, so that the calendar
 * keeps it at the same time of day across changes of the clocks, as the app does: without a zone
 * (the device's, wherever it is) unless the timer has a zone of its own, which is then named and
 * defined in the file.
 * An end outside the years calendars take gives no text.
 */
export function timerCalendarText(timer: CalendarTimer, untitled: string, now: number = Date.now()): CalendarText {
  const until = timer.until
  if (typeof until !== "number" || !Number.isFinite(until))
    return { ok: false, reason: "noEnd", error: "The timer has no end" }
  let zone = eventZone(timer)
  let start = timer.repeat ? wallClockStamp(until, timer.repeat.from, zone?.runs) : utcStamp(until)
  const inRange = () => start.year >= CALENDAR_YEARS.first && start.year <= CALENDAR_YEARS.last
  const definition = zone && inRange() ? zoneDefinition(zone.name, zone.runs, start.year) : null
  if (zone && !definition && timer.repeat) {
    // A zone whose offsets cannot be read is left out: the device's wall clock is the nearest.
    zone = undefined
    start = wallClockStamp(until, timer.repeat.from)
  }
  if (!inRange()) {
    return {
      ok: false,
      reason: "outOfRange",
      error: `The end falls outside the years ${CALENDAR_YEARS.first} to ${CALENDAR_YEARS.last}`,
    }
  }
  const stamp = utcStamp(Number.isFinite(now) ? now : Date.now())
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Dayspan//Dayspan//EN",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    ...(zone && definition ? definition : []),
    "BEGIN:VEVENT",
    `UID:${calendarTextValue(timer.id)}@dayspan`,
    `DTSTAMP:${stampText(stamp)}Z`,
    `SUMMARY:${calendarTextValue(timer.label || untitled)}`,
    zone ? `DTSTART;TZID=${zone.name}:${stampText(start)}` : `DTSTART:${stampText(start)}${timer.repeat ? "" : "Z"}`,
    `DURATION:PT${EVENT_MINUTES}M`,
    ...(timer.repeat
      ? recurrenceRules(timer.repeat.every, timer.repeat.from, zone?.runs).map((rule) => `RRULE:${rule}`)
      : []),
    "END:VEVENT",
    "END:VCALENDAR",
  ]
  return { ok: true, text: lines.map(foldLine).join("\r\n") + "\r\n" }
}

/** A file name for the event: the label without characters that file systems refuse. */
export function calendarFileName(label: string | undefined, untitled: string): string {
  return fileName(label || untitled, "ics")
}
