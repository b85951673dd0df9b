// Hands a timer to the calendar: its event is written to a file and offered through the share
// sheet, where the calendar app (or mail, or files) takes it; in the browser it is downloaded,
// and the system opens it with its calendar app.
import { log } from "../utils/logger"

import type { CalendarFailure, CalendarTimer } from "./calendarEvent"
import { calendarFileName, timerCalendarText } from "./calendarEvent"
import { FILE_KINDS, shareFile } from "./fileOffer"

/** A failure the timer itself explains (`reason`), or one of the file or the share sheet. */
export type CalendarExportResult = { ok: true } | { ok: false; reason?: CalendarFailure; error: string }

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
    await shareFile(calendarFileName(timer.label, untitled), event.text, FILE_KINDS.calendar)
    return { ok: true }
  } catch (error) {
    log.warn("calendar", "exportTimerToCalendar failed", error)
    return { ok: false, error: message(error) }
  }
}
