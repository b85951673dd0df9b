// Runs in UTC and in zones with one-hour and half-hour daylight-saving shifts on both hemispheres:
// every local moment below is built from local fields so that it means the same wall clock
// everywhere.
import * as fc from "fast-check"

import type { FormatUnit } from "../types"
import { FORMAT_UNITS } from "../types"

import { getFormattedDate, getFormattedTime, getTimeString } from "./time"

const zone = process.env.TZ ?? "UTC"
const MINUTE = 60_000

const ALL: FormatUnit[] = ["years", "months", "weeks", "days", "hh:mm:ss"]
// Every non-empty format, as a list of units in the usual order.
const EVERY_FORMAT: FormatUnit[][] = Array.from({ length: 31 }, (_, i) =>
  FORMAT_UNITS.filter((_, bit) => ((i + 1) >> bit) & 1),
)

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime()

describe("getTimeString from 10 March 2024 14:30:15", () => {
  const R = local(2024, 3, 10, 14, 30, 15)
  const in5Days = local(2024, 3, 15, 17, 34, 20)
  const in45Days = local(2024, 4, 24, 14, 30, 15)
  const in400Days = local(2025, 4, 14, 17, 34, 20)

  // Madrid puts its clocks forward on 31 March 2024 and is an hour further on by 14 April 2025,
  // so both targets are an hour less of real time away than the wall clock says; Lord Howe is
  // half an hour behind at both targets, so half an hour more. Where months are shown the text
  // follows the calendar; everywhere else it is the real remaining time.
  const shifted: Record<string, string> = { "Europe/Madrid": "madrid", "Australia/Lord_Howe": "lordHowe" }
  const column = shifted[zone] ?? "elsewhere"

  test.each<[string, number, FormatUnit[], string, { madrid?: string; lordHowe?: string }]>([
    ["5d 3h 4min 5s", in5Days, ["days", "hh:mm:ss"], "5d 03:04:05", {}],
    ["5d 3h 4min 5s", in5Days, ["hh:mm:ss"], "123:04:05", {}],
    ["5d 3h 4min 5s", in5Days, ["weeks", "days"], "5d", {}],
    ["5d 3h 4min 5s", in5Days, ["years"], "5d", {}],
    ["45 days", in45Days, ["days", "hh:mm:ss"], "45d 00:00:00", { madrid: "44d 23:00:00", lordHowe: "45d 00:30:00" }],
    ["45 days", in45Days, ["years"], "1m", {}],
    ["45 days", in45Days, ["months", "days"], "1m 14d", {}],
    ["45 days", in45Days, ["weeks", "days"], "6w 3d", { madrid: "6w 2d" }],
    ["45 days", in45Days, ["weeks"], "6w", {}],
    ["45 days", in45Days, ["weeks", "hh:mm:ss"], "6w 72:00:00", { madrid: "6w 71:00:00", lordHowe: "6w 72:30:00" }],
    ["45 days", in45Days, ["months", "hh:mm:ss"], "1m 336:00:00", {}],
    ["45 days", in45Days, ALL, "1m 2w 0d 00:00:00", {}],
    [
      "400d 3h 4min 5s",
      in400Days,
      ["days", "hh:mm:ss"],
      "400d 03:04:05",
      { madrid: "400d 02:04:05", lordHowe: "400d 03:34:05" },
    ],
    ["400d 3h 4min 5s", in400Days, ["years"], "1y", {}],
    ["400d 3h 4min 5s", in400Days, ["months"], "13m", {}],
    ["400d 3h 4min 5s", in400Days, ["weeks", "days"], "57w 1d", {}],
    ["400d 3h 4min 5s", in400Days, ["hh:mm:ss"], "9603:04:05", { madrid: "9602:04:05", lordHowe: "9603:34:05" }],
    ["400d 3h 4min 5s", in400Days, ["years", "days"], "1y 35d", {}],
    ["400d 3h 4min 5s", in400Days, ["years", "months"], "1y 1m", {}],
    [
      "400d 3h 4min 5s",
      in400Days,
      ["years", "hh:mm:ss"],
      "1y 843:04:05",
      { madrid: "1y 842:04:05", lordHowe: "1y 843:34:05" },
    ],
    ["400d 3h 4min 5s", in400Days, ALL, "1y 1m 0w 4d 03:04:05", {}],
  ])("R + %s (%p) with %j", (_, target, format, elsewhere, inShiftedZones) => {
    const expected = column === "elsewhere" ? elsewhere : (inShiftedZones[column as "madrid" | "lordHowe"] ?? elsewhere)
    expect(getTimeString(target, R, format)).toBe(expected)
  })

  test.each(EVERY_FORMAT)("R + 3h 4min 5s with %j falls back to the time", (...format) => {
    expect(getTimeString(local(2024, 3, 10, 17, 34, 20), R, format)).toBe("03:04:05")
  })

  test.each(EVERY_FORMAT)("R itself with %j gives 00:00:00", (...format) => {
    expect(getTimeString(R, R, format)).toBe("00:00:00")
  })

  test.each([[], ...EVERY_FORMAT])("a target a second in the past with %j gives 00:00:00", (...format) => {
    expect(getTimeString(R - 1000, R, format as FormatUnit[])).toBe("00:00:00")
  })

  test("an empty format gives the empty text", () => {
    expect(getTimeString(in45Days, R, [])).toBe("")
  })

  test("order and repetition of the units have no effect", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(in5Days, in45Days, in400Days),
        fc.array(fc.constantFrom(...FORMAT_UNITS), { minLength: 1, maxLength: 8 }),
        (target, units) => {
          const canonical = FORMAT_UNITS.filter((unit) => units.includes(unit))
          expect(getTimeString(target, R, units)).toBe(getTimeString(target, R, canonical))
        },
      ),
    )
  })
})

