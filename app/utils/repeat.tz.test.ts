// Runs in UTC and in the zones of jest.config.js; every moment is built from local fields, so
// each case means the same wall-clock time in every zone.
import * as fc from "fast-check"

import { planTimerNotifications } from "../services/notificationPlan"

import type { RepeatEvery } from "./repeat"
import { followingOccurrences, nextOccurrence, REPEAT_EVERY, repeatOccurrence } from "./repeat"

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()

function fields(time: number): number[] {
  const d = new Date(time)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
}

describe("repeatOccurrence", () => {
  test.each<[string, number, RepeatEvery, number, number[]]>([
    ["31 Jan monthly, into February", local(2023, 1, 31, 10), "month", 1, [2023, 2, 28, 10, 0]],
    ["31 Jan monthly, back to the 31st in March", local(2023, 1, 31, 10), "month", 2, [2023, 3, 31, 10, 0]],
    ["31 Jan monthly, April has 30 days", local(2023, 1, 31, 10), "month", 3, [2023, 4, 30, 10, 0]],
    ["31 Jan monthly, a leap February", local(2023, 1, 31, 10), "month", 13, [2024, 2, 29, 10, 0]],
    ["30 Jan monthly, a leap February", local(2024, 1, 30, 8, 15), "month", 1, [2024, 2, 29, 8, 15]],
    ["31 Dec monthly, over the year end", local(2024, 12, 31, 23, 59), "month", 2, [2025, 2, 28, 23, 59]],
    ["31 Oct monthly, backwards", local(2024, 10, 31, 9), "month", -1, [2024, 9, 30, 9, 0]],
    ["29 Feb yearly, a common year", local(2024, 2, 29, 7), "year", 1, [2025, 2, 28, 7, 0]],
    ["29 Feb yearly, the next leap year", local(2024, 2, 29, 7), "year", 4, [2028, 2, 29, 7, 0]],
    ["29 Feb yearly, 2100 is no leap year", local(2096, 2, 29, 7), "year", 4, [2100, 2, 28, 7, 0]],
    ["28 Feb yearly stays on the 28th", local(2023, 2, 28, 7), "year", 1, [2024, 2, 28, 7, 0]],
    ["daily over a month end", local(2024, 1, 31, 22, 30), "day", 1, [2024, 2, 1, 22, 30]],
    ["weekly over a year end", local(2024, 12, 28, 18), "week", 1, [2025, 1, 4, 18, 0]],
    ["the anchor itself", local(2024, 5, 17, 6, 45), "month", 0, [2024, 5, 17, 6, 45]],
  ])("%s", (_case, anchor, every, count, expected) => {
    expect(fields(repeatOccurrence(anchor, every, count))).toEqual(expected)
  })

  // Noon on the eve of each zone's change of the clocks, and a time of day inside the hour (or
  // half hour) that the change skips on the next day: Madrid and New York in spring 2024, Lord
  // Howe in October 2024 (half an hour), São Paulo in November 2018, and Madrid's autumn change.
  const eves: [string, number[]][] = [
    ["Madrid spring", [2024, 3, 30, 2, 15]],
    ["New York spring", [2024, 3, 9, 2, 15]],
    ["Lord Howe spring", [2024, 10, 5, 2, 15]],
    ["São Paulo spring", [2018, 11, 3, 0, 15]],
    ["Madrid autumn", [2024, 10, 26, 2, 15]],
  ]

  describe.each(eves)("from the eve of the %s change", (_zone, [y, mo, d, h, mi]) => {
    test.each<RepeatEvery>(["day", "week"])("every %s keeps the time of day, or returns to it", (every) => {
      const anchor = local(y, mo, d, h, mi)
      const noon = local(y, mo, d, 12)
      const occurrences = [0, 1, 2, 3].map((count) => repeatOccurrence(anchor, every, count))
      // The skipped time on the day of the change comes out up to an hour later; the one after
      // is back on the anchor's time, which it could not be if each step started from the last.
      expect(fields(occurrences[2]).slice(3)).toEqual([h, mi])
      expect(fields(occurrences[3]).slice(3)).toEqual([h, mi])
      const shift = occurrences[1] - occurrences[0] - (every === "day" ? 1 : 7) * 86_400_000
      expect(Math.abs(shift)).toBeLessThanOrEqual(2 * 3_600_000)
      // At noon no change interferes: the wall clock always reads noon.
      expect(fields(repeatOccurrence(noon, every, 1)).slice(3)).toEqual([12, 0])
    })
  })
})

describe("anchors in the years 0 to 99", () => {
  // Built without Date's reading of a two-digit year as 19xx.
  const early = (y: number, mo: number, d: number, h = 0) => {
    const date = new Date(2000, mo - 1, d, h)
    date.setFullYear(y, mo - 1, d)
    return date.getTime()
  }

  test.each<[string, number, RepeatEvery, number, number[]]>([
    ["daily", early(50, 3, 10, 9), "day", 1, [50, 3, 11, 9, 0]],
    ["weekly over a year end", early(49, 12, 28, 9), "week", 1, [50, 1, 4, 9, 0]],
    ["monthly, clamped to a short month", early(50, 1, 31, 9), "month", 1, [50, 2, 28, 9, 0]],
    ["monthly into the leap February of year 4", early(4, 1, 31, 9), "month", 1, [4, 2, 29, 9, 0]],
    ["yearly from a leap day of year 0", early(0, 2, 29, 9), "year", 4, [4, 2, 29, 9, 0]],
    ["yearly out of the two-digit years", early(99, 6, 1, 9), "year", 1, [100, 6, 1, 9, 0]],
    ["daily out of the two-digit years", early(99, 12, 31, 9), "day", 1, [100, 1, 1, 9, 0]],
    ["monthly back into them", early(100, 1, 15, 9), "month", -1, [99, 12, 15, 9, 0]],
  ])("%s", (_case, anchor, every, count, expected) => {
    expect(fields(repeatOccurrence(anchor, every, count))).toEqual(expected)
  })

  test("the next occurrence after a moment in year 60 is in year 60", () => {
    const anchor = early(50, 5, 17, 6)
    expect(fields(nextOccurrence(anchor, "year", early(60, 1, 1))!)).toEqual([60, 5, 17, 6, 0])
  })
})

