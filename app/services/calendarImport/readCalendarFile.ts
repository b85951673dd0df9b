// Reads the events of an iCalendar file (RFC 5545) as timers to be: each coming event once, at
// the moment it starts, repeating where the app's own repeat makes exactly its occurrences.
import ICAL from "ical.js"

import { log } from "../../utils/logger"
import type { RepeatEvery } from "../../utils/repeat"

import type { WallClock } from "./eventTiming"
import { appRepeatFor, localMoment, timerZoneOf, zonedMoment } from "./eventTiming"

/** An event as it is offered for import. */
export interface ImportEvent {
  /** Tells the events of one list apart. */
  key: string
  /** The calendar's identifier of the event, if it has one. */
  uid?: string
  /** Its title; may be empty. */
  label: string
  /** When the timer made of it ends: the event's start, or its next occurrence's. */
  until: number
  /** An event of whole days: it ends at the start of its day. */
  allDay: boolean
  /** How the timer repeats, where the app can repeat it as the calendar does. */
  repeat?: RepeatEvery
  /** The end the repeat counts from. */
  repeatFrom?: number
  /** The event repeats in a way the app cannot follow: only its next occurrence is taken. */
  onlyNext?: boolean
  /** The IANA zone whose wall clock the event keeps, where it is not the device's. */
  timeZone?: string
}

/** What a calendar gave: the coming events, and how many were left out. */
export interface EventList {
  events: ImportEvent[]
  /** Events whose last occurrence has passed. */
  past: number
  /** Events already among the timers (the same identifier). */
  known: number
  /** Events without a start that can be read. */
  unreadable: number
}

export type CalendarFileFailure = "notCalendar" | "cutShort" | "tooLarge"

export type CalendarFileReading = ({ ok: true } & EventList) | { ok: false; reason: CalendarFileFailure }

/** The largest file read, in bytes. */
export const MAX_CALENDAR_BYTES = 10 * 1024 * 1024

/** How many occurrences of a repeating event are compared with the app's repeat. */
const COMPARED_OCCURRENCES = 12
/** How many occurrences are stepped through at most to find the first one to come. */
const MAX_STEPS = 200_000
/** How long the reading holds the thread before a pause that lets the screen draw and take touches. */
const SLICE_MS = 8

function utf8Length(text: string): number {
  let bytes = 0
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index)
    if (code < 0x80) bytes += 1
    else if (code < 0x800) bytes += 2
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4
      index++
    } else bytes += 3
  }
  return bytes
}

