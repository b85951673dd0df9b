// The calendar text read back by a real iCalendar reader, in every zone the tests run in: what a
// calendar app makes of it must be what the app itself shows.
import ICAL from "ical.js"

import type { RepeatEvery } from "../utils/repeat"
import { repeatOccurrence } from "../utils/repeat"
import { zoneRuns } from "../utils/zoneOffsets"

import type { CalendarTimer } from "./calendarEvent"
import { timerCalendarText } from "./calendarEvent"

const UNTITLED = "An unnamed timer"

function textOf(timer: CalendarTimer): string {
  const result = timerCalendarText(timer, UNTITLED, Date.UTC(2026, 0, 1))
  if (!result.ok) throw new Error(result.error)
  return result.text
}

function readEvent(text: string): ICAL.Event {
  const calendar = new ICAL.Component(ICAL.parse(text))
  const events = calendar.getAllSubcomponents("vevent")
  expect(events).toHaveLength(1)
  return new ICAL.Event(events[0])
}

const octets = (line: string) => new TextEncoder().encode(line).length

describe("labels", () => {
  test.each([
    [
      "Spanish",
      "Cumpleaños de la abuela Begoña: ¡fiesta sorpresa en el jardín, con tarta de limón y música en directo!",
    ],
    [
      "emoji, including joined ones",
      "🎉🎂 Party 👨‍👩‍👧‍👦 with the whole family 🏳️‍🌈 and friends 🇪🇸 at the beach house 🏖️ all weekend long 🎉",
    ],
    ["CJK characters", "東京オリンピック開会式のカウントダウン、家族全員で見る予定です。楽しみにしています。"],
    ["escaped characters", "Rent; water, gas\\power\nand the rest"],
  ])("%s: every line is at most 75 octets and the label reads back whole", (_case, label) => {
    const text = textOf({ id: "t1", label, until: Date.UTC(2027, 4, 1, 10) })
    const lines = text.split("\r\n")
    expect(lines.at(-1)).toBe("")
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75)
    expect(readEvent(text).summary).toBe(label)
  })

  test("control characters are dropped, line breaks kept and a lone surrogate made a replacement character", () => {
    const text = textOf({
      id: "t2",
      label: "Bell\u0007 at\u0000 8\r\nthen\rtea\u001b\tnow \ud83d!",
      until: Date.UTC(2027, 4, 1),
    })
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f]/)
    expect(readEvent(text).summary).toBe("Bell at 8\nthen\ntea\tnow \ufffd!")
  })
})

describe("the years calendars take", () => {
  test.each([
    ["the first moment of 1970", Date.UTC(1970, 0, 1)],
    ["the last second of 9999", Date.UTC(9999, 11, 31, 23, 59, 59)],
  ])("%s is written and reads back exactly", (_case, until) => {
    const event = readEvent(textOf({ id: "t3", label: "Edge", until }))
    expect(event.startDate.toJSDate().getTime()).toBe(until)
  })

  test.each([
    ["an end before 1970", Date.UTC(1969, 11, 31, 23, 59, 59)],
    ["an end after 9999", Date.UTC(10000, 0, 1)],
    ["the last moment a date can hold", 8.64e15],
    ["the first moment a date can hold", -8.64e15],
  ])("%s gives a clear refusal, not a broken file", (_case, until) => {
    expect(timerCalendarText({ id: "t4", label: "Far", until }, UNTITLED)).toEqual({
      ok: false,
      reason: "outOfRange",
      error: expect.stringContaining("1970 to 9999"),
    })
    // A repeating end is written in wall-clock time: a day further out is outside in every zone.
    const further = until + Math.sign(until) * 24 * 3600_000
    expect(
      timerCalendarText({ id: "t4", label: "Far", until: further, repeat: { every: "year", from: further } }, UNTITLED),
    ).toMatchObject({
      ok: false,
      reason: "outOfRange",
    })
  })
})

