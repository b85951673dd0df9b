// Calendar files read to the timers they must give, in every zone the tests run in: times
// without a zone are the device's wall clock, times in UTC or a zone are fixed moments.
import { DateTime } from "luxon"

import { followingOccurrences, nextOccurrence } from "../../utils/repeat"
import { deviceTimeZone } from "../../utils/zoneOffsets"
import type { CalendarTimer } from "../calendarEvent"
import { timerCalendarText } from "../calendarEvent"

import type { CalendarFileReading, ImportEvent } from "./readCalendarFile"
import { MAX_CALENDAR_BYTES, readCalendarText } from "./readCalendarFile"

/** Wednesday 3 June 2026, 12:00 UTC. */
const NOW = Date.UTC(2026, 5, 3, 12)

/**
 * The empty last part gives the text a closing line break, which the reader trims before it looks
 * for END:VCALENDAR at the very end. A part may itself be several lines, as long as they are
 * joined with CRLF.
 */
const calendar = (...parts: string[]) =>
  ["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//test//EN", ...parts, "END:VCALENDAR", ""].join("\r\n")
/**
 * The identifier doubles as the title. No start is added here, so an event given no further lines
 * is one without a DTSTART.
 */
const event = (uid: string, ...lines: string[]) =>
  ["BEGIN:VEVENT", `UID:${uid}`, "DTSTAMP:20260101T000000Z", `SUMMARY:${uid}`, ...lines, "END:VEVENT"].join("\r\n")

// A zone of the file's own, five hours ahead of UTC all year: only its description can say so.
const PLUS_FIVE = [
  "BEGIN:VTIMEZONE",
  "TZID:Custom Plus Five",
  "BEGIN:STANDARD",
  "DTSTART:19700101T000000",
  "TZOFFSETFROM:+0500",
  "TZOFFSETTO:+0500",
  "TZNAME:PF",
  "END:STANDARD",
  "END:VTIMEZONE",
].join("\r\n")

/**
 * Moments on the device's clock, month 1 to 12. Expectations built with it move with the zone the
 * tests run in, while those built with Date.UTC stay put.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()

/**
 * The reader gets the fixed NOW instead of the real time, so what counts as past never changes;
 * `known` plays the part of the identifiers already among the timers.
 */
async function read(text: string, known: string[] = []): Promise<CalendarFileReading> {
  return readCalendarText(text, NOW, (uid) => known.includes(uid))
}

/**
 * The key is just the event's index among the file's events, so no row states it.
 */
type Expected = Partial<Omit<ImportEvent, "key">>

// A timer keeps the zone its event names, unless that is the device's own.
const keeps = (zone: string) => (zone === deviceTimeZone() ? undefined : zone)

