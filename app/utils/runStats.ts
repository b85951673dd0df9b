// What a timer's restart history says about its runs: the stretches between its creation and the
// first restart, between one restart and the next, and from the last restart until now.

/** One stretch between two restarts (or between the creation and the first restart). */
export interface Run {
  /** When the run began, milliseconds since the epoch. */
  start: number
  /** When the restart that ended it happened. */
  end: number
  /** `end` − `start`. */
  length: number
}

export interface RunStats {
  /** The finished runs, oldest first. */
  runs: Run[]
  /** Since when the current run goes on: the last restart, else the creation; null if unknown. */
  currentStart: number | null
  /** How long the current run has lasted at `now`; null if its start is unknown. */
  current: number | null
  /** The longest finished run; null before the first restart. */
  longestFinished: number | null
  /**
   * The longest run, the current one included, which may be the longest of all; null when
   * nothing is known.
   */
  longest: number | null
  /** The mean length of the finished runs, in whole milliseconds; null before the first restart. */
  average: number | null
}

/** The fields of a timer the statistics read. */
export interface RunSource {
  created?: number
  records: readonly { created?: number }[]
}

function isMoment(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value)
}

/**
 * The runs of a timer at `now`. Restarts are taken in the order they happened, whatever order the
 * list holds them in (widget restarts arrive later than they were made); restarts without a
 * moment are left out. A creation moment after the first restart (a timer put together from other
 * data) is not trusted, so the history then begins at that restart.
 */
export function getRunStats(timer: RunSource, now: number): RunStats {
  const restarts = timer.records
    .map((record) => record.created)
    .filter(isMoment)
    .sort((a, b) => a - b)
  const starts: number[] = []
  if (isMoment(timer.created) && (restarts.length === 0 || timer.created <= restarts[0])) starts.push(timer.created)
  starts.push(...restarts)

  const runs: Run[] = []
  for (let index = 1; index < starts.length; index++) {
    runs.push({ start: starts[index - 1], end: starts[index], length: starts[index] - starts[index - 1] })
  }
  const currentStart = starts.length > 0 ? starts[starts.length - 1] : null
  let longest: number | null = null
  let total = 0
  for (const run of runs) {
    total += run.length
    if (longest === null || run.length > longest) longest = run.length
  }
  return runStatsAt(
    {
      runs,
      currentStart,
      current: null,
      longestFinished: longest,
      longest,
      // Durations are whole milliseconds everywhere else.
      average: runs.length > 0 ? Math.round(total / runs.length) : null,
    },
    now,
  )
}

/** The same history at another moment: the current run, and so perhaps the longest, has grown. */
export function runStatsAt(stats: RunStats, now: number): RunStats {
  const { currentStart, longestFinished } = stats
  // A clock set back since the last restart must not make the current run negative.
  const current = currentStart === null ? null : Math.max(0, now - currentStart)
  const longest = current === null ? longestFinished : Math.max(current, longestFinished ?? 0)
  return { ...stats, current, longest }
}