describe("getTimeString calendar edges", () => {
  test.each<[string, number, number, FormatUnit[], string]>([
    ["a leap year: years and 365-day days", local(2024, 1, 1), local(2025, 1, 1), ["years", "days"], "1y 1d"],
    ["a leap year: calendar units", local(2024, 1, 1), local(2025, 1, 1), ["years", "months", "days"], "1y 0m 0d"],
    ["borrowing January's 31 days", local(2023, 1, 31, 10), local(2023, 3, 1, 10), ["months", "days"], "1m 1d"],
    ["the real day count over February", local(2023, 1, 31, 10), local(2023, 3, 1, 10), ["days"], "29d"],
    ["31 March to 30 April", local(2024, 3, 31, 10), local(2024, 4, 30, 10), ["months", "days"], "30d"],
    ["across New Year", local(2024, 12, 31, 23, 59, 59), local(2025, 1, 1), ["days", "hh:mm:ss"], "00:00:01"],
    [
      "the reference's milliseconds dropped",
      local(2024, 3, 10, 14, 30, 15, 700),
      local(2024, 3, 10, 14, 30, 16, 200),
      ["days", "hh:mm:ss"],
      "00:00:01",
    ],
    ["February of a leap reference year", local(2024, 2, 29, 8), local(2024, 3, 28, 8), ["months", "days"], "28d"],
    ["February of a common reference year", local(2023, 2, 28, 8), local(2023, 3, 27, 8), ["months", "days"], "27d"],
  ])("%s", (_, reference, target, format, expected) => {
    expect(getTimeString(target, reference, format)).toBe(expected)
  })
})

describe("getTimeString of a restart record's duration (reference 1)", () => {
  const DAY = 86_400_000
  test.each<[string, number, FormatUnit[], string]>([
    ["1d 1h 1min 1s", DAY + 3_661_000, ["days", "hh:mm:ss"], "1d 01:01:01"],
    ["1d 1h 1min 1s", DAY + 3_661_000, ["years"], "1d"],
    ["45 days", 45 * DAY, ["months", "days"], "1m 14d"],
    ["999 ms", 999, ["days", "hh:mm:ss"], "00:00:00"],
    ["1000 ms", 1000, ["days", "hh:mm:ss"], "00:00:01"],
  ])("%s with %j gives %s", (_, duration, format, expected) => {
    expect(getTimeString(duration, 1, format)).toBe(expected)
  })
})