describe("nextOccurrence", () => {
  test.each<[string, number, RepeatEvery, number, number[]]>([
    [
      "several months missed while the app was closed",
      local(2023, 1, 31, 10),
      "month",
      local(2023, 6, 15),
      [2023, 6, 30, 10, 0],
    ],
    [
      "exactly on an occurrence moves to the one after",
      local(2023, 1, 31, 10),
      "month",
      local(2023, 3, 31, 10),
      [2023, 4, 30, 10, 0],
    ],
    [
      "one second before an occurrence takes it",
      local(2024, 3, 1, 9),
      "day",
      local(2024, 3, 20, 9) - 1000,
      [2024, 3, 20, 9, 0],
    ],
    [
      "a thousand days later, over every change of the clocks",
      local(2022, 1, 1, 9),
      "day",
      local(2024, 9, 27, 12),
      [2024, 9, 28, 9, 0],
    ],
    ["yearly from 29 February, years later", local(2016, 2, 29, 20), "year", local(2023, 3, 1), [2024, 2, 29, 20, 0]],
    ["weekly, months later", local(2024, 1, 1, 7, 30), "week", local(2024, 4, 3), [2024, 4, 8, 7, 30]],
  ])("%s", (_case, anchor, every, now, expected) => {
    expect(fields(nextOccurrence(anchor, every, now)!)).toEqual(expected)
  })

  test("an anchor still ahead is the next occurrence itself", () => {
    const anchor = local(2030, 1, 1)
    expect(nextOccurrence(anchor, "year", local(2029, 12, 31))).toBe(anchor)
  })

  test.each([
    ["an unreadable anchor", Number.NaN, "day"],
    ["an unknown step", local(2024, 1, 1), "fortnight"],
  ])("%s gives no occurrence", (_case, anchor, every) => {
    expect(nextOccurrence(anchor as number, every as RepeatEvery, local(2024, 6, 1))).toBeNull()
  })

  test("is always the first occurrence after now", () => {
    const start = local(1990, 1, 1)
    const end = local(2060, 1, 1)
    fc.assert(
      fc.property(
        fc.integer({ min: start, max: end }),
        fc.constantFrom(...REPEAT_EVERY),
        fc.integer({ min: 0, max: 400 }),
        fc.integer({ min: 0, max: 86_400_000 }),
        (anchor, every, steps, extra) => {
          const now = repeatOccurrence(anchor, every, steps) + extra
          const next = nextOccurrence(anchor, every, now)!
          expect(next).toBeGreaterThan(now)
          // Walking the occurrences one by one finds the same one.
          let count = 0
          while (repeatOccurrence(anchor, every, count) <= now) count++
          expect(next).toBe(repeatOccurrence(anchor, every, count))
        },
      ),
      { numRuns: 200 },
    )
  })
})

describe("followingOccurrences", () => {
  test("the occurrences after a clamped one return to the anchor's day", () => {
    const anchor = local(2023, 1, 31, 10)
    const after = repeatOccurrence(anchor, "month", 1)
    expect(followingOccurrences(anchor, "month", after, 3).map((time) => fields(time))).toEqual([
      [2023, 3, 31, 10, 0],
      [2023, 4, 30, 10, 0],
      [2023, 5, 31, 10, 0],
    ])
  })

  test("past the range of a Date there are fewer", () => {
    const last = 8.64e15
    expect(followingOccurrences(last - 86_400_000, "day", last - 1, 2)).toEqual([last])
  })
})

// A daily end at 09:00 on the eve of each zone's change of the clocks: the notices of the two
// ends after it are still at 09:00 on the wall clock, not 24 hours apart.
describe.each([
  ["Madrid spring", [2024, 3, 30]],
  ["New York spring", [2024, 3, 9]],
  ["Lord Howe spring", [2024, 10, 5]],
  ["Madrid autumn", [2024, 10, 26]],
])("a daily timer's notices from the eve of the %s change", (_zone, [y, mo, d]) => {
  test("fall on the same wall-clock time", () => {
    const until = local(y, mo, d, 9)
    const planned = planTimerNotifications(
      [{ id: "-end", timeUnit: "days", target: "0" }],
      "Walk",
      until,
      "t",
      until - 1,
      {
        repeat: "day",
        repeatFrom: until,
      },
    )
    expect(planned.map(({ id, timestamp }) => [id, fields(timestamp)])).toEqual([
      ["t-end", [y, mo, d, 9, 0]],
      ["t-end~1", fields(local(y, mo, d + 1, 9))],
      ["t-end~2", fields(local(y, mo, d + 2, 9))],
    ])
  })
})
