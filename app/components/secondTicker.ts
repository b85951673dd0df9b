/** How often a running countdown is recomputed. */
export const TICK_MS = 1000

type Listener = () => void

const listeners = new Set<Listener>()
let pending: ReturnType<typeof setTimeout> | undefined

// A countdown counts from the whole second of the clock it is read in, so its text can only change
// when the clock passes a whole second. Ticking every listener right then shows each text the
// moment it changes, and lets a list of rows change in one task: one render and one layout per
// second, however many rows are shown.
function arm(): void {
  if (pending !== undefined || listeners.size === 0) return
  pending = setTimeout(fire, TICK_MS - (Date.now() % TICK_MS))
}

function fire(): void {
  pending = undefined
  for (const listener of Array.from(listeners)) listener()
  arm()
}

/** Calls `listener` at every whole second of the clock until the returned function is called. */
export function everySecond(listener: Listener): () => void {
  const entry: Listener = () => listener()
  listeners.add(entry)
  arm()
  return () => {
    listeners.delete(entry)
    if (listeners.size === 0 && pending !== undefined) {
      clearTimeout(pending)
      pending = undefined
    }
  }
}
