// Runs in UTC and in every zone of the zone projects. Local moments are built from local fields.
import { addSpan } from "./span"
import type { Span } from "./span"

const zone = process.env.TZ ?? "UTC"
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const none: Span = { years: 0, months: 0, days: 0, hours: 0, minutes: 0 }
const span = (amounts: Partial<Span>): Span => ({ ...none, ...amounts })
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()
const wallClock = (time: number) => {
  const d = new Date(time)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
}

// The nights the clocks change, each with a start shortly before the change and the wall clock
// that two real hours later shows.
const nights: Record<string, { name: string; start: number; twoHoursLater: number[] }[]> = {
  "Europe/Madrid": [
    {
      name: "28 March 2027, 02:00 becomes 03:00",
      start: local(2027, 3, 28, 1, 30),
      twoHoursLater: [2027, 3, 28, 4, 30],
    },
    {
      name: "31 October 2027, 03:00 becomes 02:00",
      start: local(2027, 10, 31, 1, 30),
      twoHoursLater: [2027, 10, 31, 2, 30],
    },
  ],
  "Australia/Lord_Howe": [
    { name: "4 April 2027, 02:00 becomes 01:30", start: local(2027, 4, 4, 1, 15), twoHoursLater: [2027, 4, 4, 2, 45] },
    {
      name: "3 October 2027, 02:00 becomes 02:30",
      start: local(2027, 10, 3, 1, 15),
      twoHoursLater: [2027, 10, 3, 3, 45],
    },
  ],
  "America/New_York": [
    {
      name: "14 March 2027, 02:00 becomes 03:00",
      start: local(2027, 3, 14, 1, 30),
      twoHoursLater: [2027, 3, 14, 4, 30],
    },
    {
      name: "7 November 2027, 02:00 becomes 01:00",
      start: local(2027, 11, 7, 1, 30),
      twoHoursLater: [2027, 11, 7, 2, 30],
    },
  ],
}

for (const { name, start, twoHoursLater } of nights[zone] ?? []) {
  describe(`on the night of ${name}`, () => {
    test.each<[string, Partial<Span>, number]>([
      ["2 hours", { hours: 2 }, 2 * HOUR],
      ["120 minutes", { minutes: 120 }, 2 * HOUR],
      ["1 hour", { hours: 1 }, HOUR],
      ["1 hour and 30 minutes", { hours: 1, minutes: 30 }, 90 * MINUTE],
    ])("%s last exactly that long", (_, amounts, length) => {
      expect(addSpan(start, span(amounts)) - start).toBe(length)
    })

    test("two hours later the clock shows the changed time", () => {
      expect(new Date(start).getTimezoneOffset()).not.toBe(new Date(start + 2 * HOUR).getTimezoneOffset())
      expect(wallClock(addSpan(start, span({ hours: 2 })))).toEqual(twoHoursLater)
    })

    test("days keep the time of day, and the hours after them are real time", () => {
      const [y, mo, d] = wallClock(start)
      expect(wallClock(addSpan(local(y, mo, d - 1, 12), span({ days: 1 })))).toEqual([y, mo, d, 12, 0])
      // Half past midnight of the changed day, then three hours across the change.
      expect(addSpan(local(y, mo, d - 1, 0, 30), span({ days: 1, hours: 3 })) - local(y, mo, d, 0, 30)).toBe(3 * HOUR)
    })
  })
}

// A year in quarter-hour steps around each zone's changes (Samoa skipped 30 December 2011,
// Nepal moved to +5:45 at the start of 1986, Sao Paulo last changed its clocks in 2018 and 2019).
describe("over a year of this zone's clocks", () => {
  const firstDay: Record<string, number> = {
    "Pacific/Apia": local(2011, 7, 1),
    "Asia/Kathmandu": local(1985, 7, 1),
    "America/Sao_Paulo": local(2018, 7, 1),
  }
  const from = firstDay[zone] ?? local(2027, 1, 1)

  test("hours and minutes are real time from every quarter hour", () => {
    for (let start = from; start < from + 365 * DAY; start += 15 * MINUTE) {
      const lengths = [addSpan(start, span({ hours: 2 })), addSpan(start, span({ minutes: 45 }))].map(
        (end) => end - start,
      )
      if (lengths[0] !== 2 * HOUR || lengths[1] !== 45 * MINUTE) throw new Error(`${new Date(start)}: ${lengths}`)
    }
  })

  test("a day moves to the next calendar day from every hour", () => {
    for (let start = from; start < from + 365 * DAY; start += HOUR) {
      const [y, mo, d] = wallClock(start)
      const next = new Date(y, mo - 1, d + 1)
      const end = new Date(addSpan(start, span({ days: 1 })))
      // `next` is built the same calendar way, so a day the clocks skip entirely is passed over
      // by both.
      if (end.getDate() !== next.getDate() || end.getMonth() !== next.getMonth()) {
        throw new Error(`${new Date(start)} + 1 day = ${end}`)
      }
    }
  })
})