describe("getTimeString across this zone's daylight-saving changes", () => {
  // Backward shifts: the reference in the first run of the repeated wall-clock period, the
  // target in the second, earlier on the clock but later in time.
  // Where months are in play (shown, or years alone that are 0) the text follows the calendar;
  // `withMonths` gives it when the calendar and the real distance differ.
  const backward: Record<string, { reference: number; target: number; expected: string; withMonths?: string }[]> = {
    // 27 Oct 2024: 03:00 CEST becomes 02:00 CET.
    "Europe/Madrid": [
      { reference: Date.UTC(2024, 9, 27, 0, 30), target: Date.UTC(2024, 9, 27, 1, 10), expected: "00:40:00" },
      { reference: Date.UTC(2024, 9, 27, 0, 59, 59), target: Date.UTC(2024, 9, 27, 1, 0), expected: "00:00:01" },
      // The clock reads ahead here, yet 1 h 10 min remain.
      { reference: Date.UTC(2024, 9, 27, 0, 10), target: Date.UTC(2024, 9, 27, 1, 20), expected: "01:10:00" },
      { reference: Date.UTC(2024, 9, 27, 0, 10), target: Date.UTC(2024, 9, 27, 1, 10), expected: "01:00:00" },
      // Before the repeated period only the calendar reads the wall-clock difference.
      {
        reference: Date.UTC(2024, 9, 26, 23, 30),
        target: Date.UTC(2024, 9, 27, 1, 10),
        expected: "01:40:00",
        withMonths: "00:40:00",
      },
    ],
    // 17 Feb 2019: midnight at -02 becomes 23:00 of the 16th at -03.
    "America/Sao_Paulo": [
      { reference: Date.UTC(2019, 1, 17, 1, 30), target: Date.UTC(2019, 1, 17, 2, 10), expected: "00:40:00" },
    ],
    // 7 Apr 2024: 02:00 at +11 becomes 01:30 at +10:30, a repeated half hour.
    "Australia/Lord_Howe": [
      { reference: Date.UTC(2024, 3, 6, 14, 50), target: Date.UTC(2024, 3, 6, 15, 10), expected: "00:20:00" },
      { reference: Date.UTC(2024, 3, 6, 14, 59), target: Date.UTC(2024, 3, 6, 15, 28, 59, 999), expected: "00:29:59" },
    ],
  }
  const cases = backward[zone] ?? []

  for (const { reference, target, expected, withMonths = expected } of cases) {
    test(`repeated period: ${new Date(reference).toISOString()} to ${new Date(target).toISOString()} shows ${expected}`, () => {
      expect(new Date(reference).getTimezoneOffset()).toBeLessThan(new Date(target).getTimezoneOffset())
      for (const format of EVERY_FORMAT) {
        const calendar = format.includes("months") || format.join() === "years"
        expect(getTimeString(target, reference, format)).toBe(calendar ? withMonths : expected)
      }
    })
  }

  // From the first run of the repeated period to any moment after the change, the text is the
  // real remaining time.
  if (cases.length > 0) {
    test("repeated period: the text is the real distance", () => {
      const offset = (t: number) => new Date(t).getTimezoneOffset() * MINUTE
      let before = cases[0].reference - 3_600_000
      let after = cases[0].reference + 3 * 3_600_000
      const shift = offset(after) - offset(before)
      while (after - before > 1) {
        const mid = Math.floor((before + after) / 2)
        if (offset(mid) === offset(before)) before = mid
        else after = mid
      }
      const transition = after
      fc.assert(
        fc.property(
          fc.integer({ min: 1, max: shift / 1000 }),
          fc.integer({ min: 0, max: shift - 1 }),
          (back, ahead) => {
            const reference = transition - back * 1000
            const target = transition + ahead
            const real = target - reference
            // The calendar's reading as well, through the months that are 0 here.
            for (const format of [["hh:mm:ss"], ["months", "hh:mm:ss"]] as FormatUnit[][]) {
              const [h, m, s] = getTimeString(target, reference, format).split(":").map(Number)
              expect(((h * 60 + m) * 60 + s) * 1000).toBe(real - (real % 1000))
            }
          },
        ),
      )
    })
  }

  // Forward shifts: 31 days at the same wall-clock time are 31 days less the shift.
  // The calendar still counts a month and the days beyond it.
  const forward: Record<string, [number, number, string, string]> = {
    "Europe/Madrid": [local(2024, 3, 1, 12), local(2024, 4, 1, 12), "30d 23:00:00", "1m 0d 00:00:00"],
    "America/New_York": [local(2024, 3, 1, 12), local(2024, 4, 1, 12), "30d 23:00:00", "1m 0d 00:00:00"],
    "America/Sao_Paulo": [local(2018, 11, 1, 12), local(2018, 12, 2, 12), "30d 23:00:00", "1m 1d 00:00:00"],
    "Australia/Lord_Howe": [local(2024, 10, 1, 12), local(2024, 11, 1, 12), "30d 23:30:00", "1m 0d 00:00:00"],
  }
  const [reference, target, expected, withMonths] = forward[zone] ?? [
    local(2024, 3, 1, 12),
    local(2024, 4, 1, 12),
    "31d 00:00:00",
    "1m 0d 00:00:00",
  ]
  const shifted = zone in forward

  test(`31 wall-clock days ${shifted ? "across a forward change " : ""}with days and time show ${expected}`, () => {
    if (shifted) expect(new Date(reference).getTimezoneOffset()).toBeGreaterThan(new Date(target).getTimezoneOffset())
    expect(getTimeString(target, reference, ["days", "hh:mm:ss"])).toBe(expected)
    expect(getTimeString(target, reference, ["months", "days", "hh:mm:ss"])).toBe(withMonths)
  })
})

