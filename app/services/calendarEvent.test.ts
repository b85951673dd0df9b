/*
 * Checks the calendar text made for a timer, the repeat rules in it and the name of its file. The
 * text is parsed back into events first, so the expectations hold plain values and do not depend
 * on folding or escaping. Expected local times are worked out in the zone of the machine, which
 * lets the tests run in any zone.
 */
import type { CalendarTimer } from "./calendarEvent"
import { calendarFileName, recurrenceRules, timerCalendarText } from "./calendarEvent"

// Reads iCalendar text back: lines unfolded, each event's properties by name (parameters kept
// apart), texts unescaped.
function parseEvents(text: string): { [name: string]: string }[] {
  // A long line is folded as a line break followed by a space or tab, so folds are joined before
  // the text is split; otherwise the rest of a value would count as a line of its own.
  const lines = text.replace(/\r\n[ \t]/g, "").split("\r\n")
  const events: { [name: string]: string }[] = []
  let current: { [name: string]: string } | null = null
  for (const line of lines) {
    if (line === "BEGIN:VEVENT") current = {}
    else if (line === "END:VEVENT" && current) {
      events.push(current)
      current = null
    } else if (current) {
      const colon = line.indexOf(":")
      // Parameters stand between the name and the colon, so "DTSTART;TZID=X:2025" is stored under
      // DTSTART. A property that occurs twice in one event keeps its last value.
      const name = line.slice(0, colon).split(";")[0]
      current[name] = line
        .slice(colon + 1)
        .replace(/\\n/gi, "\n")
        .replace(/\\([,;\\])/g, "$1")
    }
  }
  return events
}

const localStamp = (time: number) => {
  const d = new Date(time)
  const two = (n: number) => String(n).padStart(2, "0")
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}T${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
}

/**
 * Months count from 0 in `Date.UTC`, so this is 31 January 2025, 09:30 UTC.
 */
const end = Date.UTC(2025, 0, 31, 9, 30, 0)

describe("timerCalendarText", () => {
  test("a one-off timer is one event at its end, in UTC, titled with its label", () => {
    const timer: CalendarTimer = { id: "t1", label: "Mum's birthday, party; at 8\nbring cake", until: end }
    const result = timerCalendarText(timer, "An unnamed timer")
    // Throwing shows the reason in the test's output and narrows the type, so `result.text` can be
    // used below.
    if (!result.ok) throw new Error(result.error)
    const events = parseEvents(result.text)
    expect(events).toHaveLength(1)
    expect(events[0]).toMatchObject({
      UID: "t1@dayspan",
      SUMMARY: "Mum's birthday, party; at 8\nbring cake",
      DTSTART: "20250131T093000Z",
      DURATION: "PT30M",
    })
    expect(events[0].RRULE).toBeUndefined()
    expect(result.text.startsWith("BEGIN:VCALENDAR\r\n")).toBe(true)
  })

  test("a repeating timer is a repeating event at the local time of its end", () => {
    const timer: CalendarTimer = { id: "t2", label: "Rent", until: end, repeat: { every: "month", from: end } }
    const result = timerCalendarText(timer, "An unnamed timer")
    if (!result.ok) throw new Error(result.error)
    const [event] = parseEvents(result.text)
    expect(event.DTSTART).toBe(localStamp(end))
    // Compared with the function's own answer because the local day depends on the zone: at UTC-10
    // this end falls on 30 January, 23:30, which has other rules than the 31st.
    expect(event.RRULE).toBe(recurrenceRules("month", end)[0])
  })

  test.each<[string, Partial<CalendarTimer>]>([
    ["no end", { until: undefined }],
    ["an unreadable end", { until: Number.NaN }],
  ])("a timer with %s gives no calendar text", (_case, fields) => {
    expect(timerCalendarText({ id: "t3", label: "x", ...fields }, "An unnamed timer").ok).toBe(false)
  })

  test("an empty label takes the unnamed title", () => {
    const result = timerCalendarText({ id: "t4", label: "", until: end }, "An unnamed timer")
    expect(result.ok && parseEvents(result.text)[0].SUMMARY).toBe("An unnamed timer")
  })
})

describe("recurrenceRules", () => {
  // Takes the month from 1 and builds 9:00 local time, so the day of the month is the same in
  // every zone.
  const at = (y: number, mo: number, d: number) => new Date(y, mo - 1, d, 9).getTime()
  const OTHER_MONTHS = "BYMONTH=1,3,4,5,6,7,8,9,10,11,12"
  // A plain monthly rule skips months that lack its day. The 29th and 30th therefore need two
  // rules: one for the eleven other months, and one for February with day -1, its last day, 28 or
  // 29. The 31st needs one, since day -1 is right in every month.
  test.each<[string, Parameters<typeof recurrenceRules>[0], number, string[]]>([
    ["daily", "day", at(2025, 1, 31), ["FREQ=DAILY"]],
    ["weekly", "week", at(2025, 1, 31), ["FREQ=WEEKLY"]],
    ["monthly on a day every month has", "month", at(2025, 1, 15), ["FREQ=MONTHLY"]],
    ["monthly on the 28th", "month", at(2025, 1, 28), ["FREQ=MONTHLY"]],
    [
      "monthly on the 29th: February's last day there",
      "month",
      at(2025, 1, 29),
      [`FREQ=YEARLY;${OTHER_MONTHS};BYMONTHDAY=29`, "FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1"],
    ],
    [
      "monthly on the 30th: February's last day there",
      "month",
      at(2025, 1, 30),
      [`FREQ=YEARLY;${OTHER_MONTHS};BYMONTHDAY=30`, "FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1"],
    ],
    ["monthly on the 31st: the last day of every month", "month", at(2025, 1, 31), ["FREQ=MONTHLY;BYMONTHDAY=-1"]],
    ["yearly on 29 February: February's last day", "year", at(2024, 2, 29), ["FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1"]],
    ["yearly on 31 March", "year", at(2024, 3, 31), ["FREQ=YEARLY"]],
  ])("%s", (_case, every, anchor, expected) => {
    expect(recurrenceRules(every, anchor)).toEqual(expected)
  })
})

describe("calendarFileName", () => {
  // Characters unfit for a file name become spaces, with runs joined and ends trimmed: "a/b: c?"
  // gives "a b c". The unnamed title replaces an empty label only; "///" has text but nothing
  // usable, and falls back to "dayspan".
  test.each([
    ["Birthday", "Birthday.ics"],
    ["a/b: c?", "a b c.ics"],
    ["", "An unnamed timer.ics"],
    ["///", "dayspan.ics"],
  ])("%p gives %p", (label, expected) => {
    expect(calendarFileName(label, "An unnamed timer")).toBe(expected)
  })
})