// A repeat is accepted only if the app's repeat makes all the coming occurrences compared, at most
// twelve. Monthly on the last day shows how the anchor is found: the first end is 30 June, the
// latest day seen is 31 July, and stepping back from there passes 30 June and stops at 31 May, the
// nearest earlier end on a 31st.
describe("each kind of event gives its timer", () => {
  // Some rows pass the comparison of twelve occurrences and are refused for another reason. The
  // left-out 4 January 2027 lies beyond the twelve weeks compared (8 June to 24 August), so only
  // the look at EXDATE finds it; the daily series that stops in December is caught by its rule's
  // UNTIL. A left-out 8 June does no harm, because the first coming occurrence is then 15 June and
  // the exception lies before it.
  test.each<[string, string, Expected]>([
    [
      "a floating time is the device's wall clock",
      event("floating", "DTSTART:20261224T180000"),
      { until: local(2026, 12, 24, 18) },
    ],
    ["a UTC time is that moment", event("utc", "DTSTART:20261224T180000Z"), { until: Date.UTC(2026, 11, 24, 18) }],
    [
      "a zone the file describes is read from its description",
      `${PLUS_FIVE}\r\n${event("described", "DTSTART;TZID=Custom Plus Five:20261224T180000")}`,
      { until: Date.UTC(2026, 11, 24, 13) },
    ],
    [
      "a zone only named is looked up by name",
      event("named", "DTSTART;TZID=Asia/Tokyo:20261224T180000"),
      { until: Date.UTC(2026, 11, 24, 9), timeZone: "Asia/Tokyo" },
    ],
    [
      "a named zone across the clock change is read with that day's offset",
      event("summer", "DTSTART;TZID=Europe/Madrid:20260815T100000"),
      { until: Date.UTC(2026, 7, 15, 8), timeZone: keeps("Europe/Madrid") },
    ],
    [
      "a zone no one knows is the device's wall clock",
      event("unknown", "DTSTART;TZID=Mars/Olympus Mons:20261224T180000"),
      { until: local(2026, 12, 24, 18) },
    ],
    [
      "an all-day event ends at the start of its day",
      event("allday", "DTSTART;VALUE=DATE:20261224", "DTEND;VALUE=DATE:20261225"),
      { until: local(2026, 12, 24), allDay: true },
    ],
    [
      "yearly",
      event("yearly", "DTSTART;VALUE=DATE:19900315", "RRULE:FREQ=YEARLY"),
      { until: local(2027, 3, 15), repeat: "year", repeatFrom: local(2027, 3, 15) },
    ],
    [
      "monthly on the last day",
      event("monthly", "DTSTART:20260131T090000", "RRULE:FREQ=MONTHLY;BYMONTHDAY=-1"),
      { until: local(2026, 6, 30, 9), repeat: "month", repeatFrom: local(2026, 5, 31, 9) },
    ],
    [
      "weekly",
      event("weekly", "DTSTART:20260105T083000", "RRULE:FREQ=WEEKLY"),
      { until: local(2026, 6, 8, 8, 30), repeat: "week" },
    ],
    [
      "daily",
      event("daily", "DTSTART:20250101T070000", "RRULE:FREQ=DAILY"),
      { until: local(2026, 6, 4, 7), repeat: "day" },
    ],
    [
      "every seven days is weekly",
      event("seven", "DTSTART:20260601T070000", "RRULE:FREQ=DAILY;INTERVAL=7"),
      { until: local(2026, 6, 8, 7), repeat: "week" },
    ],
    [
      "a named zone repeats on its own clock",
      event("zoned", "DTSTART;TZID=Europe/Madrid:20260608T100000", "RRULE:FREQ=WEEKLY"),
      { until: Date.UTC(2026, 5, 8, 8), repeat: "week", timeZone: keeps("Europe/Madrid") },
    ],
    // New York moves its clocks a week after Europe in the autumn: on the device's clock these
    // occurrences are an hour apart in between, on New York's they are all at 09:00.
    [
      "a named zone repeats on its own clock across its and the device's change nights",
      event("standup", "DTSTART;TZID=America/New_York:20261019T090000", "RRULE:FREQ=WEEKLY"),
      { until: Date.UTC(2026, 9, 19, 13), repeat: "week", timeZone: keeps("America/New_York") },
    ],
    [
      "a zone only the file describes repeats on the device's clock",
      `${PLUS_FIVE}\r\n${event("described-daily", "DTSTART;TZID=Custom Plus Five:20260601T180000", "RRULE:FREQ=DAILY")}`,
      { until: Date.UTC(2026, 5, 3, 13), repeat: "day" },
    ],
    [
      "a whole day in a named zone is the device's day",
      event("zoned-day", "DTSTART;TZID=Asia/Tokyo;VALUE=DATE:20261224"),
      { until: local(2026, 12, 24), allDay: true },
    ],
    [
      "every other day: only the next one",
      event("other", "DTSTART:20260601T070000", "RRULE:FREQ=DAILY;INTERVAL=2"),
      { until: local(2026, 6, 5, 7), onlyNext: true },
    ],
    [
      "the first Monday of the month: only the next one",
      event("firstmonday", "DTSTART:20260105T090000", "RRULE:FREQ=MONTHLY;BYDAY=1MO"),
      { until: local(2026, 7, 6, 9), onlyNext: true },
    ],
    [
      "a series that stops: only the next one",
      event("count", "DTSTART:20260601T070000", "RRULE:FREQ=DAILY;UNTIL=20261231T000000Z"),
      { until: local(2026, 6, 4, 7), onlyNext: true },
    ],
    [
      "a left-out day in the past changes nothing",
      event("exdate-past", "DTSTART:20260105T083000", "RRULE:FREQ=WEEKLY", "EXDATE:20260112T083000"),
      { until: local(2026, 6, 8, 8, 30), repeat: "week" },
    ],
    [
      "a left-out next day: the one after, repeating",
      event("exdate-next", "DTSTART:20260105T083000", "RRULE:FREQ=WEEKLY", "EXDATE:20260608T083000"),
      { until: local(2026, 6, 15, 8, 30), repeat: "week" },
    ],
    [
      "a left-out day further ahead: the next one only",
      event("exdate-ahead", "DTSTART:20260105T083000", "RRULE:FREQ=WEEKLY", "EXDATE:20270104T083000"),
      { until: local(2026, 6, 8, 8, 30), onlyNext: true },
    ],
  ])("%s", async (_case, body, { timeZone, ...expected }) => {
    const reading = await read(calendar(body))
    // Narrows the union for the lines below, and makes a refused file fail the test with its
    // reason.
    if (!reading.ok) throw new Error(reading.reason)
    expect(reading.events).toHaveLength(1)
    const [found] = reading.events
    expect(found).toMatchObject(expected)
    // Compared on its own because toMatchObject ignores fields a row does not name: a row without
    // a zone demands that none was set. The two checks below do the same for repeat and onlyNext.
    expect(found.timeZone).toBe(timeZone)
    if (!expected.repeat) expect(found.repeat).toBeUndefined()
    if (!expected.onlyNext) expect(found.onlyNext).toBeUndefined()
    // A repeating one goes on from its end as the calendar does.
    if (found.repeat) {
      // The anchor may lie before NOW, but the first end counted from it must be the timer's own:
      // from 31 May 09:00 monthly, the next after 3 June is 30 June 09:00.
      expect(nextOccurrence(found.repeatFrom!, found.repeat, NOW, found.timeZone)).toBe(found.until)
    }
  })

  test("a weekly 09:00 meeting in New York stays at 09:00 there for a year, through both zones' change nights", async () => {
    const reading = await read(
      calendar(event("meeting", "DTSTART;TZID=America/New_York:20260105T090000", "RRULE:FREQ=WEEKLY")),
    )
    if (!reading.ok) throw new Error(reading.reason)
    const [found] = reading.events
    expect([found.repeat, found.timeZone]).toEqual(["week", keeps("America/New_York")])
    // The first Monday 09:00 in New York after NOW; that of 1 June has passed.
    const first = DateTime.fromObject({ year: 2026, month: 6, day: 8, hour: 9 }, { zone: "America/New_York" })
    // Luxon adds weeks on the zone's wall clock, which gives an expectation independent of the
    // app's repeat code. Weeks 0 to 52 run to 7 June 2027, over the autumn and the spring change.
    const expected = Array.from({ length: 53 }, (_, week) => first.plus({ weeks: week }).toMillis())
    expect(followingOccurrences(found.repeatFrom!, "week", NOW, 53, found.timeZone)).toEqual(expected)
  })

  test("past, finished, startless and damaged events are left out and counted; the rest come soonest first", async () => {
    const reading = await read(
      calendar(
        event("later", "DTSTART:20270101T000000Z"),
        event("gone", "DTSTART:20200101T000000Z"),
        event("finished", "DTSTART:20150101T000000Z", "RRULE:FREQ=YEARLY;UNTIL=20210101T000000Z"),
        event("sooner", "DTSTART:20261001T000000Z"),
        event("startless"),
        event("damaged", "DTSTART:20270101T000000Z", "this line has no colon"),
      ),
    )
    // Past are "gone" and "finished", whose rule ended in 2021. Unreadable are "startless",
    // refused for want of a start, and "damaged", which already fails to parse; neither stops the
    // events around it from being read.
    expect(reading).toMatchObject({ ok: true, past: 2, known: 0, unreadable: 2 })
    // "later" stands first in the file, so this order comes from the sort by end.
    expect(reading.ok && reading.events.map((found) => found.uid)).toEqual(["sooner", "later"])
  })

  test("an identifier already among the timers, or seen before in the file, is not brought in again", async () => {
    const reading = await read(
      calendar(
        event("twice", "DTSTART:20270101T000000Z"),
        event("twice", "DTSTART:20270202T000000Z"),
        event("imported", "DTSTART:20270303T000000Z"),
        // A moved occurrence of a series is part of the series.
        event("series", "DTSTART:20270101T000000Z", "RRULE:FREQ=YEARLY"),
        event("series", "RECURRENCE-ID:20280101T000000Z", "DTSTART:20280105T000000Z"),
      ),
      ["imported"],
    )
    // Only "imported" is counted as known. The second "twice" is dropped without being counted,
    // and so is the moved occurrence, which is skipped for its RECURRENCE-ID.
    expect(reading).toMatchObject({ ok: true, known: 1 })
    // The first event of an identifier wins, hence January and not February for "twice". Both ends
    // are equal here, and the stable sort leaves them in file order.
    expect(reading.ok && reading.events.map((found) => [found.uid, found.until])).toEqual([
      ["twice", Date.UTC(2027, 0, 1)],
      ["series", Date.UTC(2027, 0, 1)],
    ])
  })
})