describe("a repeating timer's occurrences in the calendar are the app's own ends", () => {
  // Anchors at 02:30 local, the hour the clocks skip in spring in many zones, and on the days that
  // months and years lack.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 2, 30).getTime()
  test.each<[string, RepeatEvery, number, number]>([
    // Madrid moves its clocks on 29 March 2026: the end of that day is at 03:30, the others at 02:30.
    ["daily, exported on the spring change day", "day", at(2026, 3, 20), 9],
    ["daily, exported on the autumn change day", "day", at(2026, 10, 20), 5],
    ["weekly across both changes", "week", at(2026, 1, 4), 1],
    ["monthly on the 31st, now on 30 April", "month", at(2026, 1, 31), 3],
    ["monthly on the 30th, across February", "month", at(2026, 1, 30), 0],
    ["monthly on the 29th, across a leap February", "month", at(2027, 11, 29), 1],
    ["yearly on 29 February, now on 28 February", "year", at(2024, 2, 29), 1],
    ["in the southern spring", "day", at(2026, 9, 30), 4],
  ])("%s", (_case, every, anchor, passed) => {
    const until = repeatOccurrence(anchor, every, passed)
    const event = readEvent(textOf({ id: "t5", label: "Pills", until, repeat: { every, from: anchor } }))
    expect(event.isRecurring()).toBe(true)
    const iterator = event.iterator()
    const occurrences: number[] = []
    for (let next = iterator.next(); next && occurrences.length < 30; next = iterator.next())
      occurrences.push(next.toJSDate().getTime())
    const expected = Array.from({ length: 30 }, (_, k) => repeatOccurrence(anchor, every, passed + k))
    expect(occurrences.map((time) => new Date(time).toString())).toEqual(
      expected.map((time) => new Date(time).toString()),
    )
  })

  test("the start is the anchor's time of day even where the day's end had to move past a skipped hour", () => {
    const anchor = at(2026, 3, 20)
    const text = textOf({
      id: "t6",
      label: "Pills",
      until: repeatOccurrence(anchor, "day", 9),
      repeat: { every: "day", from: anchor },
    })
    expect(text).toContain("\r\nDTSTART:20260329T023000\r\n")
  })
})

describe("a repeating timer with a zone of its own keeps that zone's wall clock in a calendar anywhere", () => {
  // The anchor is a wall-clock time in the timer's zone, whatever zone the device is in.
  const zoned = (zone: string, y: number, m: number, d: number, h: number, mi: number) =>
    zoneRuns(zone)!.moment(Date.UTC(y, m - 1, d, h, mi))
  test.each<[string, string, RepeatEvery, [number, number, number, number, number], number]>([
    // New York moves its clocks three weeks before Madrid in March, and a week after it in autumn.
    ["daily at 09:00 in New York, across both changes", "America/New_York", "day", [2026, 2, 20, 9, 0], 250],
    // (Not at a time its change nights skip or repeat: ical.js reads a skipped time an hour early
    // and a repeated one at its second coming, where RFC 5545 and the app read the offset from
    // before the change.)
    ["weekly on Sundays at 03:00 in New York, two years", "America/New_York", "week", [2026, 1, 4, 3, 0], 100],
    [
      "monthly on the 31st at 01:45 on Lord Howe, whose clocks move half an hour",
      "Australia/Lord_Howe",
      "month",
      [2026, 1, 31, 1, 45],
      40,
    ],
    ["yearly on 29 February in Madrid", "Europe/Madrid", "year", [2024, 2, 29, 10, 0], 20],
    ["daily in Kathmandu, which keeps one offset", "Asia/Kathmandu", "day", [2026, 3, 1, 7, 15], 60],
  ])("%s", (_case, zone, every, [y, m, d, h, mi], count) => {
    const anchor = zoned(zone, y, m, d, h, mi)
    const until = repeatOccurrence(anchor, every, 1, zone)
    const text = textOf({ id: "t7", label: "Call", until, repeat: { every, from: anchor }, timeZone: zone })
    for (const line of text.split("\r\n")) expect(octets(line)).toBeLessThanOrEqual(75)
    expect(text).toContain(`\r\nTZID:${zone}\r\n`)

    const iterator = readEvent(text).iterator()
    const occurrences: string[] = []
    for (let next = iterator.next(); next && occurrences.length < count; next = iterator.next())
      occurrences.push(new Date(next.toJSDate().getTime()).toISOString())
    const expected = Array.from({ length: count }, (_, k) =>
      new Date(repeatOccurrence(anchor, every, 1 + k, zone)).toISOString(),
    )
    expect(occurrences).toEqual(expected)
  })

  test("near the last year calendars take, the zone's changes are written in years they can hold", () => {
    const anchor = zoned("Europe/Madrid", 9999, 1, 1, 9, 0)
    const text = textOf({
      id: "t8",
      label: "Far",
      until: anchor,
      repeat: { every: "day", from: anchor },
      timeZone: "Europe/Madrid",
    })
    for (const [, year] of text.matchAll(/^DTSTART[^:]*:(\d+)\d{4}T/gm)) expect(year.length).toBe(4)
    expect(readEvent(text).startDate.toJSDate().getTime()).toBe(anchor)
  })
})
