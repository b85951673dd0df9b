// In the browser a timer goes to the calendar as a downloaded .ics file, which the system opens
// with its calendar app.
import type { CalendarFailure, CalendarTimer } from "./calendarEvent"
import { calendarFileName, timerCalendarText } from "./calendarEvent"

/** A failure the timer itself explains (`reason`), or one of the file or the share sheet. */
export type CalendarExportResult = { ok: true } | { ok: false; reason?: CalendarFailure; error: string }

/** Downloads the timer's event as a file named after its label. */
export async function exportTimerToCalendar(timer: CalendarTimer, untitled: string): Promise<CalendarExportResult> {
  const event = timerCalendarText(timer, untitled)
  if (!event.ok) return event
  try {
    const url = URL.createObjectURL(new Blob([event.text], { type: "text/calendar;charset=utf-8" }))
    const link = document.createElement("a")
    link.href = url
    link.download = calendarFileName(timer.label, untitled)
    link.style.display = "none"
    document.body.appendChild(link)
    link.click()
    link.remove()
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0)
    return { ok: true }
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) }
  }
}