describe("a file that cannot be read gives its reason", () => {
  // The 150 characters kept stop right after the "END:" of the last line: the event inside is
  // whole, yet the file is refused. The size is checked before the form. In the last row the
  // filler has 5,242,880 characters, under the limit as a length, but at two bytes each they make
  // exactly 10 MB, and the lines around them go over it.
  test.each([
    ["text that is not a calendar", "Shopping list\nmilk\n", "notCalendar"],
    ["a backup file", '{"categories":[]}', "notCalendar"],
    ["a calendar cut short", calendar(event("a", "DTSTART:20270101T000000Z")).slice(0, 150), "cutShort"],
    ["a file over 10 MB", calendar(`X-FILLER:${"x".repeat(MAX_CALENDAR_BYTES)}`), "tooLarge"],
    ["a file over 10 MB only in bytes", calendar(`X-FILLER:${"é".repeat(MAX_CALENDAR_BYTES / 2)}`), "tooLarge"],
  ])("%s", async (_case, text, reason) => {
    await expect(read(text)).resolves.toEqual({ ok: false, reason })
  })
})

// Each timer is written by timerCalendarText and read back by readCalendarText, so the writer and
// the reader must agree on identifiers, zones and rules.
describe("the app's own calendar files read back", () => {
  // Device wall clock, so these anchors sit at the same hour in every zone the tests run in.
  // "Rent" and "Water bill" both end on 30 June and differ only later, on 31 or 30 July, which
  // shows whether the day of the series was recovered.
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime()
  // Ends after NOW; a repeating one's anchor may lie before.
  const timers: (CalendarTimer & { label: string; until: number })[] = [
    { id: "once", label: "Trip to Sevilla 🚆", until: Date.UTC(2027, 3, 2, 6, 45, 30) },
    {
      id: "pills",
      label: "Pills",
      until: at(2026, 6, 4, 2, 30),
      repeat: { every: "day", from: at(2026, 3, 1, 2, 30) },
    },
    {
      id: "gym",
      label: "Gym; then, sauna",
      until: at(2026, 6, 8, 19, 0),
      repeat: { every: "week", from: at(2026, 1, 5, 19, 0) },
    },
    {
      id: "rent",
      label: "Rent",
      until: at(2026, 6, 30, 9, 0),
      repeat: { every: "month", from: at(2026, 1, 31, 9, 0) },
    },
    {
      id: "water",
      label: "Water bill",
      until: at(2026, 6, 30, 8, 0),
      repeat: { every: "month", from: at(2026, 1, 30, 8, 0) },
    },
    {
      id: "leap",
      label: "Leap birthday",
      until: at(2027, 2, 28, 12, 0),
      repeat: { every: "year", from: at(2024, 2, 29, 12, 0) },
    },
    // With a zone of their own: a repeating one is written on that zone's clock and comes back
    // with it; a one-off end is written as the moment it is, which names no zone.
    ...(
      [
        ["standup", "America/New_York", "week", [2026, 1, 5, 9, 0]],
        ["payday", "Australia/Lord_Howe", "month", [2026, 1, 31, 1, 45]],
        ["tea", "Asia/Kathmandu", "day", [2026, 3, 1, 7, 15]],
        ["fiesta", "Europe/Madrid", "year", [2024, 2, 29, 10, 0]],
      ] as const
    ).map(([id, timeZone, every, [y, m, d, h, min]]) => {
      // The anchor is a wall-clock time in the timer's zone, turned into a moment: 5 January 2026
      // 09:00 in New York is 14:00 UTC.
      const from = DateTime.fromObject(
        { year: y, month: m, day: d, hour: h, minute: min },
        { zone: timeZone },
      ).toMillis()
      // The end is worked out from the anchor, so the two belong together: for "standup" it is 8
      // June 2026, 13:00 UTC, as summer time applies by then.
      return { id, label: id, timeZone, until: nextOccurrence(from, every, NOW, timeZone)!, repeat: { every, from } }
    }),
    { id: "flight", label: "Flight", until: Date.UTC(2026, 9, 25, 0, 30), timeZone: "Asia/Kathmandu" },
  ]

  test("give the same labels, ends and repeats", async () => {
    for (const timer of timers) {
      const written = timerCalendarText(timer, "An unnamed timer")
      if (!written.ok) throw new Error(written.error)
      const reading = await read(written.text)
      if (!reading.ok) throw new Error(reading.reason)
      const [found] = reading.events
      // "flight" has a zone but no repeat, so it is expected back without one; so is a repeating
      // timer whose zone is the device's.
      const zone = timer.repeat && timer.timeZone ? keeps(timer.timeZone) : undefined
      expect([found.uid, found.label, found.until, found.repeat, found.timeZone]).toEqual([
        `${timer.id}@dayspan`,
        timer.label,
        timer.until,
        timer.repeat?.every,
        zone,
      ])
      if (timer.repeat) {
        // Anchors are not compared directly, since the reader may pick another one of the same
        // series: "Water bill" counts from 30 January and comes back counting from 30 June. What
        // must agree are the ends they make.
        const ends = (anchor: number, timeZone?: string) =>
          followingOccurrences(anchor, timer.repeat!.every, timer.until - 1, 30, timeZone)
        // Starting a millisecond before the timer's end makes that end the first of the thirty,
        // which go well past the twelve the reader compared.
        expect(ends(found.repeatFrom!, found.timeZone)).toEqual(ends(timer.repeat.from, timer.timeZone))
      }
    }
  })
})
