// Timers with a zone of their own, on a device in each zone of jest.config.js: what they show and
// when they repeat must not depend on the device's zone, and must match Luxon's setZone.
import { DateTime } from "luxon"

import { luxonZonedCountdown } from "../../bench/support/luxonZoned"
import type { FormatUnit } from "../types"
import { FORMAT_UNITS } from "../types"

import { getCountUpString } from "./countUp"
import type { RepeatEvery } from "./repeat"
import { nextOccurrence, repeatOccurrence } from "./repeat"
import { addSpan } from "./span"
import { getFormattedDate, getTimeString } from "./time"
import { isTimeZone, zoneRuns, zoneShortName } from "./zoneOffsets"

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const EVERY_FORMAT: FormatUnit[][] = Array.from({ length: 31 }, (_, i) =>
  FORMAT_UNITS.filter((_, bit) => ((i + 1) >> bit) & 1),
)

// Each zone's change of the clocks, as the moment it happens.
const NIGHTS: [string, string, number][] = [
  ["Europe/Madrid", "spring", Date.UTC(2024, 2, 31, 1)],
  ["Europe/Madrid", "autumn", Date.UTC(2024, 9, 27, 1)],
  ["America/New_York", "spring", Date.UTC(2024, 2, 10, 7)],
  ["America/New_York", "autumn", Date.UTC(2024, 10, 3, 6)],
  ["Australia/Lord_Howe", "April (back half an hour)", Date.UTC(2024, 3, 6, 15)],
  ["Australia/Lord_Howe", "October (on half an hour)", Date.UTC(2024, 9, 5, 15, 30)],
  ["Asia/Kathmandu", "1986 (+5:30 to +5:45)", Date.UTC(1985, 11, 31, 18, 30)],
]

describe.each(NIGHTS)("a timer in %s around its %s change", (zone, _night, change) => {
  const offset = (ms: number) => DateTime.fromMillis(ms).setZone(zone).offset

  test("the change is where the table says", () => {
    expect(offset(change - 1)).not.toBe(offset(change))
  })

  // References before, in and after the change's hour; targets from minutes to a year away.
  const references = [-2 * HOUR, -40 * MINUTE, -1000, 10 * MINUTE, 3 * HOUR].map((d) => change + d)
  const distances = [
    0,
    1000,
    20 * MINUTE,
    50 * MINUTE,
    90 * MINUTE,
    DAY - 1000,
    31 * DAY,
    45 * DAY + 3 * HOUR,
    400 * DAY + 7 * MINUTE,
  ]

  test.each(references.map((reference) => [new Date(reference).toISOString(), reference]))(
    "from %s, every format reads as Luxon's calendar in the zone",
    (_at, reference) => {
      for (const distance of distances) {
        for (const target of [reference + distance, change + distance]) {
          for (const format of EVERY_FORMAT) {
            expect([target, format, getTimeString(target, reference, format, zone)]).toEqual([
              target,
              format,
              luxonZonedCountdown(target, reference, format, zone),
            ])
          }
        }
      }
    },
  )

  test.each<RepeatEvery>(["day", "week", "month", "year"])(
    "every %s steps on the zone's wall clock, as Luxon's plus does",
    (every) => {
      // An anchor at the same wall-clock time a day before the change, and one in the hour it skips
      // or repeats, counted forward and back.
      const before = DateTime.fromMillis(change - DAY).setZone(zone)
      for (const anchor of [before.toMillis(), before.set({ minute: 15 }).toMillis()]) {
        for (const count of [-1, 1, 2, 3, 12]) {
          const expected = DateTime.fromMillis(anchor)
            .setZone(zone)
            .plus({ [`${every}s`]: count })
          const got = repeatOccurrence(anchor, every, count, zone)
          // Luxon reads a repeated wall-clock time with the offset it had before; so does Date.
          expect(DateTime.fromMillis(got).setZone(zone).toISO()).toBe(expected.toISO())
        }
      }
    },
  )
})

