/*
 * Checks the text and colour helpers of the timers: countdown text, unit letters per locale,
 * dates, elapsed time and readable text colours. Tests that depend on the current time freeze the
 * clock at one moment. The locale is state shared by the whole module, so it is put back after
 * each test along with the real clock. Bad input has its own cases, which expect a fixed fallback
 * instead of an exception.
 */
import * as fc from "fast-check"

import { setLocale } from "../i18n"
import { timerPalettes } from "../theme/timerPalettes"
import type { FormatUnit } from "../types"

import { contrastRatio } from "./contrast"
import {
  getContrastYIQ,
  getFormattedDate,
  getFormattedDistance,
  getFormattedTime,
  getTimeString,
  updateTimerTranslations,
} from "./time"

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/**
 * 10 March 2024, 14:30:15.250 UTC, as months count from 0. The odd 250 ms keep the reference off a
 * whole second.
 */
const NOW = Date.UTC(2024, 2, 10, 14, 30, 15, 250)
const ALL: FormatUnit[] = ["years", "months", "weeks", "days", "hh:mm:ss"]
const pad = (n: number) => String(n).padStart(2, "0")

// The order matters for the letters: they are refreshed after the locale is English again, so no
// test inherits Spanish ones.
afterEach(() => {
  jest.useRealTimers()
  setLocale("en")
  updateTimerTranslations()
})

describe("getTimeString", () => {
  test("without a reference it counts from now, in whole seconds", () => {
    jest.useFakeTimers({ now: NOW })
    const target = NOW + 5 * DAY + 3 * HOUR
    // Both 0 and a left-out reference mean now, so the two calls must agree with the one below
    // that passes NOW itself.
    expect(getTimeString(target, 0, ["days", "hh:mm:ss"])).toBe("5d 03:00:00")
    expect(getTimeString(target, undefined, ["days", "hh:mm:ss"])).toBe("5d 03:00:00")
    expect(getTimeString(target, 0, ["days", "hh:mm:ss"])).toBe(getTimeString(target, NOW, ["days", "hh:mm:ss"]))
  })

  test("a stopped timer's text stays the same while time passes", () => {
    jest.useFakeTimers({ now: NOW })
    // The stop moment serves as the reference: from 7 hours before NOW to a day after it is 31
    // hours, hence 1d 07:00:00. Leading units that are zero do not appear.
    const stop = NOW - 7 * HOUR
    const before = getTimeString(NOW + DAY, stop, ALL)
    jest.advanceTimersByTime(3 * HOUR)
    expect(getTimeString(NOW + DAY, stop, ALL)).toBe(before)
    expect(before).toBe("1d 07:00:00")
  })

  // Without daylight-saving changes the wall clock and the real distance agree, so days and time
  // are plain arithmetic on the distance.
  test("in UTC, days and time are the real distance", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2060, 0, 1) }),
        fc.integer({ min: 0, max: 4000 * DAY }),
        (reference, distance) => {
          // The reference is cut down to its whole second while the target keeps its milliseconds.
          // With a reference ending in .250 and a distance of 800 ms, the real distance is 1,050
          // ms and the text shows one second, not zero.
          const whole = reference - (reference % SECOND)
          const real = reference + distance - whole
          const days = Math.floor(real / DAY)
          const clock = `${pad(Math.floor(real / HOUR) % 24)}:${pad(Math.floor(real / MINUTE) % 60)}:${pad(Math.floor(real / SECOND) % 60)}`
          const target = reference + distance
          expect(getTimeString(target, reference, ["days", "hh:mm:ss"])).toBe(days > 0 ? `${days}d ${clock}` : clock)
          // Without a days unit the hours run on past 24, so 100 hours start with 100. The slice
          // drops the two-digit hour of the day and keeps the minutes and seconds.
          const hours = Math.floor(real / HOUR)
          expect(getTimeString(target, reference, ["hh:mm:ss"])).toBe(`${pad(hours)}${clock.slice(2)}`)
        },
      ),
    )
  })

  test.each<[string, number, number, unknown, string]>([
    ["an unreadable target", NaN, NOW, ALL, "00:00:00"],
    ["an unreadable reference counts from now", NOW + HOUR, NaN, ["hh:mm:ss"], "01:00:00"],
    ["a target beyond the calendar", 1e17, NOW, ALL, "00:00:00"],
    ["unknown units are ignored", NOW + 2 * DAY, NOW, ["fortnights", "days"], "2d"],
    ["only unknown units read as an empty format", NOW + 2 * DAY, NOW, ["fortnights"], ""],
    ["a missing format reads as empty", NOW + 2 * DAY, NOW, undefined, ""],
  ])("%s", (_, target, reference, format, expected) => {
    // The case with a NaN reference needs the frozen clock: an hour after NOW reads 01:00:00 only
    // while now stays put.
    jest.useFakeTimers({ now: NOW })
    expect(getTimeString(target, reference, format as FormatUnit[])).toBe(expected)
  })
})

