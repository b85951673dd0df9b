// getTimeString against the ways a developer would otherwise read the calendar: date-fns'
// intervalToDuration, Luxon's Interval#toDuration, and the floor, two Dates and their twelve
// local fields (with both zone offsets, for the clock changes). Every side is a whole countdown:
// the same reference handling, the same unit mask, the same text rules (bench/support/
// countdownText.ts); only the calendar breakdown differs. All sides run in the same rounds on
// the same window of cases, their texts are checked against getTimeString's before timing, and
// each ratio is the median over the rounds of the two sides' times in the same round.
import { intervalToDuration } from "date-fns"

import type { FormatUnit } from "../app/types"
import { getTimeString } from "../app/utils/time"

import { countdownCases } from "./support/countdownCases"
import { ended, MINUTE, referenceMoment, unitMask, writeBorrowed, writeCountdown } from "./support/countdownText"
import { finish, heading, pairedRatio, pairedRounds, report, RUNS } from "./support/harness"
import { luxonIntervalCountdown } from "./support/luxonInterval"

const CASES = 100_000
const WINDOW = 20_000
const ROUNDS = 9

// References from 2000 to 2040.
const { targets, references, formats } = countdownCases(CASES, 20240310, Date.UTC(2000, 0, 1), 40)

/** The floor: the calendar read from two Dates, with the countdown's own borrowing. */
function dateFields(target: number, reference: number | null | undefined, format: readonly FormatUnit[]): string {
  const r = referenceMoment(reference)
  const t = target
  if (ended(t, r)) return "00:00:00"
  const mask = unitMask(format)
  const end = new Date(t)
  let start = new Date(r)
  const startOffset = start.getTimezoneOffset()
  const endOffset = end.getTimezoneOffset()
  if (endOffset > startOffset) {
    const shift = (endOffset - startOffset) * MINUTE
    if (new Date(r + shift).getTimezoneOffset() !== startOffset && r + shift <= t) start = new Date(r - shift)
  }
  return writeBorrowed(
    mask,
    t,
    r,
    start.getFullYear(),
    start.getMonth(),
    end.getFullYear() - start.getFullYear(),
    end.getMonth() - start.getMonth(),
    end.getDate() - start.getDate(),
    end.getHours() - start.getHours(),
    end.getMinutes() - start.getMinutes(),
    end.getSeconds() - start.getSeconds(),
  )
}

function dateFns(target: number, reference: number | null | undefined, format: readonly FormatUnit[]): string {
  const r = referenceMoment(reference)
  const t = target
  if (ended(t, r)) return "00:00:00"
  const mask = unitMask(format)
  const d = intervalToDuration({ start: r, end: t })
  return writeCountdown(
    mask,
    t,
    r,
    d.years ?? 0,
    d.months ?? 0,
    d.days ?? 0,
    d.hours ?? 0,
    d.minutes ?? 0,
    d.seconds ?? 0,
  )
}

type Countdown = (target: number, reference: number | null | undefined, format: readonly FormatUnit[]) => string

const SIDES: Record<"getTimeString" | "floor" | "dateFns" | "luxon", Countdown> = {
  getTimeString,
  floor: dateFields,
  dateFns,
  luxon: luxonIntervalCountdown,
}

let sink = 0

// One loop per side, written alike, so that each call site sees only its own function.
const LOOPS: Record<keyof typeof SIDES, (from: number, to: number) => void> = {
  getTimeString(from, to) {
    let length = 0
    for (let i = from; i < to; i++) length += getTimeString(targets[i], references[i], formats[i]).length
    sink += length
  },
  floor(from, to) {
    let length = 0
    for (let i = from; i < to; i++) length += dateFields(targets[i], references[i], formats[i]).length
    sink += length
  },
  dateFns(from, to) {
    let length = 0
    for (let i = from; i < to; i++) length += dateFns(targets[i], references[i], formats[i]).length
    sink += length
  },
  luxon(from, to) {
    let length = 0
    for (let i = from; i < to; i++) length += luxonIntervalCountdown(targets[i], references[i], formats[i]).length
    sink += length
  },
}

/** The share of cases in which `side` writes getTimeString's text, and the first that differs. */
function agreement(side: Countdown): { share: number; example?: string } {
  let same = 0
  let example: string | undefined
  for (let i = 0; i < CASES; i++) {
    const expected = getTimeString(targets[i], references[i], formats[i])
    const got = side(targets[i], references[i], formats[i])
    if (got === expected) same++
    else
      example ??= `${new Date(references[i]).toISOString()} → ${new Date(targets[i]).toISOString()} ${JSON.stringify(formats[i])}: ${got} instead of ${expected}`
  }
  return { share: same / CASES, example }
}

function main() {
  heading(
    "Countdown text: getTimeString against other ways of reading the calendar",
    `${CASES.toLocaleString("en")} cases (31 formats, 5% ended), ${ROUNDS} rounds of ${WINDOW.toLocaleString("en")} per run, TZ=${process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone}`,
  )
  // The output check, which also warms every side up on every case.
  for (const name of ["floor", "dateFns", "luxon"] as const) {
    const { share, example } = agreement(SIDES[name])
    process.stdout.write(
      `  ${name} writes getTimeString's text in ${(share * 100).toFixed(2)}% of the cases${example ? ` (e.g. ${example})` : ""}\n`,
    )
    // The floor reads the calendar the countdown's way, so every text must match.
    if (name === "floor" && share !== 1) throw new Error("getTimeString and the two-Date floor disagree")
  }

  const figures = { dateFns: [] as number[], luxon: [] as number[], floor: [] as number[], nsPerCall: [] as number[] }
  for (let run = 0; run < RUNS; run++) {
    const times = pairedRounds(ROUNDS, {
      getTimeString: (round) => LOOPS.getTimeString((round * WINDOW) % CASES, ((round * WINDOW) % CASES) + WINDOW),
      floor: (round) => LOOPS.floor((round * WINDOW) % CASES, ((round * WINDOW) % CASES) + WINDOW),
      dateFns: (round) => LOOPS.dateFns((round * WINDOW) % CASES, ((round * WINDOW) % CASES) + WINDOW),
      luxon: (round) => LOOPS.luxon((round * WINDOW) % CASES, ((round * WINDOW) % CASES) + WINDOW),
    })
    figures.dateFns.push(pairedRatio(times.dateFns, times.getTimeString))
    figures.luxon.push(pairedRatio(times.luxon, times.getTimeString))
    figures.floor.push(pairedRatio(times.getTimeString, times.floor))
    figures.nsPerCall.push((Math.min(...times.getTimeString) / WINDOW) * 1e6)
  }
  report("getTimeString per call", figures.nsPerCall, " ns")
  report("date-fns intervalToDuration / getTimeString", figures.dateFns, "x", { kind: "at least", limit: 25 })
  report("Luxon Interval#toDuration / getTimeString", figures.luxon, "x", { kind: "at least", limit: 100 })
  report("getTimeString / floor (two Dates, twelve fields)", figures.floor, "x", { kind: "at most", limit: 1 })
  if (sink === 0) throw new Error("no text was written")
  finish()
}

main()
