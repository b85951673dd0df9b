// Small stored trees the browser tests start from.
export const DAY = 24 * 3_600_000

export const FIRST_CATEGORY = "5d4c3b2a-1908-4766-a554-433221100fed"
export const SECOND_CATEGORY = "6e5d4c3b-2a19-4877-b665-544332211000"

/** A fixed, valid timer id made from a small number. */
export const timerId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`

/** A running timer created a day ago that ends `daysLeft` days from `now`. */
export function aTimer(n: number, label: string, daysLeft: number, now: number) {
  return {
    id: timerId(n),
    label,
    created: now - DAY,
    until: now + daysLeft * DAY,
    diff: (daysLeft + 1) * DAY,
    stop: 0,
    color: 0,
    records: [],
    notifications: [],
  }
}

/** Timers in one category, or in two ("Default category" and "Trips") when `trips` are given. */
export function treeOf(now: number, timers: string[], options: { trips?: string[]; enableCategories?: boolean } = {}) {
  const { trips, enableCategories = trips !== undefined } = options
  const categories = [
    {
      id: FIRST_CATEGORY,
      name: "Default category",
      timers: timers.map((label, i) => aTimer(i + 1, label, i + 3, now)),
    },
  ]
  if (trips) {
    categories.push({
      id: SECOND_CATEGORY,
      name: "Trips",
      timers: trips.map((label, i) => aTimer(timers.length + i + 1, label, 40 + i, now)),
    })
  }
  return { preferences: { enableCategories, dateFormat: "MM/dd/yyyy" }, categoryStore: { categories } }
}

interface StoredTree {
  categoryStore: {
    categories: { id: string; name: string; timers: { id: string; label: string; until: number; color: number }[] }[]
  }
}

/** The tree the app last stored, read from its page. */
export function parseRoot(text: string | null): StoredTree {
  return JSON.parse(text ?? "{}") as StoredTree
}