describe("a zoned timer beside the device's calendar", () => {
  test("months are counted on the zone's calendar, whatever the device's zone", () => {
    // 1 March 00:30 in Kathmandu is still 28 February in UTC and further west.
    const reference = DateTime.fromISO("2025-01-31T00:30", { zone: "Asia/Kathmandu" }).toMillis()
    const target = DateTime.fromISO("2025-03-01T00:30", { zone: "Asia/Kathmandu" }).toMillis()
    expect(getTimeString(target, reference, ["months", "days"], "Asia/Kathmandu")).toBe("1m 1d")
    // In New York the same moments are 30 January to 28 February.
    expect(getTimeString(target, reference, ["months", "days"], "America/New_York")).toBe("29d")
  })

  test.each<[string, { years: number; months: number; days: number; hours: number; minutes: number }]>([
    ["a month over the spring night", { years: 0, months: 1, days: 0, hours: 0, minutes: 0 }],
    ["days over the spring night, then real hours", { years: 0, months: 0, days: 2, hours: 5, minutes: 30 }],
    ["a year and a month", { years: 1, months: 1, days: 0, hours: 0, minutes: 0 }],
  ])("a span from now on the zone's calendar: %s", (_case, span) => {
    const from = DateTime.fromISO("2024-03-09T02:30", { zone: "America/New_York" })
    const expected = from
      .plus({ years: span.years, months: span.months, days: span.days })
      .plus({ hours: span.hours, minutes: span.minutes })
    expect(addSpan(from.toMillis(), span, "America/New_York")).toBe(expected.toMillis())
  })

  test("a daily repetition at 02:30 in New York skips to 03:30 on the spring night and returns", () => {
    const anchor = DateTime.fromISO("2024-03-09T02:30", { zone: "America/New_York" }).toMillis()
    const next = (after: number) =>
      DateTime.fromMillis(nextOccurrence(anchor, "day", after, "America/New_York")!)
        .setZone("America/New_York")
        .toISO()
    expect(next(anchor)).toBe("2024-03-10T03:30:00.000-04:00")
    expect(next(anchor + DAY)).toBe("2024-03-11T02:30:00.000-04:00")
  })

  test("a count-up since an end in Madrid grows over Madrid's autumn night on any device", () => {
    const end = DateTime.fromISO("2025-01-31T10:00", { zone: "Europe/Madrid" }).toMillis()
    const format: FormatUnit[] = ["months", "days", "hh:mm:ss"]
    expect(getCountUpString(Date.UTC(2025, 9, 26, 0, 45), end, format, "Europe/Madrid")).toBe("+8m 25d 16:45:00")
    expect(getCountUpString(Date.UTC(2025, 9, 26, 1), end, format, "Europe/Madrid")).toBe("+8m 25d 17:00:00")
  })

  test("the end reads on the zone's wall clock, with its short name", () => {
    const until = Date.UTC(2024, 6, 1, 10, 5)
    expect(getFormattedDate(until, "dd/MM/yyyy", true, "Europe/Madrid")).toBe("01/07/2024 12:05")
    expect(getFormattedDate(until, "dd/MM/yyyy", true, "Asia/Kathmandu")).toBe("01/07/2024 15:50")
    expect(zoneShortName("America/New_York", until, "en")).toBe("EDT")
    expect(zoneShortName("Asia/Kathmandu", until, "en")).toBe("GMT+5:45")
  })

  test("zone names the engine does not know are refused", () => {
    expect(isTimeZone("Europe/Madrid")).toBe(true)
    expect(isTimeZone("Mars/Olympus_Mons")).toBe(false)
    expect(isTimeZone("")).toBe(false)
    expect(isTimeZone(42)).toBe(false)
    expect(zoneRuns("Mars/Olympus_Mons")).toBeNull()
    // A timer whose zone cannot be read counts on the device's calendar rather than on none.
    expect(getTimeString(DAY * 45, 1, ["months", "days"], "Mars/Olympus_Mons")).toBe(
      getTimeString(DAY * 45, 1, ["months", "days"]),
    )
  })
})
