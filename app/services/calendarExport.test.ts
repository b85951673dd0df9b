/*
 * Exports one-off timers and checks both ends of the path: the event file left in the cache, found
 * by the name the label gives it, and the call that reaches the mocked share sheet.
 */
import { File, Paths } from "expo-file-system"
import * as Sharing from "expo-sharing"

import { exportTimerToCalendar } from "./calendarExport"

const sharing = jest.mocked(Sharing)

// Clearing forgets recorded calls but keeps implementations; the last test needs it, since earlier
// exports have already called shareAsync.
beforeEach(() => jest.clearAllMocks())

describe("exportTimerToCalendar", () => {
  const timer = { id: "t1", label: "Trip", until: Date.UTC(2025, 5, 1, 8, 0) }

  test("writes the event to the cache and offers it through the share sheet", async () => {
    await expect(exportTimerToCalendar(timer, "An unnamed timer")).resolves.toEqual({ ok: true })
    const file = new File(Paths.cache, "Trip.ics")
    expect(file.textSync()).toContain("DTSTART:20250601T080000Z")
    expect(sharing.shareAsync).toHaveBeenCalledWith(file.uri, expect.objectContaining({ mimeType: "text/calendar" }))
  })

  test("a second export of the same timer replaces the file", async () => {
    await exportTimerToCalendar(timer, "An unnamed timer")
    // The same label gives the same file name, so only the changed end tells which export the file
    // holds.
    await exportTimerToCalendar({ ...timer, until: Date.UTC(2026, 0, 1) }, "An unnamed timer")
    expect(new File(Paths.cache, "Trip.ics").textSync()).toContain("DTSTART:20260101T000000Z")
  })

  test.each([
    ["the share sheet fails", () => sharing.shareAsync.mockRejectedValueOnce(new Error("no activity"))],
    ["the phone has no share sheet", () => sharing.isAvailableAsync.mockResolvedValueOnce(false)],
  ])("reports a failure when %s", async (_case, arrange) => {
    // Queued inside the test, so the one-time answer is used up by this export alone.
    arrange()
    const result = await exportTimerToCalendar(timer, "An unnamed timer")
    expect(result.ok).toBe(false)
  })

  test("a timer without an end is refused before anything is written", async () => {
    // The missing end makes timerCalendarText return "noEnd", so the export returns before it
    // reaches shareFile.
    const result = await exportTimerToCalendar({ id: "t2", label: "Nothing" }, "An unnamed timer")
    expect(result.ok).toBe(false)
    expect(new File(Paths.cache, "Nothing.ics").exists).toBe(false)
    expect(sharing.shareAsync).not.toHaveBeenCalled()
  })
})
