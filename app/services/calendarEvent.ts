// A timer as a calendar event (iCalendar text), for handing it to the user's calendar app.
import { createEvent } from "ics"
import type { EventAttributes } from "ics"

import type { RepeatEvery } from "../utils/repeat"

/** The fields of a timer its calendar event is made from. */
export interface CalendarTimer {
  id: string
  label?: string
  until?: number
  repeat?: { every: RepeatEvery; from: number }
}

/** How long the event lasts in the calendar; a countdown's end is a moment, not a stretch. */
const EVENT_MINUTES = 30

/**
 * The recurrence rule that brings the event back on the days the app moves the timer to: a day
 * the month lacks falls on the month's last day (the set of candidate days up to the anchor's,
 * and the last of them that the month has), and the anchor's own day wherever it exists.
 */
export function recurrenceRule(every: RepeatEvery, anchor: number): string {
  const date = new Date(anchor)
  const day = date.getDate()
  switch (every) {
    case "day":
      return "FREQ=DAILY"
    case "week":
      return "FREQ=WEEKLY"
    case "month":
      if (day <= 28) return "FREQ=MONTHLY"
      return `FREQ=MONTHLY;BYMONTHDAY=${candidateDays(day)};BYSETPOS=-1`
    case "year":
      if (date.getMonth() !== 1 || day !== 29) return "FREQ=YEARLY"
      return "FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=28,29;BYSETPOS=-1"
  }
}

function candidateDays(day: number): string {
  const days: number[] = []
  for (let candidate = 28; candidate <= day; candidate++) days.push(candidate)
  return days.join(",")
}

export type CalendarText = { ok: true; text: string } | { ok: false; error: string }

/**
 * The iCalendar text of one timer: an event at its end, titled with its label. A one-off end is
 * written in UTC, exactly. A repeating one is written in the local time of the device and without
 * a zone, so that the calendar keeps it at the same time of day across changes of the clocks, as
 * the app does.
 */
export function timerCalendarText(timer: CalendarTimer, untitled: string): CalendarText {
  const until = timer.until
  if (typeof until !== "number" || !Number.isFinite(until)) return { ok: false, error: "The timer has no end" }
  const floating = timer.repeat !== undefined
  const attributes: EventAttributes = {
    uid: `${timer.id}@dayspan`,
    productId: "dayspan",
    title: timer.label || untitled,
    start: until,
    startInputType: "utc",
    startOutputType: floating ? "local" : "utc",
    duration: { minutes: EVENT_MINUTES },
    ...(timer.repeat ? { recurrenceRule: recurrenceRule(timer.repeat.every, timer.repeat.from) } : {}),
  }
  const { error, value } = createEvent(attributes)
  if (error || !value) return { ok: false, error: error?.message ?? "No calendar text" }
  return { ok: true, text: value }
}

/** A file name for the event: the label without characters that file systems refuse. */
export function calendarFileName(label: string | undefined, untitled: string): string {
  const base = (label || untitled)
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 80)
  return `${base || "dayspan"}.ics`
}
