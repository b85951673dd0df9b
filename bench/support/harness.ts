// What every benchmark here shares: how many runs the process makes, paired rounds in which the
// two sides of a ratio take turns on the same inputs, and the one-line report of each figure.

/** Runs per process (BENCH_RUNS, at least 3): every figure is reported over them. */
export const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3)

/** Milliseconds from a monotonic clock with sub-microsecond resolution. */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * Times `sides` in `rounds` rounds. Within a round every side runs once, and the order of the
 * sides turns each round (A B C, B C A, ...) so that no side always runs first after a
 * collection or last before one. `after`, if given, runs untimed after each side. Returns, per
 * side, the time of each round in milliseconds.
 */
export function pairedRounds<Name extends string>(
  rounds: number,
  sides: Record<Name, (round: number) => void>,
  after?: (name: Name, round: number) => void,
): Record<Name, number[]> {
  const names = Object.keys(sides) as Name[]
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as unknown as Record<Name, number[]>
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length]
      const start = now()
      sides[name](round)
      times[name].push(now() - start)
      after?.(name, round)
    }
  }
  return times
}

/** The median over the rounds of one side's time divided by the other's in the same round. */
export function pairedRatio(numerator: readonly number[], denominator: readonly number[]): number {
  return median(numerator.map((value, round) => value / denominator[round]))
}

export interface Goal {
  /** What the figure must stay at or below ("at most") or reach ("at least"). */
  kind: "at most" | "at least"
  limit: number
}

function format(value: number): string {
  if (value === 0) return "0"
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3
  return value.toFixed(digits)
}

const results: { label: string; holds: boolean }[] = []

/**
 * Prints one figure measured once per run: min / median / max over the runs and whether the goal
 * holds in every run (the worst run decides, so a goal met only now and then shows as missed).
 */
export function report(label: string, values: readonly number[], unit: string, goal?: Goal): void {
  const sorted = [...values].sort((a, b) => a - b)
  const spread = `${format(sorted[0])} / ${format(median(sorted))} / ${format(sorted[sorted.length - 1])}${unit}`
  let verdict = ""
  if (goal) {
    const worst = goal.kind === "at most" ? sorted[sorted.length - 1] : sorted[0]
    const holds = goal.kind === "at most" ? worst <= goal.limit : worst >= goal.limit
    results.push({ label, holds })
    const misses = values.filter((value) => (goal.kind === "at most" ? value > goal.limit : value < goal.limit)).length
    verdict = `   goal ${goal.kind} ${format(goal.limit)}${unit}: ${holds ? "holds" : "MISSED"} (holds in ${values.length - misses} of ${values.length} runs)`
  }
  process.stdout.write(`  ${label.padEnd(58)} ${spread.padStart(26)}${verdict}\n`)
}

/** Prints the heading of a benchmark with the conditions its figures were taken under. */
export function heading(title: string, details: string): void {
  process.stdout.write(`\n${title}\n  ${details}; ${RUNS} runs, figures as min / median / max over the runs\n`)
}

/** Sets the exit code when any goal was missed, so a script can tell from the status alone. */
export function finish(): void {
  if (results.some((result) => !result.holds)) process.exitCode = 2
}
