// Runs on a device in each zone of jest.config.js: a date picked on the device's clock means the
// same wall-clock time in the timer's zone wherever the device is.
import { DateTime } from "luxon"

import { searchZones, wallClockDate, wallClockMoment, zoneLabel, zoneOptions } from "./timeZoneList"

/**
 * Months are given here as people write them, 1 to 12, while Date counts them from 0, hence the
 * subtraction: picked(2024, 7, 1, 9, 30) is 1 July, 09:30 on the device's clock.
 */
const picked = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi)

describe("a picked date and time in a zone", () => {
  // The case name is more than a title: the test body looks for "skipped" in it to leave out the
  // way back, so renaming a case can change what it checks.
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
    // New York's 01:30 on 3 November fits both -04:00 (05:30 UTC) and -05:00 (06:30 UTC), and the
    // earlier moment wins. Its 02:30 on 10 March fits neither offset, so the one from the day
    // before, -05:00, is used: 07:30 UTC, which reads 03:30 there.
    const moment = wallClockMoment(date, zone)
    // The ISO text carries the offset, so it tells apart the two comings of 01:30, which the
    // wall-clock time alone would not.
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
  // Offsets depend on the moment, so it is fixed: in January New York is on -05:00. Date.UTC keeps
  // it the same whatever the device's zone.
  const january = Date.UTC(2024, 0, 15)
  // Shared by the tests below. searchZones keeps its normalised texts per option object, so
  // reusing these lists spares that work, and it returns new arrays without reordering them.
  const options = { en: zoneOptions(january, "en"), es: zoneOptions(january, "es") }

  test("holds every zone once, west to east, with its offset at that moment and its name in the language", () => {
    const { en, es } = options
    expect(new Set(en.map((option) => option.name)).size).toBe(en.length)
    expect(en.map((option) => option.offset)).toEqual([...en.map((option) => option.offset)].sort((a, b) => a - b))
    // Names are sorted before comparing because zones with equal offsets are ordered by label,
    // which differs between languages.
    expect(es.map((option) => option.name).sort()).toEqual(en.map((option) => option.name).sort())
    expect(en.find((option) => option.name === "America/New_York")).toMatchObject({
      offsetText: "UTC-05:00",
      label: "New York, United States",
    })
    expect(es.find((option) => option.name === "America/New_York")?.label).toBe("Nueva York, Estados Unidos")
    // timeZoneNames adds UTC itself, so it is expected even where the engine's own list lacks it.
    expect(en.find((option) => option.name === "UTC")).toMatchObject({ offsetText: "UTC+00:00" })
  })

  // Each search finds the zones listed and no zone that fails to hold every word.
  test.each<[string, "en" | "es", string, string[]]>([
    ["a Spanish name", "es", "Nueva York", ["America/New_York"]],
    ["a Spanish name in lower case", "es", "londres", ["Europe/London"]],
    ["a Spanish name with its accents", "es", "Ciudad de México", ["America/Mexico_City"]],
    ["a Spanish name without its accents", "es", "ciudad de mexico", ["America/Mexico_City"]],
    ["an accent only the Spanish name has", "es", "moscu", ["Europe/Moscow"]],
    ["a country in Spanish", "es", "japon", ["Asia/Tokyo"]],
    ["the id, in Spanish", "es", "Asia/Tokyo", ["Asia/Tokyo"]],
    ["the id's words, in Spanish", "es", "new york", ["America/New_York"]],
    [
      "the tz database's newer id of a zone listed under its older one",
      "es",
      "Asia/Kolkata",
      ["Asia/Calcutta", "Asia/Kolkata"],
    ],
    ["an English name", "en", "mexico city", ["America/Mexico_City"]],
    ["the id, in English", "en", "Europe/London", ["Europe/London"]],
    ["a typed accent the id lacks", "en", "Bogotá", ["America/Bogota"]],
    ["a plain apostrophe for a curly one", "en", "n'djamena", ["Africa/Ndjamena"]],
    ["words in any order", "en", "York new", ["America/New_York"]],
    ["buenos aires", "en", "buenos aires", ["America/Argentina/Buenos_Aires", "America/Buenos_Aires"]],
    ["UTC+5:45", "en", "utc+5:45", ["Asia/Katmandu"]],
    // In January Lord Howe is on summer time, +11:00, and Adelaide on +10:30.
    ["+10:30", "en", "+10:30", ["Australia/Adelaide"]],
    ["UTC+11", "en", "utc+11", ["Australia/Lord_Howe"]],
  ])("%s: %s %j finds %j", (_case, locale, query, expected) => {
    const found = searchZones(options[locale], query).map((option) => option.name)
    const listed = options[locale].map((option) => option.name)
    // Engines list a renamed zone under one id or the other, so expected names this engine does
    // not list are left out. Further matches are allowed, since several zones can share an offset.
    for (const name of expected.filter((name) => listed.includes(name))) expect(found).toContain(name)
    // Keeps a case from passing emptily when none of its expected names is listed.
    expect(found.length).toBeGreaterThan(0)
  })

  test.each<["en" | "es", string, string, string]>([
    ["en", "tok", "Asia/Tokyo", "Antarctica/Vostok"],
    ["es", "tok", "Asia/Tokyo", "Antarctica/Vostok"],
  ])("%s %j lists a name that begins with it before one that only holds it", (locale, query, before, after) => {
    // Tokyo's label starts with "tok", which puts it in the first group; Vostok holds it only
    // inside a word and falls in the last. By offset alone Vostok, further west, would come first.
    const found = searchZones(options[locale], query).map((option) => option.name)
    expect(found.indexOf(after)).toBeGreaterThan(found.indexOf(before))
    // indexOf gives -1 for a missing name. With this check and the one above, both zones must have
    // been found.
    expect(found.indexOf(before)).toBeGreaterThanOrEqual(0)
  })

  // Only the id and the label in the list's language are searched. In Spanish "tokyo" is still
  // found in the id, but "japan" is in neither text, and every word must match.
  test.each<[string, string]>([
    ["en", "Londres"],
    ["en", "Tokio"],
    ["es", "Tokyo Japan"],
  ])("a name in the language not shown (%s) finds nothing: %j", (locale, query) => {
    expect(searchZones(zoneOptions(january, locale), query)).toEqual([])
  })

  test.each<[string, string, string]>([
    ["Asia/Tokyo", "es", "Tokio, Japón"],
    ["Asia/Tokyo", "en", "Tokyo, Japan"],
    ["Asia/Singapore", "es", "Singapur"],
    ["Asia/Kolkata", "es", "Calcuta, India"],
    ["Asia/Calcutta", "es", "Calcuta, India"],
    ["America/Indiana/Knox", "es", "Knox, Indiana, Estados Unidos"],
    ["UTC", "es", "Tiempo universal coordinado"],
    // A language without names of its own reads them in English.
    ["Europe/London", "fr", "London, United Kingdom"],
    // A zone newer than the names shipped: its id, the place first.
    ["Mars/Olympus_Mons", "es", "Olympus Mons, Mars"],
  ])("%s reads in %s as %j", (zone, locale, label) => {
    // zoneLabel never asks the engine about the zone, so even an invented id gets a label:
    // "Mars/Olympus_Mons" is split at the slash, reversed, joined with a comma and its underscore
    // turned into a space.
    expect(zoneLabel(zone, locale)).toBe(label)
  })
})
