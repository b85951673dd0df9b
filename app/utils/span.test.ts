/*
 * Checks calendar arithmetic and its limits. Each case gives addSpan a start and a few amounts and
 * compares the resulting moment, covering carry-over, negative amounts, overflow and NaN.
 * clampTime, which addSpan applies to its final sum, is then checked on its own.
 */
import { addSpan, clampTime } from "./span"
import type { Span } from "./span"

/**
 * Cases name only the units they use; spreading them over this fills the rest with 0, which
 * addSpan skips.
 */
const none: Span = { years: 0, months: 0, days: 0, hours: 0, minutes: 0 }

// Runs in UTC, so a local date is also its ISO text.
const at = (iso: string) => new Date(iso).getTime()

describe("addSpan", () => {
  test.each([
    ["a month from 31 January of a common year", "2023-01-31T10:15:30.250Z", { months: 1 }, "2023-03-03T10:15:30.250Z"],
    ["a month from 31 January of a leap year", "2024-01-31T10:15:30.250Z", { months: 1 }, "2024-03-02T10:15:30.250Z"],
    ["a year from 29 February", "2024-02-29T08:00:00.000Z", { years: 1 }, "2025-03-01T08:00:00.000Z"],
    // Years go first: 29 Feb 2024 becomes 1 Mar 2025 before the month is added.
    [
      "a year and a month from 29 February",
      "2024-02-29T08:00:00.000Z",
      { years: 1, months: 1 },
      "2025-04-01T08:00:00.000Z",
    ],
    [
      "hours and minutes that carry into the next day",
      "2024-05-10T22:50:00.000Z",
      { hours: 1, minutes: 75 },
      "2024-05-11T01:05:00.000Z",
    ],
    [
      "every unit at once",
      "2024-05-10T12:00:00.000Z",
      { years: 1, months: 2, days: 3, hours: 4, minutes: 5 },
      "2025-07-13T16:05:00.000Z",
    ],
    [
      "negative amounts, into the past",
      "2024-05-10T12:00:00.000Z",
      { days: -2, hours: -1 },
      "2024-05-08T11:00:00.000Z",
    ],
    ["nothing at all", "2024-05-10T12:00:00.000Z", {}, "2024-05-10T12:00:00.000Z"],
  ])("%s", (_case, from, amounts, expected) => {
    expect(new Date(addSpan(at(from), { ...none, ...amounts })).toISOString()).toBe(expected)
  })

  test.each([
    ["far future", { years: 9_999_999 }, 8.64e15],
    ["far past", { years: -9_999_999 }, -8.64e15],
    ["overflowing minutes after a small year", { years: 1, minutes: -1e15 }, -8.64e15],
  ])("an amount beyond the calendar gives its last representable moment (%s)", (_case, amounts, expected) => {
    // Adding 9,999,999 years makes the date invalid, so the sign of that amount picks the end. In
    // the last case the year still gives a valid date, and it is the final clamp that catches the
    // minutes.
    expect(addSpan(at("2024-05-10T12:00:00.000Z"), { ...none, ...amounts })).toBe(expected)
  })

  test("amounts that are not numbers are left out", () => {
    const from = at("2024-05-10T12:00:00.000Z")
    // Written into the date, NaN would invalidate it and lose the two hours as well.
    expect(addSpan(from, { ...none, days: Number.NaN, hours: 2 })).toBe(from + 2 * 3_600_000)
  })
})

describe("clampTime", () => {
  test.each([
    [1e20, 8.64e15],
    [-1e20, -8.64e15],
    [Number.NaN, 8.64e15],
    [1_700_000_000_000, 1_700_000_000_000],
  ])("%p becomes %p", (time, expected) => {
    // NaN needs its own rule, since Math.min and Math.max would hand it back unchanged; it becomes
    // the upper end.
    expect(clampTime(time)).toBe(expected)
  })
})
