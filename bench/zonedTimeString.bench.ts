// The countdown of timers with a zone of their own (not the device's), as a row draws it once a
// second: getTimeString with the timer's zone against the same countdown whose calendar is read
// through Luxon's setZone (bench/support/luxonZoned.ts) and through Luxon's Interval#toDuration
// between zoned DateTimes. All sides run in the same rounds on the same window of cases, the
// setZone side's texts are checked against getTimeString's before timing, and each ratio is the
// median over the rounds of the two sides' times in the same round.
import { getTimeString } from "../app/utils/time"

import { countdownCases } from "./support/countdownCases"
import { finish, heading, pairedRatio, pairedRounds, report, RUNS } from "./support/harness"
import { luxonIntervalCountdown } from "./support/luxonInterval"
import { luxonZonedCountdown } from "./support/luxonZoned"

const CASES = 40_000
const WINDOW = 8_000
const ROUNDS = 9
const ZONES = ["Europe/Madrid", "America/New_York", "Australia/Lord_Howe", "Asia/Kathmandu"]

const zones: string[] = []
// References from 2020 to 2030, each case in one of the zones.
const { targets, references, formats } = countdownCases(CASES, 20241103, Date.UTC(2020, 0, 1), 10, (random) =>
  zones.push(ZONES[Math.floor(random() * ZONES.length)]),
)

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
    for (let i = from; i < to; i++)
      length += luxonIntervalCountdown(targets[i], references[i], formats[i], zones[i]).length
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
    luxonIntervalCountdown(targets[i], references[i], formats[i], zones[i])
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
