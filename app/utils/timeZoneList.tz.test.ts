// Runs on a device in each zone of jest.config.js: a date picked on the device's clock means the
// same wall-clock time in the timer's zone wherever the device is.
import { DateTime } from "luxon"

import { searchZones, wallClockDate, wallClockMoment, zoneLabel, zoneOptions } from "./timeZoneList"

const picked = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi)

describe("a picked date and time in a zone", () => {
  test.each<[string, Date, string, string]>([
    ["an ordinary day", picked(2024, 7, 1, 9, 30), "Europe/Madrid", "2024-07-01T09:30:00.000+02:00"],
    [
      "New York's repeated hour: its first coming",
      picked(2024, 11, 3, 1, 30),
      "America/New_York",
      "2024-11-03T01:30:00.000-04:00",
    ],
    [
      "New York's skipped hour: that much later",
      picked(2024, 3, 10, 2, 30),
      "America/New_York",
      "2024-03-10T03:30:00.000-04:00",
    ],
    [
      "Lord Howe's skipped half hour",
      picked(2024, 10, 6, 2, 15),
      "Australia/Lord_Howe",
      "2024-10-06T02:45:00.000+11:00",
    ],
    ["Kathmandu", picked(2025, 1, 1, 0, 0), "Asia/Kathmandu", "2025-01-01T00:00:00.000+05:45"],
  ])("%s", (_case, date, zone, expected) => {
    const moment = wallClockMoment(date, zone)
    expect(DateTime.fromMillis(moment).setZone(zone).toISO()).toBe(expected)
    // And back to the device's fields the pickers show, except where the wall clock skipped.
    if (!_case.includes("skipped")) expect(wallClockDate(moment, zone).getTime()).toBe(date.getTime())
  })

  test("without a zone the picked moment is the device's own", () => {
    const date = picked(2024, 7, 1, 9, 30)
    expect(wallClockMoment(date, undefined)).toBe(date.getTime())
    expect(wallClockDate(date.getTime(), undefined).getTime()).toBe(date.getTime())
  })
})

describe("the zone list", () => {
  const options = zoneOptions(Date.UTC(2024, 0, 15))

  test("holds every zone once, west to east, with its offset at that moment", () => {
    expect(new Set(options.map((option) => option.name)).size).toBe(options.length)
    expect(options.map((option) => option.offset)).toEqual(
      [...options.map((option) => option.offset)].sort((a, b) => a - b),
    )
    expect(options.find((option) => option.name === "America/New_York")).toMatchObject({
      offsetText: "UTC-05:00",
      label: "New York, America",
    })
    expect(options.find((option) => option.name === "UTC")).toMatchObject({ offsetText: "UTC+00:00" })
  })

  test.each<[string, string[]]>([
    ["new york", ["America/New_York"]],
    ["York new", ["America/New_York"]],
    ["buenos aires", ["America/Argentina/Buenos_Aires", "America/Buenos_Aires"]],
    ["utc+5:45", ["Asia/Katmandu"]],
    // In January Lord Howe is on summer time, +11:00, and Adelaide on +10:30.
    ["+10:30", ["Australia/Adelaide"]],
    ["utc+11", ["Australia/Lord_Howe"]],
  ])("%j finds %j", (query, expected) => {
    const found = searchZones(options, query).map((option) => option.name)
    for (const name of expected.filter((name) => options.some((option) => option.name === name)))
      expect(found).toContain(name)
    expect(found.length).toBeGreaterThan(0)
  })

  test("labels put the place first", () => {
    expect(zoneLabel("America/Argentina/Buenos_Aires")).toBe("Buenos Aires, Argentina, America")
  })
})
