/*
 * Feeds made-up calendar entries to readDeviceCalendars through a mocked native module and checks
 * the events it builds from them. Each reading uses one-time answers for the calendars and their
 * entries, while the platform is swapped where Android and iOS differ. Expected whole-day moments
 * are built from local dates, so they hold in whatever zone the tests run.
 */
import { DateTime } from "luxon"
import { Platform } from "react-native"

import { deviceTimeZone } from "../../utils/zoneOffsets"

import { readDeviceCalendars } from "./deviceCalendar"

type NativeCalendar = { [name: string]: jest.Mock }
const nativeCalendar = jest.requireMock<{ default: NativeCalendar }>(
  "../../../node_modules/expo-calendar/src/legacy/ExpoCalendar",
).default

const NOW = Date.UTC(2026, 5, 3, 12)
const DAY = 86_400_000

/**
 * The fixed id puts all entries of one reading into a single event, as the occurrences of a
 * series.
 */
const entry = (fields: object) => ({
  id: "1",
  calendarId: "home",
  title: "Entry",
  allDay: false,
  recurrenceRule: null,
  ...fields,
})

async function readWith(entries: object[]) {
  nativeCalendar.getCalendarsAsync.mockResolvedValueOnce([{ id: "home" }])
  nativeCalendar.getEventsAsync.mockResolvedValueOnce(entries)
  return readDeviceCalendars(NOW, () => false)
}

beforeEach(() => jest.clearAllMocks())
// Puts back the Platform.OS a test replaced, which clearing the mocks does not do.
afterEach(() => jest.restoreAllMocks())

test.each([
  // Android keeps a whole day at midnight UTC; iOS at the device's own midnight.
  ["android", new Date(Date.UTC(2026, 6, 14)).toISOString()],
  ["ios", new Date(2026, 6, 14).toISOString()],
] as const)("a whole-day event on %s ends at the device's midnight of its day", async (os, startDate) => {
  jest.replaceProperty(Platform, "OS", os)
  const reading = await readWith([entry({ allDay: true, startDate, endDate: startDate })])
  expect(reading.ok && reading.events.map((event) => [event.until, event.allDay])).toEqual([
    [new Date(2026, 6, 14).getTime(), true],
  ])
})

test("the phone's calendars are read from now, over years, in every calendar there is", async () => {
  await readWith([])
  // The native call takes the range first and the ids last, with the dates as text, unlike the
  // call readDeviceCalendars makes.
  const [from, to, ids] = nativeCalendar.getEventsAsync.mock.calls[0]
  expect([Date.parse(from), ids]).toEqual([NOW, ["home"]])
  // The range is 4 * 365 + 2 = 1462 days, just over the 1460 compared here.
  expect(Date.parse(to) - NOW).toBeGreaterThan(4 * 365 * DAY)
})

test.each([
  [
    "a series that stops",
    { frequency: "weekly", endDate: new Date(NOW + 200 * DAY).toISOString() },
    { onlyNext: true },
  ],
  ["a series of a set number", { frequency: "weekly", occurrence: 30 }, { onlyNext: true }],
  ["a series the app repeats", { frequency: "weekly" }, { repeat: "week" }],
])("%s", async (_case, recurrenceRule, expected) => {
  const starts = [1, 8, 15, 22].map((day) => new Date(NOW + day * DAY).toISOString())
  const reading = await readWith(starts.map((startDate) => entry({ startDate, endDate: startDate, recurrenceRule })))
  expect(reading.ok && reading.events).toEqual([expect.objectContaining({ until: NOW + DAY, ...expected })])
})

test.each([
  // Android names the event's IANA zone, iOS a localised short name that may mean another zone.
  ["android", "America/New_York", deviceTimeZone() === "America/New_York" ? undefined : "America/New_York"],
  ["ios", "EST", undefined],
] as const)(
  "on %s a weekly event in New York (its zone given as %s) across the autumn change nights",
  async (os, timeZone, kept) => {
    jest.replaceProperty(Platform, "OS", os)
    const first = DateTime.fromObject({ year: 2026, month: 10, day: 19, hour: 9 }, { zone: "America/New_York" })
    // Luxon adds weeks on New York's wall clock: 19 and 26 October fall at 13:00 UTC, and from 2
    // November, after the clocks go back, at 14:00 UTC.
    const starts = [0, 1, 2, 3, 4].map((week) => first.plus({ weeks: week }).toUTC().toISO()!)
    const reading = await readWith(
      starts.map((startDate) =>
        entry({ startDate, endDate: startDate, timeZone, recurrenceRule: { frequency: "weekly" } }),
      ),
    )
    if (!reading.ok) throw new Error(reading.reason)
    const [event] = reading.events
    expect([event.until, event.timeZone]).toEqual([first.toMillis(), kept])
    // Without the zone the repeat depends on the device's clock: in Madrid these starts read
    // 15:00, 14:00, then 15:00 again, so nothing is claimed about it.
    if (kept) expect([event.repeat, event.repeatFrom]).toEqual(["week", first.toMillis()])
  },
)

test("an event under way with nothing after it is over; nothing is read without the permission", async () => {
  const reading = await readWith([
    entry({ startDate: new Date(NOW - 3600_000).toISOString(), endDate: new Date(NOW + 3600_000).toISOString() }),
  ])
  expect(reading).toMatchObject({ ok: true, events: [], past: 1 })

  // Queued after the first reading, which would otherwise use up the refusal itself.
  nativeCalendar.requestCalendarPermissionsAsync.mockResolvedValueOnce({
    status: "undetermined",
    granted: false,
    canAskAgain: true,
    expires: "never",
  })
  await expect(readDeviceCalendars(NOW, () => false)).resolves.toEqual({ ok: false, reason: "denied" })
  // The one call is from the first reading; the refused one returns before asking for calendars.
  expect(nativeCalendar.getCalendarsAsync).toHaveBeenCalledTimes(1)
})
