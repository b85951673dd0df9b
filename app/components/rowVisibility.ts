/**
 * Which rows of a list are on screen, for the rows' countdowns: a row out of view keeps its
 * text but stops ticking until it comes back. Until the list first reports what it shows,
 * every row counts as visible, so nothing waits for that report to start counting.
 */
export interface RowVisibility {
  isVisible(id: string): boolean
  /** Calls `listener` whenever the row `id` comes into or goes out of view. */
  subscribe(id: string, listener: () => void): () => void
}

export interface RowVisibilityStore extends RowVisibility {
  /** The rows now on screen; rows that came or went are told, the others are not disturbed. */
  show(ids: Iterable<string>): void
}

export function createRowVisibility(): RowVisibilityStore {
  let visible: Set<string> | undefined
  const listeners = new Map<string, Set<() => void>>()

  const notify = (id: string) => {
    const forRow = listeners.get(id)
    if (forRow) for (const listener of Array.from(forRow)) listener()
  }

  return {
    isVisible: (id) => visible === undefined || visible.has(id),
    subscribe(id, listener) {
      let forRow = listeners.get(id)
      if (!forRow) {
        forRow = new Set()
        listeners.set(id, forRow)
      }
      forRow.add(listener)
      return () => {
        forRow.delete(listener)
        if (forRow.size === 0) listeners.delete(id)
      }
    },
    show(ids) {
      const before = visible
      const next = new Set(ids)
      visible = next
      if (before === undefined) {
        for (const id of listeners.keys()) if (!next.has(id)) notify(id)
        return
      }
      for (const id of before) if (!next.has(id)) notify(id)
      for (const id of next) if (!before.has(id)) notify(id)
    },
  }
}
