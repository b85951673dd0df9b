/*
 * Checks run statistics on small histories written in hours, so each expected figure can be worked
 * out by hand. A table sends each history through getRunStats at one fixed moment and compares the
 * result converted back to hours. The remaining tests check that neighbouring runs share their
 * boundaries and that runStatsAt can move an earlier result to a later moment.
 */
import type { RunSource } from "./runStats"
import { getRunStats, runStatsAt } from "./runStats"

const H = 3_600_000
/**
 * Hour 1,000 after the epoch, so a last restart at hour 960 leaves a current run of 40, and one at
 * 1,010 lies in the future.
 */
const NOW = 1_000 * H

// A history as the store holds it: restarts newest first, given here as hours after the epoch.
const timer = (created: number | undefined, ...restartHours: (number | undefined)[]): RunSource => ({
  created: created === undefined ? undefined : created * H,
  records: restartHours.map((hour) => ({ created: hour === undefined ? undefined : hour * H })),
})

describe("getRunStats", () => {
  // Lengths are listed oldest first. For creation 700 and restarts 900, 990, 750 the sorted starts
  // are 700, 750, 900, 990, giving 50, 150 and 90, with 10 hours still running at NOW.
  test.each<
    [string, RunSource, { lengths: number[]; current: number | null; longest: number | null; average: number | null }]
  >([
    [
      "never restarted: the current run is the longest",
      timer(900),
      { lengths: [], current: 100, longest: 100, average: null },
    ],
    ["restarted once", timer(900, 960), { lengths: [60], current: 40, longest: 60, average: 60 }],
    [
      "a current run longer than every finished one is the longest",
      timer(700, 800, 750),
      { lengths: [50, 50], current: 200, longest: 200, average: 50 },
    ],
    [
      "three restarts, newest first",
      timer(700, 990, 900, 750),
      { lengths: [50, 150, 90], current: 10, longest: 150, average: 290 / 3 },
    ],
    [
      "a widget restart listed out of order",
      timer(700, 900, 990, 750),
      { lengths: [50, 150, 90], current: 10, longest: 150, average: 290 / 3 },
    ],
    [
      "a restart without a moment is left out",
      timer(700, 990, undefined, 750),
      { lengths: [50, 240], current: 10, longest: 240, average: 145 },
    ],
    [
      "two restarts at the same moment",
      timer(800, 900, 900),
      { lengths: [100, 0], current: 100, longest: 100, average: 50 },
    ],
    [
      "no creation moment: the history starts at the first restart",
      timer(undefined, 990, 900),
      { lengths: [90], current: 10, longest: 90, average: 90 },
    ],
    [
      "a creation after the first restart is not trusted",
      timer(950, 990, 900),
      { lengths: [90], current: 10, longest: 90, average: 90 },
    ],
    ["nothing known", timer(undefined), { lengths: [], current: null, longest: null, average: null }],
    [
      "the clock set back before the last restart",
      timer(900, 1_010),
      { lengths: [110], current: 0, longest: 110, average: 110 },
    ],
  ])("%s", (_case, source, expected) => {
    const stats = getRunStats(source, NOW)
    // Null is passed on as it is, because null / H would be 0 and an unknown value would look like
    // a run of no length. The expected average goes through the same rounding to whole
    // milliseconds as the result, so floating-point error in 290 / 3 cannot fail the comparison.
    expect({
      lengths: stats.runs.map((run) => run.length / H),
      current: stats.current === null ? null : stats.current / H,
      longest: stats.longest === null ? null : stats.longest / H,
      average: stats.average === null ? null : stats.average / H,
    }).toEqual({ ...expected, average: expected.average === null ? null : Math.round(expected.average * H) / H })
  })

  test("runs follow each other: each begins where the one before ended, the current one at the last", () => {
    const stats = getRunStats(timer(700, 990, 900, 750), NOW)
    expect(stats.runs.map(({ start, end }) => [start / H, end / H])).toEqual([
      [700, 750],
      [750, 900],
      [900, 990],
    ])
    expect(stats.currentStart).toBe(990 * H)
  })
})

test("a later moment lengthens the current run, which becomes the longest once it passes the others", () => {
  const stats = getRunStats(timer(700, 990, 900, 750), NOW)
  expect([stats.current, stats.longest].map((value) => value! / H)).toEqual([10, 150])
  // At hour 1,200 the run begun at 990 has lasted 210 hours and passes the finished 150. The
  // average covers finished runs only, so it must not move.
  const later = runStatsAt(stats, NOW + 200 * H)
  expect([later.current, later.longest, later.average].map((value) => value! / H)).toEqual([
    210,
    210,
    stats.average! / H,
  ])
  // Identity, not equality: both results share one array, so changing it through either would
  // change the other.
  expect(later.runs).toBe(stats.runs)
})
