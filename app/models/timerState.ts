import type { SortDirection } from "../types"

/** The fields of a timer that its state and remaining time depend on. */
export interface TimerClock {
  until?: number
  stop?: number
}

export type TimerState = "running" | "ended" | "stopped"

/**
 * A stopped timer has a positive `stop`; an unstopped one has ended once now is past `until`.
 * A timer without `until` counts as having ended at the epoch.
 */
export function timerState(timer: TimerClock, now: number): TimerState {
  if ((timer.stop ?? 0) > 0) return "stopped"
  return now > (timer.until ?? 0) ? "ended" : "running"
}

/** Remaining milliseconds: frozen at `until - stop` while stopped, never below zero otherwise. */
export function remainingTime(timer: TimerClock, now: number): number {
  const until = timer.until ?? 0
  const stop = timer.stop ?? 0
  return stop > 0 ? until - stop : Math.max(0, until - now)
}

/** Orders two timers by remaining time; ties compare equal so a stable sort keeps their order. */
export function compareTimers(direction: SortDirection, now: number, a: TimerClock, b: TimerClock): number {
  const delta = remainingTime(a, now) - remainingTime(b, now)
  const sign = delta < 0 ? -1 : delta > 0 ? 1 : 0
  return direction === "ASC" ? sign : -sign
}
