// Hands a timer to the phone's calendar: its event is written to a file in the cache and offered
// through the share sheet, where the calendar app (or mail, or files) takes it.
import { File, Paths } from "expo-file-system"
import * as Sharing from "expo-sharing"

import type { CalendarFailure, CalendarTimer } from "./calendarEvent"
import { calendarFileName, timerCalendarText } from "./calendarEvent"

/** A failure the timer itself explains (`reason`), or one of the file or the share sheet. */
export type CalendarExportResult = { ok: true } | { ok: false; reason?: CalendarFailure; error: string }

const MIME_TYPE = "text/calendar"

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Writes the timer's event and opens the share sheet with it. Leaving the sheet without choosing
 * is no failure; a file that cannot be written, or a phone without a share sheet, is.
 */
export async function exportTimerToCalendar(timer: CalendarTimer, untitled: string): Promise<CalendarExportResult> {
  const event = timerCalendarText(timer, untitled)
  if (!event.ok) return event
  try {
    if (!(await Sharing.isAvailableAsync())) return { ok: false, error: "Sharing is not available" }
    const file = new File(Paths.cache, calendarFileName(timer.label, untitled))
    if (file.exists) file.delete()
    file.create()
    file.write(event.text)
    await Sharing.shareAsync(file.uri, { mimeType: MIME_TYPE, UTI: "public.calendar-event" })
    return { ok: true }
  } catch (error) {
    return { ok: false, error: message(error) }
  }
}