/** Whether a text of `text` is over the size the reader takes; cheap for the usual small file. */
export function isTooLarge(text: string): boolean {
  // Each UTF-16 unit is one to three bytes, so only lengths in between need counting.
  if (text.length > MAX_CALENDAR_BYTES) return true
  if (text.length * 3 <= MAX_CALENDAR_BYTES) return false
  return utf8Length(text) > MAX_CALENDAR_BYTES
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

type Time = ICAL.Time

function wallOf(time: Time): WallClock {
  return {
    year: time.year,
    month: time.month,
    day: time.day,
    hour: time.hour,
    minute: time.minute,
    second: time.second,
  }
}

/**
 * The moment of one start or occurrence. A whole day starts at the device's midnight; a time in
 * UTC or in a zone the file describes is exact; a zone only named is looked up by that name; a
 * time without a zone (or in a zone no one knows) is the device's wall clock.
 */
function momentOf(time: Time, zoneName: string | undefined): number {
  if (time.isDate) return new Date(time.year, time.month - 1, time.day).getTime()
  const zone = time.zone
  if (zone && zone.tzid !== "floating") return time.toUnixTime() * 1000
  if (zoneName) {
    const moment = zonedMoment(wallOf(time), zoneName)
    if (moment !== null) return moment
  }
  return localMoment(wallOf(time))
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : ""
}

interface Occurrences {
  /** The coming occurrences, soonest first, at most COMPARED_OCCURRENCES. */
  coming: number[]
  /** Whether the series ends within them. */
  ends: boolean
}

function comingOccurrences(event: ICAL.Component, start: Time, zoneName: string | undefined, now: number): Occurrences {
  const expansion = new ICAL.RecurExpansion({ component: event, dtstart: start })
  const coming: number[] = []
  for (let step = 0; step < MAX_STEPS && coming.length < COMPARED_OCCURRENCES; step++) {
    const next = expansion.next()
    if (!next) return { coming, ends: true }
    const moment = momentOf(next, zoneName)
    if (moment > now) coming.push(moment)
  }
  return { coming, ends: false }
}

// The repeat rule says the series stops (a count or a last date), which the app cannot do.
function seriesStops(event: ICAL.Component): boolean {
  return event.getAllProperties("rrule").some((property) => {
    const rule = property.getFirstValue() as ICAL.Recur | null
    return !rule || rule.count !== null || rule.until !== null
  })
}

// Dates added or taken out from the first coming occurrence on, which the app's repeat would not know.
function changesAhead(event: ICAL.Component, from: number, zoneName: string | undefined): boolean {
  for (const name of ["exdate", "rdate"]) {
    for (const property of event.getAllProperties(name)) {
      for (const value of property.getValues()) {
        const time = value instanceof ICAL.Time ? value : (value as ICAL.Period | null)?.start
        if (time instanceof ICAL.Time && momentOf(time, zoneName) >= from) return true
      }
    }
  }
  return false
}

/** One event read, or why it is left out. */
export type EventResult = ImportEvent | "past" | "unreadable"

/** One event of a file read as it is offered for import, or why it is left out. */
export function readEvent(event: ICAL.Component, key: string, now: number): EventResult {
  const startProperty = event.getFirstProperty("dtstart")
  const start = startProperty?.getFirstValue()
  if (!(start instanceof ICAL.Time)) return "unreadable"
  const zoneParameter = startProperty!.getParameter("tzid")
  const zoneName = typeof zoneParameter === "string" ? zoneParameter : undefined
  const uid = textOf(event.getFirstPropertyValue("uid")) || undefined
  const timeZone = timerZoneOf(zoneName, start.isDate)
  const base = {
    key,
    uid,
    label: textOf(event.getFirstPropertyValue("summary")),
    allDay: start.isDate,
    ...(timeZone ? { timeZone } : {}),
  }

  const repeats = event.hasProperty("rrule") || event.hasProperty("rdate")
  if (!repeats) {
    const until = momentOf(start, zoneName)
    if (!Number.isFinite(until)) return "unreadable"
    return until > now ? { ...base, until } : "past"
  }
  const { coming, ends } = comingOccurrences(event, start, zoneName, now)
  if (coming.length === 0) return "past"
  const until = coming[0]
  const repeat =
    ends || seriesStops(event) || changesAhead(event, until, zoneName) ? null : appRepeatFor(coming, timeZone)
  if (!repeat) return { ...base, until, onlyNext: true }
  return { ...base, until, repeat: repeat.every, repeatFrom: repeat.anchor }
}

// The text of every component `name` of the file, in file order. Component lines are never
// folded, so the blocks are found without reading the rest.
function blocksOf(body: string, name: "VEVENT" | "VTIMEZONE"): string[] {
  const begin = new RegExp(`^BEGIN:${name}\\r?$`, "gim")
  const end = new RegExp(`^END:${name}\\r?$`, "gim")
  const blocks: string[] = []
  for (let found = begin.exec(body); found; found = begin.exec(body)) {
    end.lastIndex = found.index
    const closing = end.exec(body)
    if (!closing) break
    blocks.push(body.slice(found.index, closing.index + closing[0].length))
    begin.lastIndex = closing.index + closing[0].length
  }
  return blocks
}

function parseBlock(block: string): ICAL.Component | null {
  try {
    const component = new ICAL.Component(ICAL.parse(block) as unknown[])
    return component.name === "vevent" || component.name === "vtimezone" ? component : null
  } catch (error) {
    log.warn("calendar", "parseBlock failed", error)
    return null
  }
}

/**
 * Reads an iCalendar text. Events already among the timers (`isKnown` says so by identifier) and
 * any second event of one identifier are left out; so are events with nothing left to come, and
 * events that do not read, which are counted. Moved single occurrences of a repeating event (they
 * carry a RECURRENCE-ID) are not events of their own. Each event is parsed on its own, with
 * pauses now and then, so that a long file does not hold the screen up, and one damaged event
 * costs only itself.
 */
export async function readCalendarText(
  text: string,
  now: number,
  isKnown: (uid: string) => boolean,
): Promise<CalendarFileReading> {
  if (isTooLarge(text)) return { ok: false, reason: "tooLarge" }
  const body = text.replace(/^\ufeff/, "").trim()
  if (!/^BEGIN:VCALENDAR\r?\n/i.test(body)) return { ok: false, reason: "notCalendar" }
  if (!/\r?\nEND:VCALENDAR$/i.test(body)) return { ok: false, reason: "cutShort" }

  // Zones the file describes are known while it is read, and forgotten after.
  const zones: string[] = []
  for (const block of blocksOf(body, "VTIMEZONE")) {
    const component = parseBlock(block)
    const tzid = textOf(component?.getFirstPropertyValue("tzid"))
    if (!component || !tzid || ICAL.TimezoneService.has(tzid)) continue
    try {
      ICAL.TimezoneService.register(component)
      zones.push(tzid)
    } catch (error) {
      // A zone that does not read: its times are read by its name, or as the device's.
      log.warn("calendar", "readCalendarText failed", error)
    }
  }

  try {
    const list: EventList = { events: [], past: 0, known: 0, unreadable: 0 }
    const seen = new Set<string>()
    const blocks = blocksOf(body, "VEVENT")
    let sliceStart = Date.now()
    for (let index = 0; index < blocks.length; index++) {
      if (Date.now() - sliceStart > SLICE_MS) {
        await pause()
        sliceStart = Date.now()
      }
      const event = parseBlock(blocks[index])
      if (!event) {
        list.unreadable++
        continue
      }
      if (event.hasProperty("recurrence-id")) continue
      const uid = textOf(event.getFirstPropertyValue("uid"))
      if (uid && seen.has(uid)) continue
      if (uid) seen.add(uid)
      if (uid && isKnown(uid)) {
        list.known++
        continue
      }
      let result: EventResult
      try {
        result = readEvent(event, `${index}`, now)
      } catch (error) {
        log.warn("calendar", "readCalendarText failed", error)
        result = "unreadable"
      }
      if (result === "past") list.past++
      else if (result === "unreadable") list.unreadable++
      else list.events.push(result)
    }
    list.events.sort((a, b) => a.until - b.until)
    return { ok: true, ...list }
  } finally {
    for (const tzid of zones) ICAL.TimezoneService.remove(tzid)
  }
}
