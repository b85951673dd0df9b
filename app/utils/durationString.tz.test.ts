// A restart record's time left is a length, not a moment: it must read the same in every zone,
// also in those whose clocks changed in the first months of 1970 (New York moved to summer time
// in April 1970, so a calendar reading from the local epoch gains an hour there).
import type { FormatUnit } from "../types"

import { getDurationString, getTimeString } from "./time"

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const ALL: FormatUnit[] = ["years", "months", "weeks", "days", "hh:mm:ss"]

describe(`durations in ${process.env.TZ}`, () => {
  test.each<[string, number, FormatUnit[], string]>([
    ["120 days", 120 * DAY, ["years", "days", "hh:mm:ss"], "120d 00:00:00"],
    ["120 days", 120 * DAY, ["months", "days", "hh:mm:ss"], "4m 0d 00:00:00"],
    ["120 days", 120 * DAY, ["years"], "4m"],
    ["120 days", 120 * DAY, ALL, "4m 0w 0d 00:00:00"],
    ["45 days", 45 * DAY, ["months", "days"], "1m 14d"],
    ["1d 1h 1min 1s", DAY + HOUR + MINUTE + SECOND, ["days", "hh:mm:ss"], "1d 01:01:01"],
    ["1d 1h 1min 1s", DAY + HOUR + MINUTE + SECOND, ["years"], "1d"],
    ["400 days", 400 * DAY, ["years", "months", "days"], "1y 1m 4d"],
    ["90 minutes", 90 * MINUTE, ["days", "hh:mm:ss"], "01:30:00"],
    ["90 minutes", 90 * MINUTE, ["years", "months"], "01:30:00"],
    ["999 ms", 999, ["days", "hh:mm:ss"], "00:00:00"],
    ["1 s", SECOND, ALL, "00:00:01"],
    ["nothing left", 0, ALL, "00:00:00"],
    ["nothing left", 0, ["years"], "00:00:00"],
  ])("%s with %j reads %s", (_, duration, format, expected) => {
    expect(getDurationString(duration, format)).toBe(expected)
  })

  test("does not read the local calendar from the epoch, which gains an hour in New York", () => {
    const format: FormatUnit[] = ["months", "days", "hh:mm:ss"]
    if (process.env.TZ === "America/New_York") {
      expect(getTimeString(120 * DAY, 1, format)).not.toBe(getDurationString(120 * DAY, format))
    }
    expect(getDurationString(120 * DAY, format)).toBe("4m 0d 00:00:00")
  })
})
