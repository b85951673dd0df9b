// Runs in UTC and in the zones of jest.config.js. Ends and readings near month ends are built from
// local fields (the same wall clock in every zone); those around a change of the clocks are
// absolute moments, which are that change's night in one zone and an ordinary night elsewhere.
import * as fc from "fast-check"

import type { FormatUnit } from "../types"
import { FORMAT_UNITS } from "../types"

import { getCountUpString } from "./countUp"

const zone = process.env.TZ ?? "UTC"
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const EVERY_FORMAT: FormatUnit[][] = Array.from({ length: 31 }, (_, i) =>
  FORMAT_UNITS.filter((_, bit) => ((i + 1) >> bit) & 1),
)
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s)

/**
 * What a count-up text says, as numbers compared from the largest unit down: years, months,
 * weeks, days, then the clock in seconds. Within one format this order is the order of the time
 * it stands for, whichever leading units the text leaves out.
 */
function measure(text: string): number[] {
  expect(text.startsWith("+")).toBe(true)
  const value = [0, 0, 0, 0, 0]
  for (const part of text.slice(1).split(" ")) {
    const clock = /^(\d{2,}):([0-5]\d):([0-5]\d)$/.exec(part)
    const count = /^(\d+)([ymwd])$/.exec(part)
    if (clock) value[4] = Number(clock[1]) * 3600 + Number(clock[2]) * 60 + Number(clock[3])
    else if (count) value["ymwd".indexOf(count[2])] = Number(count[1])
    else throw new Error(`unexpected part ${part} in ${text}`)
  }
  return value
}

function notSmaller(later: number[], earlier: number[]): boolean {
  for (let i = 0; i < later.length; i++) if (later[i] !== earlier[i]) return later[i] > earlier[i]
  return true
}

function expectGrowing(end: number, at: number, step: number) {
  for (const format of EVERY_FORMAT) {
    const before = getCountUpString(at, end, format)
    const after = getCountUpString(at + step, end, format)
    if (!notSmaller(measure(after), measure(before))) {
      throw new Error(`${format.join()}: ${before} then ${after}, ${step} ms later`)
    }
  }
}

describe("count-up text never runs backwards", () => {
  test.each<[string, number, number, number]>([
    // Month ends: the step into a month that is too short for the end's day lands on its last day.
    ["an end on 31 January, at the end of February", local(2025, 1, 31, 10), local(2025, 2, 28, 9, 59, 59), 2 * SECOND],
    ["an end on 31 January, into March", local(2025, 1, 31, 10), local(2025, 2, 28, 23, 59, 59), 2 * SECOND],
    ["an end on 31 March, at the end of April", local(2024, 3, 31, 10), local(2024, 4, 30, 9), 2 * HOUR],
    ["an end on 31 August, over the year end", local(2024, 8, 31, 23, 59, 59), local(2024, 12, 31, 23, 59), 2 * MINUTE],
    ["an end on 30 January, a day apart at the month's turn", local(2024, 1, 30, 12), local(2024, 2, 29, 13), DAY],
    // 29 February: the case that read 1m 1d then 1m 0d a day later.
    ["an end on 29 February, a day apart on 31 March", local(2024, 2, 29, 12), local(2024, 3, 31, 11), DAY],
    ["an end on 29 February, its first anniversary", local(2024, 2, 29, 12), local(2025, 2, 28, 11), 2 * HOUR],
    ["an end on 29 February, the day after the anniversary", local(2024, 2, 29, 12), local(2025, 3, 1, 11), DAY],
    ["an end on 28 February, into a leap day", local(2023, 2, 28, 8), local(2024, 2, 28, 7, 59, 59), DAY],
    // Madrid: clocks forward at 01:00 UTC on 31 March 2024, back at 01:00 UTC on 26 October 2025.
    ["Madrid's spring night, a quarter hour", local(2024, 2, 29, 12), utc(2024, 3, 31, 0, 50), 15 * MINUTE],
    ["Madrid's autumn night, a quarter hour", local(2025, 1, 31, 10), utc(2025, 10, 26, 0, 50), 15 * MINUTE],
    ["Madrid's autumn night, into the repeated hour", local(2025, 1, 31, 10), utc(2025, 10, 26, 0, 45), 15 * MINUTE],
    ["Madrid's autumn night, over the repeated hour", local(2025, 1, 31, 10), utc(2025, 10, 25, 23, 30), 2 * HOUR],
    ["Madrid's autumn night, an end in summer", local(2025, 8, 26, 2, 30), utc(2025, 10, 26, 0, 40), 30 * MINUTE],
    // New York: forward at 07:00 UTC on 10 March 2024, back at 06:00 UTC on 3 November 2024.
    ["New York's spring night", local(2024, 1, 10, 2, 30), utc(2024, 3, 10, 6, 50), 15 * MINUTE],
    ["New York's autumn night, a quarter hour", local(2024, 1, 31, 10), utc(2024, 11, 3, 5, 50), 15 * MINUTE],
    [
      "New York's autumn night, an end at the repeated hour's time",
      local(2024, 10, 3, 1, 30),
      utc(2024, 11, 3, 5, 40),
      30 * MINUTE,
    ],
    ["New York's autumn night, a second", local(2023, 11, 3, 1, 30), utc(2024, 11, 3, 5, 59, 59), SECOND],
    // Lord Howe: back half an hour at 15:00 UTC on 6 April 2024, forward at 15:30 UTC on 5 October 2024.
    ["Lord Howe's April night", local(2024, 1, 31, 1, 45), utc(2024, 4, 6, 14, 50), 15 * MINUTE],
    [
      "Lord Howe's April night, an end at the repeated half hour's time",
      local(2024, 3, 6, 1, 45),
      utc(2024, 4, 6, 14, 40),
      30 * MINUTE,
    ],
    ["Lord Howe's October night", local(2024, 9, 5, 2, 15), utc(2024, 10, 5, 15, 20), 15 * MINUTE],
  ])("%s", (_name, end, at, step) => {
    expect(at).toBeGreaterThan(end)
    expectGrowing(end, at, step)
  })

  test("through the autumn night, read every five minutes, for an end at a month's last day", () => {
    const nights: Record<string, number> = {
      "Europe/Madrid": utc(2025, 10, 26, 1),
      "America/New_York": utc(2025, 11, 2, 6),
      "Australia/Lord_Howe": utc(2025, 4, 5, 15),
    }
    const night = nights[zone] ?? utc(2025, 10, 26, 1)
    const end = local(2025, 1, 31, 10)
    for (let at = night - 6 * HOUR; at < night + 6 * HOUR; at += 5 * MINUTE) expectGrowing(end, at, 5 * MINUTE)
  })

  test("for any end and any two readings", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: utc(2023, 1, 1), max: utc(2026, 1, 1) }),
        fc.integer({ min: 0, max: 3 * 365 * DAY }),
        fc.integer({ min: 0, max: 40 * DAY }),
        (end, since, step) => expectGrowing(end, end + since, step),
      ),
      { numRuns: 300 },
    )
  })
})