describe("getTimeString when the clocks change between the reference and the target", () => {
  const HOUR = 60 * MINUTE
  const DAY = 24 * HOUR

  // Real distances written out: 80 h 32 min 5 s shows as such whatever the clocks did meanwhile.
  const cases: Record<string, [string, number, number, FormatUnit[], string][]> = {
    "Europe/Madrid": [
      // 31 October 2027: the clocks go back an hour, so the wall clock reads 25d 23:30.
      [
        "a timer ending after the October change",
        local(2027, 10, 20, 14, 30),
        local(2027, 11, 15, 14),
        ["days", "hh:mm:ss"],
        "26d 00:30:00",
      ],
      [
        "the same with calendar months",
        local(2027, 10, 20, 14, 30),
        local(2027, 11, 15, 14),
        ["months", "days", "hh:mm:ss"],
        "25d 23:30:00",
      ],
      // A day of real time started at 13:00 on 27 March 2027, seen an hour later: the clocks go
      // forward in the night, and the wall clock reads a whole day left.
      [
        "a day of real time across the March change",
        local(2027, 3, 27, 14),
        local(2027, 3, 27, 13) + DAY,
        ["days", "hh:mm:ss"],
        "23:00:00",
      ],
      [
        "the same in weeks and days",
        local(2027, 3, 27, 14),
        local(2027, 3, 27, 13) + DAY,
        ["weeks", "days"],
        "23:00:00",
      ],
      [
        "hours alone across the March change",
        local(2027, 3, 26, 10),
        local(2027, 3, 26, 10) + 80 * HOUR + 32 * MINUTE + 5000,
        ["hh:mm:ss"],
        "80:32:05",
      ],
      [
        "weeks and hours across the March change",
        local(2027, 3, 26, 10),
        local(2027, 3, 26, 10) + 80 * HOUR + 32 * MINUTE + 5000,
        ["weeks", "hh:mm:ss"],
        "80:32:05",
      ],
      [
        "years and hours across the October change",
        local(2027, 10, 29, 10),
        local(2027, 10, 29, 10) + 80 * HOUR + 32 * MINUTE + 5000,
        ["years", "hh:mm:ss"],
        "80:32:05",
      ],
    ],
    "Australia/Lord_Howe": [
      // 4 April 2027: 02:00 becomes 01:30.
      [
        "a day of real time across the April change",
        local(2027, 4, 3, 14),
        local(2027, 4, 3, 13) + DAY,
        ["days", "hh:mm:ss"],
        "23:00:00",
      ],
      [
        "a week of wall-clock time across the April change",
        local(2027, 4, 1, 9),
        local(2027, 4, 8, 9),
        ["weeks", "hh:mm:ss"],
        "1w 00:30:00",
      ],
      // 3 October 2027: 02:00 becomes 02:30.
      [
        "a week of wall-clock time across the October change",
        local(2027, 9, 30, 9),
        local(2027, 10, 7, 9),
        ["days", "hh:mm:ss"],
        "6d 23:30:00",
      ],
    ],
  }

  for (const [name, reference, target, format, expected] of cases[zone] ?? []) {
    test(`${name}: ${format.join(", ")} shows ${expected}`, () => {
      expect(new Date(reference).getTimezoneOffset()).not.toBe(new Date(target).getTimezoneOffset())
      expect(getTimeString(target, reference, format)).toBe(expected)
    })
  }

  // A year around changes of this zone: Samoa skipped 30 December 2011, Nepal moved from +5:30 to
  // +5:45 at the start of 1986, Sao Paulo last changed its clocks in 2018 and 2019.
  const sweepStart: Record<string, number> = {
    "Pacific/Apia": local(2011, 7, 1),
    "Asia/Kathmandu": local(1985, 7, 1),
    "America/Sao_Paulo": local(2018, 7, 1),
  }
  const start = (sweepStart[zone] ?? local(2027, 1, 1)) + 7 * MINUTE + 13_250
  const end = start + 364 * DAY
  const STEP = 15 * MINUTE
  const NO_MONTHS = EVERY_FORMAT.filter((format) => !format.includes("months") && format.join() !== "years")

  // What a text says, in milliseconds, and the smallest unit it shows.
  function read(text: string): { total: number; unit: number } {
    let total = 0
    let unit = 0
    for (const part of text.split(" ")) {
      const clock = /^(\d{2,}):([0-5]\d):([0-5]\d)$/.exec(part)
      const count = /^(\d+)([wd])$/.exec(part)
      if (clock) {
        total += (Number(clock[1]) * 3600 + Number(clock[2]) * 60 + Number(clock[3])) * 1000
        unit = 1000
      } else if (count) {
        unit = count[2] === "w" ? 7 * DAY : DAY
        total += Number(count[1]) * unit
      } else {
        throw new Error(`unexpected part ${part} in ${text}`)
      }
    }
    return { total, unit }
  }

  function expectReal(target: number, reference: number) {
    const real = target - (reference - (reference % 1000))
    for (const format of NO_MONTHS) {
      const text = getTimeString(target, reference, format)
      const { total, unit } = read(text)
      if (total !== real - (real % unit)) throw new Error(`${text} for ${real} ms with ${format.join()}`)
    }
  }

  test("the sweep crosses a change of the clocks", () => {
    const offsets = new Set<number>()
    for (let moment = start; moment <= end; moment += DAY) offsets.add(new Date(moment).getTimezoneOffset())
    if (zone === "UTC") expect(offsets.size).toBe(1)
    else expect(offsets.size).toBeGreaterThan(1)
  })

  test("from a fixed reference, every target a quarter hour apart shows the real remaining time", () => {
    for (let target = start; target <= end; target += STEP) expectReal(target + 7_777, start)
  })

  test("to a fixed target, every reference a quarter hour apart shows the real remaining time", () => {
    for (let reference = start; reference <= end; reference += STEP) expectReal(end, reference)
  })
})