describe("unit letters", () => {
  const target = Date.UTC(2025, 3, 14, 17, 34, 20)
  const reference = Date.UTC(2024, 2, 10, 14, 30, 15)

  test("follow the active locale once refreshed", () => {
    // One year leads to 10 March 2025, one month to 10 April, and 4 days, 3:04:05 remain. The zero
    // weeks stay because a larger unit precedes them.
    expect(getTimeString(target, reference, ALL)).toBe("1y 1m 0w 4d 03:04:05")
    setLocale("es")
    updateTimerTranslations()
    expect(getTimeString(target, reference, ALL)).toBe("1a 1m 0s 4d 03:04:05")
    setLocale("en")
    updateTimerTranslations()
    // With months left out, their days pass to the weeks: 10 March to 14 April is 35 days, so 5w.
    expect(getTimeString(target, reference, ["years", "weeks"])).toBe("1y 5w")
  })

  test("follow a locale change by themselves, the engine telling the cache", () => {
    setLocale("es")
    // There is deliberately no refresh call before this line; the locale change alone has to
    // replace the cached letters.
    expect(getTimeString(target, reference, ALL)).toBe("1a 1m 0s 4d 03:04:05")
    setLocale("en")
    expect(getTimeString(target, reference, ALL)).toBe("1y 1m 0w 4d 03:04:05")
  })

  test("fall back to English letters when the locale has no catalogue", () => {
    setLocale("de")
    updateTimerTranslations()
    expect(getTimeString(target, reference, ALL)).toBe("1y 1m 0w 4d 03:04:05")
  })
})

describe("getFormattedDate defaults and bad input", () => {
  // Built from local fields, so the expected text is the same in any time zone. Day 5 and month 3
  // differ, which makes a swapped order visible.
  const date = new Date(2024, 2, 5, 9, 7)

  test("the pattern defaults to the active locale's and is read at each call", () => {
    expect(getFormattedDate(date)).toBe("03/05/2024")
    expect(getFormattedDate(date, undefined, true)).toBe("03/05/2024 09:07")
    setLocale("es")
    expect(getFormattedDate(date)).toBe("05/03/2024")
    expect(getFormattedDate(date, null, true)).toBe("05/03/2024 09:07")
  })

  test.each([
    ["an invalid Date", new Date(NaN)],
    ["NaN", NaN],
    ["a moment beyond the calendar", 1e17],
  ])("%s gives the empty text", (_, value) => {
    expect(getFormattedDate(value, "dd/MM/yyyy", true)).toBe("")
    expect(getFormattedTime(value)).toBe("")
  })
})

describe("getContrastYIQ", () => {
  test.each([
    ["#A8E6F9", "#000000"],
    ["#C8C8C8", "#000000"],
    ["#c8c8c8", "#000000"],
    ["#FFFFFF", "#000000"],
    ["#000000", "#FFFFFF"],
    // Pure yellow is light (226), pure blue is not.
    ["#FFFF00", "#000000"],
    ["#0000FF", "#FFFFFF"],
    // Below brightness 200 white is kept while it reads at 4.5:1 or better...
    ["#767676", "#FFFFFF"],
    ["#BB0000", "#FFFFFF"],
    // ...and black takes over where white would not (2.3:1, 1.6:1, 4.0:1, 4.5:1 just missed).
    ["#26B9E7", "#000000"],
    ["#C7C7C7", "#000000"],
    ["#FF0000", "#000000"],
    ["#777777", "#000000"],
  ])("%s gives %s", (hex, expected) => {
    expect(getContrastYIQ(hex)).toBe(expected)
  })

  test.each(Object.entries(timerPalettes))(
    "every colour of the %s theme gets text that reads at 4.5:1 or better",
    (_theme, colors) => {
      // The negated comparison also counts a NaN ratio as poor, which a plain "less than 4.5"
      // would let through.
      const poor = colors.filter((hex) => !(contrastRatio(getContrastYIQ(hex), hex) >= 4.5))
      expect(poor).toEqual([])
    },
  )

  // The short form #FFF counts as unreadable too. In #1x2233 a lenient parser would stop at the x
  // and still return a number.
  test.each(["", "#FFF", "white", "#GGGGGG", "#FF FF FF", "#1x2233"])("unreadable colour %j gives white", (hex) => {
    expect(getContrastYIQ(hex)).toBe("#FFFFFF")
  })

  test("a value that is not text gives white", () => {
    expect(getContrastYIQ(undefined as unknown as string)).toBe("#FFFFFF")
  })
})

describe("getFormattedDistance", () => {
  // getFormattedDistance takes no reference and measures from the current time, so the clock must
  // stand still for the exact limits below.
  beforeEach(() => jest.useFakeTimers({ now: NOW }))

  test.each<[string, number, string | 0]>([
    ["59 s", 59 * SECOND, 0],
    ["60 s", MINUTE, "1min"],
    ["59 min 59 s", HOUR - SECOND, "59min"],
    ["1 h", HOUR, "1h"],
    ["23 h 59 min", DAY - MINUTE, "23h"],
    ["24 h", DAY, "1d"],
    ["400 days", 400 * DAY, "400d"],
    ["1 s in the future", -SECOND, 0],
    ["a year in the future", -365 * DAY, 0],
  ])("%s ago gives %j", (_, ago, expected) => {
    // Only the largest unit is shown, rounded down: 23 h 59 min gives 23h. Under a minute, or in
    // the future, the result is the number 0 and not a text, which toBe tells apart.
    expect(getFormattedDistance(NOW - ago)).toBe(expected)
  })

  test("an unreadable moment gives 0", () => {
    expect(getFormattedDistance(NaN)).toBe(0)
  })
})