describe("count-up text across the calendar", () => {
  const FULL: FormatUnit[] = ["months", "days", "hh:mm:ss"]

  test.each<[string, number, number, FormatUnit[], string]>([
    [
      "29 February to 31 March, an hour short of the time of day",
      local(2024, 2, 29, 12),
      local(2024, 3, 31, 11),
      FULL,
      "+1m 1d 23:00:00",
    ],
    [
      "29 February to 1 April, an hour short of the time of day",
      local(2024, 2, 29, 12),
      local(2024, 4, 1, 11),
      FULL,
      "+1m 2d 23:00:00",
    ],
    [
      "31 January to 28 February: a month, on the shorter month's last day",
      local(2025, 1, 31, 10),
      local(2025, 2, 28, 10),
      FULL,
      "+1m 0d 00:00:00",
    ],
    ["31 January to 1 March", local(2025, 1, 31, 10), local(2025, 3, 1, 10), FULL, "+1m 1d 00:00:00"],
    [
      "31 January to 31 March: back on the 31st",
      local(2025, 1, 31, 10),
      local(2025, 3, 31, 10),
      FULL,
      "+2m 0d 00:00:00",
    ],
    ["a leap year with years and days", local(2024, 1, 1), local(2025, 1, 1), ["years", "days"], "+1y 0d"],
    [
      "the last day of a leap year with years and days",
      local(2024, 1, 1),
      local(2024, 12, 31),
      ["years", "days"],
      "+365d",
    ],
    [
      "29 February yearly to 28 February",
      local(2024, 2, 29, 12),
      local(2025, 2, 28, 12),
      ["years", "months", "days"],
      "+1y 0m 0d",
    ],
  ])("%s", (_name, end, now, format, expected) => {
    expect(getCountUpString(now, end, format)).toBe(expected)
  })

  if (zone === "Europe/Madrid") {
    // Ended 31 January 2025 10:00; the clocks go back at 03:00 on 26 October 2025.
    test.each<[string, number, string]>([
      ["a quarter hour before the change", utc(2025, 10, 26, 0, 45), "+8m 25d 16:45:00"],
      ["at the change", utc(2025, 10, 26, 1), "+8m 25d 17:00:00"],
      ["in the repeated hour", utc(2025, 10, 26, 1, 45), "+8m 25d 17:45:00"],
      ["the next morning at ten, 27 days and an hour after the step", local(2025, 10, 27, 10), "+8m 27d 01:00:00"],
      ["the next step, on 31 October", local(2025, 10, 31, 10), "+9m 0d 00:00:00"],
    ])("over the autumn night: %s", (_name, now, expected) => {
      expect(getCountUpString(now, local(2025, 1, 31, 10), FULL)).toBe(expected)
    })
  }
})
