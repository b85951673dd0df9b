// Reading a calendar file of 10,000 events for the import list, against reading it in one piece
// (ical.js parsing the whole file, then every event read the same way): the import parses event
// by event and pauses between slices, so the longest time it holds the thread, during which the
// screen can neither draw nor answer a touch, is what counts. Both sides read the same file in the same rounds,
// taking turns; each ratio is the median over the rounds of the two sides' figures in one round.
import ICAL from "ical.js"

import { readCalendarText, readEvent } from "../app/services/calendarImport/readCalendarFile"

import { finish, heading, median, now, pairedRatio, report, RUNS } from "./support/harness"

const EVENTS = 10_000
const ROUNDS = 7
const START = Date.UTC(2030, 0, 1)
const HOUR = 3_600_000

const stamp = (time: number) => new Date(time).toISOString().replace(/[-:]/g, "").replace(/\.\d+/, "")

// A family calendar's mix: mostly single events, some weekly and yearly ones, a few all-day.
function calendarFile(): string {
  const lines = ["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//bench//EN"]
  for (let n = 0; n < EVENTS; n++) {
    lines.push(
      "BEGIN:VEVENT",
      `UID:event-${n}@bench`,
      "DTSTAMP:20260101T000000Z",
      `SUMMARY:Event number ${n}, with a longer title`,
    )
    if (n % 10 === 0) lines.push(`DTSTART;VALUE=DATE:${stamp(START + n * HOUR).slice(0, 8)}`)
    else lines.push(`DTSTART:${stamp(START + n * HOUR)}`)
    if (n % 7 === 0) lines.push("RRULE:FREQ=WEEKLY")
    else if (n % 13 === 0) lines.push("RRULE:FREQ=YEARLY")
    lines.push("END:VEVENT")
  }
  lines.push("END:VCALENDAR", "")
  return lines.join("\r\n")
}

const TEXT = calendarFile()
const NOW = Date.UTC(2026, 0, 1)

/** How long `run` holds the thread at most between the pauses it takes, and in all. */
async function holds(run: () => Promise<unknown> | unknown): Promise<{ longest: number; total: number }> {
  const original = globalThis.setTimeout
  let longest = 0
  let since = now()
  const start = since
  globalThis.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    longest = Math.max(longest, now() - since)
    return original(() => {
      since = now()
      callback(...args)
    }, ms)
  }) as typeof setTimeout
  try {
    await run()
  } finally {
    globalThis.setTimeout = original
  }
  longest = Math.max(longest, now() - since)
  return { longest, total: now() - start }
}

// The same reading in one piece: the whole file parsed at once, then every event read as the
// import reads it.
function readWhole(): number {
  const calendar = new ICAL.Component(ICAL.parse(TEXT) as unknown[])
  let count = 0
  calendar.getAllSubcomponents("vevent").forEach((event, index) => {
    if (typeof readEvent(event, `${index}`, NOW) === "object") count++
  })
  return count
}

async function main() {
  heading("Calendar import of 10,000 events", `${(TEXT.length / 1e6).toFixed(1)} MB, ${ROUNDS} rounds per run`)
  const longestRatios: number[] = []
  const totalRatios: number[] = []
  const sliced: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const longest: { sliced: number[]; whole: number[] } = { sliced: [], whole: [] }
    const total: { sliced: number[]; whole: number[] } = { sliced: [], whole: [] }
    for (let round = 0; round < ROUNDS; round++) {
      // Both orders in turn, so that neither side always runs on a warmer engine.
      const order = round % 2 === 0 ? (["sliced", "whole"] as const) : (["whole", "sliced"] as const)
      for (const side of order) {
        const figures =
          side === "sliced"
            ? await holds(async () => {
                const reading = await readCalendarText(TEXT, NOW, () => false)
                if (!reading.ok || reading.events.length !== EVENTS) throw new Error("the file did not read whole")
              })
            : await holds(() => {
                if (readWhole() !== EVENTS) throw new Error("the file did not read whole")
              })
        longest[side].push(figures.longest)
        total[side].push(figures.total)
      }
    }
    longestRatios.push(pairedRatio(longest.sliced, longest.whole))
    totalRatios.push(pairedRatio(total.sliced, total.whole))
    sliced.push(median(longest.sliced))
  }
  report("longest hold of the thread, sliced reading", sliced, " ms")
  report("longest hold: sliced / in one piece", longestRatios, "x", { kind: "at most", limit: 0.1 })
  report("whole reading time: sliced / in one piece", totalRatios, "x")
  finish()
}

void main()
