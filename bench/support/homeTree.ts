// The stored tree of a long-time user for the browser benchmarks: one category of running timers,
// each with its restart history and notification settings, ending an hour apart.
const DAY = 86_400_000
const HOUR = 3_600_000

const uuid = (group: number, n: number) =>
  `${String(group).padStart(8, "0")}-0000-4000-8000-${String(n).padStart(12, "0")}`

const LEAD_SETTING = { timeUnit: "hours", target: "5", body: "5 hours left" }

export interface HomeTreeShape {
  /** Restart records per timer. */
  records: number
  /** Notification settings per timer: the end notice, then a 5-hour lead. */
  settings: 1 | 2
}

/** One category holding `count` running timers with their history, stored at `now`. */
export function homeTree(count: number, now: number, { records, settings }: HomeTreeShape) {
  const timers = Array.from({ length: count }, (_, n) => ({
    id: uuid(1, n),
    label: `Timer ${n}`,
    created: now - DAY,
    until: now + (n + 1) * HOUR,
    diff: DAY + (n + 1) * HOUR,
    stop: 0,
    color: n % 15,
    records: Array.from({ length: records }, (_, k) => ({
      id: uuid(2, n * records + k),
      created: now - (k + 2) * DAY,
      label: `Timer ${n}`,
      color: "#4a90d9",
      diff: 12 * DAY - k * HOUR,
    })),
    notifications: [
      { id: uuid(3, n * settings), timeUnit: "days", target: "0", body: "Timer ended" },
      ...(settings === 2 ? [{ id: uuid(3, n * settings + 1), ...LEAD_SETTING }] : []),
    ],
  }))
  return { categoryStore: { categories: [{ id: uuid(4, 0), name: "Default category", timers }] } }
}
