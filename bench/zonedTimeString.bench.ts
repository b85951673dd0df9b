// The countdown of timers with a zone of their own (not the device's), as a row draws it once a
// second: getTimeString with the timer's zone against the same countdown whose calendar is read
// through Luxon's setZone (bench/support/luxonZoned.ts) and through Luxon's Interval#toDuration
// between zoned DateTimes. All sides run in the same rounds on the same window of cases, the
// setZone side's texts are checked against getTimeString's before timing, and each ratio is the
// median over the rounds of the two sides' times in the same round.
import type { DurationUnit } from "luxon"
import { DateTime, Interval } from "luxon"

import type { FormatUnit } from "../app/types"
import { FORMAT_UNITS } from "../app/types"
import { getTimeString } from "../app/utils/time"

import { DAY, ended, referenceMoment, unitMask, writeCountdown } from "./support/countdownText"
import { finish, heading, pairedRatio, pairedRounds, report, RUNS } from "./support/harness"
import { luxonZonedCountdown } from "./support/luxonZoned"

const CASES = 40_000
const WINDOW = 8_000
const ROUNDS = 9
const ZONES = ["Europe/Madrid", "America/New_York", "Australia/Lord_Howe", "Asia/Kathmandu"]

function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const FORMATS: FormatUnit[][] = Array.from({ length: 31 }, (_, i) =>
  FORMAT_UNITS.filter((_, bit) => ((i + 1) >> bit) & 1),
)

const random = mulberry32(20241103)
const targets = new Float64Array(CASES)
const references = new Float64Array(CASES)
const formats: FormatUnit[][] = []
const zones: string[] = []
for (let i = 0; i < CASES; i++) {
  // Rows tick: a timer's reference moves a second at a time, so neighbouring cases share a timer.
  const reference = Date.UTC(2020, 0, 1) + Math.floor(random() * 10 * 365 * DAY)
  const distance =
    random() < 0.05 ? -Math.floor(random() * DAY) : Math.floor(Math.exp(random() * Math.log(5 * 365 * DAY)))
  references[i] = reference
  targets[i] = reference + distance
  formats.push(FORMATS[Math.floor(random() * FORMATS.length)])
  zones.push(ZONES[Math.floor(random() * ZONES.length)])
}

const LUXON_UNITS: DurationUnit[] = ["years", "months", "days", "hours", "minutes", "seconds"]

function luxonInterval(target: number, reference: number, format: readonly FormatUnit[], zone: string): string {
  const r = referenceMoment(reference)
  const t = target
  if (ended(t, r)) return "00:00:00"
  const o = Interval.fromDateTimes(DateTime.fromMillis(r, { zone }), DateTime.fromMillis(t, { zone }))
    .toDuration(LUXON_UNITS)
    .toObject()
  return writeCountdown(
    unitMask(format),
    t,
    r,
    o.years ?? 0,
    o.months ?? 0,
    o.days ?? 0,
    o.hours ?? 0,
    o.minutes ?? 0,
    Math.floor(o.seconds ?? 0),
  )
}

let sink = 0

const LOOPS = {
  getTimeString(from: number, to: number) {
    let length = 0
    for (let i = from; i < to; i++) length += getTimeString(targets[i], references[i], formats[i], zones[i]).length
    sink += length
  },
  setZone(from: number, to: number) {
    let length = 0
    for (let i = from; i < to; i++)
      length += luxonZonedCountdown(targets[i], references[i], formats[i], zones[i]).length
    sink += length
  },
  interval(from: number, to: number) {
    let length = 0
    for (let i = from; i < to; i++) length += luxonInterval(targets[i], references[i], formats[i], zones[i]).length
    sink += length
  },
}

function main() {
  heading(
    "Countdown text of zoned timers: getTimeString with the timer's zone against Luxon",
    `${CASES.toLocaleString("en")} cases in ${ZONES.join(", ")} (31 formats, 5% ended), ${ROUNDS} rounds of ${WINDOW.toLocaleString("en")} per run, device TZ=${process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone}`,
  )
  // The output check, which also warms every side up on every case.
  let same = 0
  let example: string | undefined
  for (let i = 0; i < CASES; i++) {
    const expected = getTimeString(targets[i], references[i], formats[i], zones[i])
    const got = luxonZonedCountdown(targets[i], references[i], formats[i], zones[i])
    if (got === expected) same++
    else
      example ??= `${zones[i]} ${new Date(references[i]).toISOString()} → ${new Date(targets[i]).toISOString()}: ${got} instead of ${expected}`
    luxonInterval(targets[i], references[i], formats[i], zones[i])
  }
  process.stdout.write(
    `  Luxon's setZone calendar writes getTimeString's text in ${((same / CASES) * 100).toFixed(2)}% of the cases${example ? ` (e.g. ${example})` : ""}\n`,
  )
  if (same !== CASES) throw new Error("getTimeString and Luxon's setZone calendar disagree")

  const figures = { setZone: [] as number[], interval: [] as number[], nsPerCall: [] as number[] }
  for (let run = 0; run < RUNS; run++) {
    const window = (round: number) => [(round * WINDOW) % CASES, ((round * WINDOW) % CASES) + WINDOW] as const
    const times = pairedRounds(ROUNDS, {
      getTimeString: (round) => LOOPS.getTimeString(...window(round)),
      setZone: (round) => LOOPS.setZone(...window(round)),
      interval: (round) => LOOPS.interval(...window(round)),
    })
    figures.setZone.push(pairedRatio(times.setZone, times.getTimeString))
    figures.interval.push(pairedRatio(times.interval, times.getTimeString))
    figures.nsPerCall.push((Math.min(...times.getTimeString) / WINDOW) * 1e6)
  }
  report("getTimeString with a zone, per call", figures.nsPerCall, " ns")
  report("Luxon setZone calendar / getTimeString", figures.setZone, "x", { kind: "at least", limit: 25 })
  report("Luxon zoned Interval#toDuration / getTimeString", figures.interval, "x", { kind: "at least", limit: 25 })
  if (sink === 0) throw new Error("no text was written")
  finish()
}

main()