describe("getFormattedDate and getFormattedTime", () => {
  test.each<[string, number, string | undefined, boolean, string]>([
    ["month first with time", local(2024, 12, 1, 14, 30), "MM/dd/yyyy", true, "12/01/2024 14:30"],
    ["day first", local(2024, 12, 1, 14, 30), "dd/MM/yyyy", false, "01/12/2024"],
    ["day first, morning", local(2024, 3, 5, 9, 7), "dd/MM/yyyy", false, "05/03/2024"],
    ["month first, morning", local(2024, 3, 5, 9, 7), "MM/dd/yyyy", false, "03/05/2024"],
    ["day first with time", local(2024, 3, 5, 9, 7), "dd/MM/yyyy", true, "05/03/2024 09:07"],
    ["month first with time, morning", local(2024, 3, 5, 9, 7), "MM/dd/yyyy", true, "03/05/2024 09:07"],
    ["single letters", local(2024, 3, 5), "d/M/yy", false, "5/3/24"],
    ["months and minutes apart, long runs", local(2024, 3, 5, 9, 7, 3), "MMM-mmm ss s", false, "03-07 03 3"],
    ["trailing year digits", local(2024, 3, 5), "y|yyy|yyyyy", false, "4|024|2024"],
    ["a year past 9999 whole", local(12345, 6, 7, 8, 9), "dd/MM/yyyy", true, "07/06/12345 08:09"],
    ["a year past 9999 in two digits", local(12345, 6, 7), "MM/dd/yy", false, "06/07/45"],
    ["other characters kept", local(2024, 11, 25, 18, 45), "yyyy.MM.dd (h:m) x", false, "2024.11.25 (18:45) x"],
  ])("%s: %s", (_, date, pattern, withTime, expected) => {
    expect(getFormattedDate(new Date(date), pattern, withTime)).toBe(expected)
    expect(getFormattedDate(date, pattern, withTime)).toBe(expected)
  })

  test.each([
    [local(2024, 3, 5, 0, 5), "00:05"],
    [local(2024, 3, 5, 23, 59), "23:59"],
    [local(2024, 3, 5, 9, 7), "09:07"],
    [local(2024, 3, 5, 14, 30), "14:30"],
  ])("getFormattedTime(%s) gives %s", (date, expected) => {
    expect(getFormattedTime(new Date(date))).toBe(expected)
    expect(getFormattedTime(date)).toBe(expected)
  })
})

