/*
 * Checks the text of a timer past its end, and the choice between that count-up and the ordinary
 * countdown. Moments are built from local date parts around one fixed end, and each case passes
 * `now` in, so nothing depends on the real clock.
 */
import type { FormatUnit } from "../types"

import { getCountUpString, getTimerText } from "./countUp"

const ALL: FormatUnit[] = ["years", "months", "weeks", "days", "hh:mm:ss"]
/**
 * Takes the month from 1 to 12, where `Date` counts from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime()

// The end of the timer; the moments after it are those of the countdown's own examples.
const END = local(2024, 3, 10, 14, 30, 15)
/**
 * 14:30:15 plus 3h 4min 5s is 17:34:20, five dates later.
 */
const plus5Days = local(2024, 3, 15, 17, 34, 20)
const plus45Days = local(2024, 4, 24, 14, 30, 15)
const plus400Days = local(2025, 4, 14, 17, 34, 20)

describe("getCountUpString", () => {
  // The largest unit in the format absorbs what larger ones would have held: 5 days and 3 hours
  // are 123 hours. What is smaller than the last unit is dropped, and a format whose units would
  // all be zero falls back to days, so "years" alone gives "+5d". A zero between other units
  // stays, as in "0w".
  test.each<[string, number, FormatUnit[], string]>([
    ["5d 3h 4min 5s", plus5Days, ["days", "hh:mm:ss"], "+5d 03:04:05"],
    ["5d 3h 4min 5s", plus5Days, ["hh:mm:ss"], "+123:04:05"],
    ["5d 3h 4min 5s", plus5Days, ["years"], "+5d"],
    ["45 days", plus45Days, ["months", "days"], "+1m 14d"],
    ["45 days", plus45Days, ["weeks", "days"], "+6w 3d"],
    ["45 days", plus45Days, ["weeks"], "+6w"],
    ["400d 3h 4min 5s", plus400Days, ["days", "hh:mm:ss"], "+400d 03:04:05"],
    ["400d 3h 4min 5s", plus400Days, ["years"], "+1y"],
    ["400d 3h 4min 5s", plus400Days, ["months"], "+13m"],
    ["400d 3h 4min 5s", plus400Days, ["years", "days"], "+1y 35d"],
    ["400d 3h 4min 5s", plus400Days, ALL, "+1y 1m 0w 4d 03:04:05"],
    ["half a second", END + 500, ALL, "+00:00:00"],
    ["one second", END + 1000, ["days", "hh:mm:ss"], "+00:00:01"],
  ])("%s after the end (at %i) with %j", (_case, now, format, expected) => {
    expect(getCountUpString(now, END, format)).toBe(expected)
  })

  test("an end part-way through a second counts from the start of that second", () => {
    // 300 ms after an end at .700 the clock is in the next second, one second after the end's.
    expect(getCountUpString(END + 1000, END + 700, ["hh:mm:ss"])).toBe("+00:00:01")
  })

  test("at the far end of the dates the text is still made of numbers", () => {
    // The last millisecond a `Date` can represent. A step beyond it gives an invalid date, whose
    // parts would print as "NaN", which the pattern below does not admit.
    const last = 8.64e15
    for (const format of [ALL, ["months", "days"], ["years"]] as FormatUnit[][]) {
      expect(getCountUpString(last, last - 40 * 86_400_000, format)).toMatch(/^\+[\dymwd :]+$/)
    }
  })

  // An end of 0 is a real moment although it is falsy, so it must not be taken for a missing one.
  test("an end at the epoch is counted from the epoch, not from now", () => {
    expect(getCountUpString(90_000, 0, ["hh:mm:ss"])).toBe("+00:01:30")
  })
})

describe("getTimerText", () => {
  const format: FormatUnit[] = ["days", "hh:mm:ss"]

  // A `stop` of 0 means not stopped. In the stopped case `now` is long past the end, yet the text
  // is the time that was left from `stop` to `until`. At the exact end nothing has been counted
  // up, so there is no plus sign.
  test.each<[string, { until?: number; stop?: number; countUp?: boolean }, number, string]>([
    ["running, before its end", { until: plus5Days, stop: 0, countUp: true }, END, "5d 03:04:05"],
    ["ended, counting up", { until: END, stop: 0, countUp: true }, plus5Days, "+5d 03:04:05"],
    ["ended, not counting up", { until: END, stop: 0 }, plus5Days, "00:00:00"],
    ["ended, count-up switched off", { until: END, stop: 0, countUp: false }, plus5Days, "00:00:00"],
    [
      "stopped, counting up: frozen countdown",
      { until: plus5Days, stop: END, countUp: true },
      plus400Days,
      "5d 03:04:05",
    ],
    ["at its very end", { until: END, countUp: true }, END, "00:00:00"],
  ])("%s", (_case, timer, now, expected) => {
    expect(getTimerText(timer, format, now)).toBe(expected)
  })
})
