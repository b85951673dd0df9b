// getTimeString against what a developer would reach for instead (Luxon's Interval#toDuration
// and date-fns' intervalToDuration, each producing a comparable text) and against the floor any
// implementation pays: building the two dates and reading their twelve local fields.
// Prints milliseconds per run of 100,000 cases and the ratios; asserts nothing about time.
import { intervalToDuration } from "date-fns"
import type { DurationUnit } from "luxon"
import { DateTime, Interval } from "luxon"

import type { FormatUnit } from "../app/models/enums"
import { FORMAT_UNITS } from "../app/models/enums"
import { getTimeString } from "../app/utils/time"

const CASES = 100_000
const DAY = 86_400_000

// A fixed seed so that every run measures the same cases.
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

const random = mulberry32(20240310)
const targets = new Float64Array(CASES)
const references = new Float64Array(CASES)
const formats: FormatUnit[][] = []
for (let i = 0; i < CASES; i++) {
  const reference = Date.UTC(2000, 0, 1) + Math.floor(random() * 40 * 365 * DAY)
  // Mostly seconds to a few years ahead (spread evenly on a log scale), some already ended.
  const distance = random() < 0.05 ? -Math.floor(random() * DAY) : Math.floor(Math.exp(random() * Math.log(5 * 365 * DAY)))
  references[i] = reference
  targets[i] = reference + distance
  formats.push(FORMATS[Math.floor(random() * FORMATS.length)])
}

const pad = (n: number) => (n < 10 ? "0" + n : "" + n)

// The same text grammar for the libraries' breakdowns: leading zero units left out, the time
// written when asked for or when nothing else was.
function write(format: FormatUnit[], y: number, mo: number, w: number, d: number, h: number, mi: number, s: number) {
  const parts: string[] = []
  if (format.includes("years") && y > 0) parts.push(y + "y")
  if (format.includes("months") && (mo > 0 || parts.length)) parts.push(mo + "m")
  if (format.includes("weeks") && (w > 0 || parts.length)) parts.push(w + "w")
  if (format.includes("days") && (d > 0 || parts.length)) parts.push(d + "d")
  if (format.includes("hh:mm:ss") || !parts.length) parts.push(pad(h) + ":" + pad(mi) + ":" + pad(s))
  return parts.join(" ")
}

const LUXON_UNITS: Record<FormatUnit, DurationUnit[]> = {
  years: ["years"],
  months: ["months"],
  weeks: ["weeks"],
  days: ["days"],
  "hh:mm:ss": ["hours", "minutes", "seconds"],
}

function luxon(target: number, reference: number, format: FormatUnit[]) {
  if (target < reference) return "00:00:00"
  const units = format.flatMap((unit) => LUXON_UNITS[unit])
  const duration = Interval.fromDateTimes(DateTime.fromMillis(reference), DateTime.fromMillis(target)).toDuration(units)
  const o = duration.toObject()
  return write(
    format,
    o.years ?? 0,
    o.months ?? 0,
    Math.floor(o.weeks ?? 0),
    Math.floor(o.days ?? 0),
    Math.floor(o.hours ?? 0),
    o.minutes ?? 0,
    Math.floor(o.seconds ?? 0),
  )
}

function dateFns(target: number, reference: number, format: FormatUnit[]) {
  if (target < reference) return "00:00:00"
  const o = intervalToDuration({ start: reference, end: target })
  let months = o.months ?? 0
  let days = o.days ?? 0
  let hours = o.hours ?? 0
  if (!format.includes("years")) months += (o.years ?? 0) * 12
  if (!format.includes("months")) days = Math.floor((target - reference) / DAY)
  const weeks = format.includes("weeks") ? Math.floor(days / 7) : 0
  days -= weeks * 7
  if (!format.includes("days")) hours += days * 24
  return write(format, o.years ?? 0, months, weeks, days, hours, o.minutes ?? 0, o.seconds ?? 0)
}

let sink = 0

const runners: Record<string, (count: number) => void> = {
  floor(count) {
    let sum = 0
    for (let i = 0; i < count; i++) {
      const a = new Date(targets[i])
      const b = new Date(references[i])
      sum +=
        a.getFullYear() + a.getMonth() + a.getDate() + a.getHours() + a.getMinutes() + a.getSeconds() +
        b.getFullYear() + b.getMonth() + b.getDate() + b.getHours() + b.getMinutes() + b.getSeconds()
    }
    sink += sum
  },
  getTimeString(count) {
    let sum = 0
    for (let i = 0; i < count; i++) sum += getTimeString(targets[i], references[i], formats[i]).length
    sink += sum
  },
  luxon(count) {
    let sum = 0
    for (let i = 0; i < count; i++) sum += luxon(targets[i], references[i], formats[i]).length
    sink += sum
  },
  "date-fns"(count) {
    let sum = 0
    for (let i = 0; i < count; i++) sum += dateFns(targets[i], references[i], formats[i]).length
    sink += sum
  },
}

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[sorted.length >> 1]
}

test("getTimeString against Luxon, date-fns and the floor", () => {
  const samples: Record<string, number[]> = {}
  const rounds: Record<string, number> = { floor: 15, getTimeString: 15, luxon: 3, "date-fns": 3 }
  for (const name of Object.keys(runners)) {
    // Warm-up; the libraries take seconds per run, so they warm up on a tenth of the cases.
    runners[name](rounds[name] < 15 ? CASES / 10 : CASES)
    samples[name] = []
  }
  // Interleaved so that every runner sees the same machine conditions.
  for (let round = 0; round < 15; round++) {
    for (const name of Object.keys(runners)) {
      if (round >= rounds[name]) continue
      const start = performance.now()
      runners[name](CASES)
      samples[name].push(performance.now() - start)
    }
  }
  const ms = Object.fromEntries(Object.entries(samples).map(([name, values]) => [name, median(values)]))
  const libraries = Math.min(ms.luxon, ms["date-fns"])
  const lines = [
    `getTimeString, ${CASES.toLocaleString("en")} random cases per run (median ms per run, TZ=${process.env.TZ ?? "local"})`,
    ...Object.entries(ms).map(([name, value]) => `  ${name.padEnd(14)} ${value.toFixed(1).padStart(9)} ms`),
    `  faster than the faster library: ${(libraries / ms.getTimeString).toFixed(1)}x (target >= 20x)`,
    `  cost relative to the floor:     ${(ms.getTimeString / ms.floor).toFixed(2)}x (target <= 2x)`,
    `  (Luxon ${(ms.luxon / ms.getTimeString).toFixed(1)}x, date-fns ${(ms["date-fns"] / ms.getTimeString).toFixed(1)}x slower)`,
  ]
  const sample = Array.from({ length: 4 }, (_, k) => k * 7)
  for (const i of sample) {
    const args = [targets[i], references[i], formats[i]] as const
    lines.push(`  e.g. ${JSON.stringify(formats[i])}: ${getTimeString(...args)} | ${luxon(...args)} | ${dateFns(...args)}`)
  }
  process.stdout.write(lines.join("\n") + "\n")
  expect(sink).toBeGreaterThan(0)
}, 300_000)