describe("getTimeString's zone offsets", () => {
  // The offsets are remembered as they are met, so a wrong run (too long, merged across a change,
  // cut in the wrong place) shows up as a text that depends on what was read before.
  const freshGetTimeString = (): typeof getTimeString => {
    let fresh: typeof getTimeString | undefined
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a second copy of the module, with its own remembered offsets
      fresh = (require("./time") as { getTimeString: typeof getTimeString }).getTimeString
    })
    return fresh!
  }
  const YEAR = 365 * 24 * 60 * MINUTE

  test("give the same texts whatever was read before, in any order", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: -60 * YEAR, max: 80 * YEAR }), fc.integer({ min: 0, max: 6 * YEAR })), {
          minLength: 1,
          maxLength: 30,
        }),
        (cases) => {
          const forward = freshGetTimeString()
          const backward = freshGetTimeString()
          const alone = freshGetTimeString()
          const texts = cases.map(([reference, distance]) => forward(reference + distance, reference, ALL))
          const reversed = [...cases]
            .reverse()
            .map(([reference, distance]) => backward(reference + distance, reference, ALL))
          expect(reversed.reverse()).toEqual(texts)
          const [reference, distance] = cases[cases.length - 1]
          expect(alone(reference + distance, reference, ALL)).toBe(texts[texts.length - 1])
        },
      ),
      { numRuns: 60 },
    )
  })

  // The calendar by Date's own local fields, borrowing as the countdown does, for moments with
  // the same offset (no change of the clocks in between to adjust for).
  function byDateFields(target: number, reference: number): string {
    const end = new Date(target)
    const start = new Date(reference)
    let [years, months, days, hours, minutes, seconds] = [
      end.getFullYear() - start.getFullYear(),
      end.getMonth() - start.getMonth(),
      end.getDate() - start.getDate(),
      end.getHours() - start.getHours(),
      end.getMinutes() - start.getMinutes(),
      end.getSeconds() - start.getSeconds(),
    ]
    if (seconds < 0) [seconds, minutes] = [seconds + 60, minutes - 1]
    if (minutes < 0) [minutes, hours] = [minutes + 60, hours - 1]
    if (hours < 0) [hours, days] = [hours + 24, days - 1]
    if (days < 0) [days, months] = [days + new Date(start.getFullYear(), start.getMonth() + 1, 0).getDate(), months - 1]
    if (months < 0) [months, years] = [months + 12, years - 1]
    const two = (n: number) => String(n).padStart(2, "0")
    const parts =
      years > 0
        ? [`${years}y`, `${months}m`, `${days}d`]
        : months > 0
          ? [`${months}m`, `${days}d`]
          : days > 0
            ? [`${days}d`]
            : []
    return [...parts, `${two(hours)}:${two(minutes)}:${two(seconds)}`].join(" ")
  }

  test("read the same local calendar as Date does", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -60 * YEAR, max: 80 * YEAR }),
        fc.integer({ min: 0, max: 6 * YEAR }),
        (reference, distance) => {
          // 0 stands for now.
          fc.pre(reference !== 0)
          const target = reference + distance - (distance % 1000)
          const start = reference - (((reference % 1000) + 1000) % 1000)
          fc.pre(new Date(start).getTimezoneOffset() === new Date(target).getTimezoneOffset())
          expect(getTimeString(target, reference, ["years", "months", "days", "hh:mm:ss"])).toBe(
            byDateFields(target, start),
          )
        },
      ),
      { numRuns: 3000 },
    )
  })
})
