// The countdowns the countdown-text benchmarks time, drawn from a fixed seed so that every run
// measures the same cases.
import type { FormatUnit } from "../../app/types"
import { FORMAT_UNITS } from "../../app/types"

import { DAY } from "./countdownText"

export function mulberry32(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Every format a timer can have: each non-empty set of the five units. */
export const FORMATS: FormatUnit[][] = Array.from({ length: 31 }, (_, i) =>
  FORMAT_UNITS.filter((_, bit) => ((i + 1) >> bit) & 1),
)

export interface CountdownCases {
  targets: Float64Array
  references: Float64Array
  formats: FormatUnit[][]
}

/**
 * `count` countdowns: references (with milliseconds, as a stopped timer's are) spread over
 * `years` years from `start`; targets mostly seconds to a few years ahead, spread evenly on a log
 * scale, 5% already ended; each in one of the 31 formats. `more`, if given, draws what else a case
 * needs from the same sequence, after its format.
 */
export function countdownCases(
  count: number,
  seed: number,
  start: number,
  years: number,
  more?: (random: () => number) => void,
): CountdownCases {
  const random = mulberry32(seed)
  const targets = new Float64Array(count)
  const references = new Float64Array(count)
  const formats: FormatUnit[][] = []
  for (let i = 0; i < count; i++) {
    const reference = start + Math.floor(random() * years * 365 * DAY)
    const distance =
      random() < 0.05 ? -Math.floor(random() * DAY) : Math.floor(Math.exp(random() * Math.log(5 * 365 * DAY)))
    references[i] = reference
    targets[i] = reference + distance
    formats.push(FORMATS[Math.floor(random() * FORMATS.length)])
    more?.(random)
  }
  return { targets, references, formats }
}
