// What the iOS widgets and the Live Activity are given. Their layouts run in the widget
// extension's own JavaScript engine, which has neither the theme nor the catalogues, so colours
// and texts are resolved here, in the app, at every push. Times stay moments: the system's own
// timer text counts them down, so the app never sends a change for a passing second.
import { getRecordColor } from "../../theme"
import type { ThemeName } from "../../types"
import { getContrastYIQ } from "../../utils/time"

/** One timer as a widget or the Live Activity draws it. */
export interface IosWidgetTimer {
  id: string
  label: string
  /** The timer's colour in the current theme, "#RRGGBB". */
  color: string
  /** Black or white, whichever reads better on `color`. */
  textColor: string
  /** When the countdown reaches zero, ms since the epoch. */
  until: number
  /** The moment it was stopped, 0 while it runs. */
  stop: number
  /** Whether it counts the time since its end once it has ended. */
  countUp: boolean
}

/** Texts the widgets draw, in the app's language at the time of the push. */
export interface IosWidgetTexts {
  ended: string
  stopped: string
  empty: string
}

/** The props of both home-screen widgets; also where the app keeps which timer is pinned. */
export interface IosWidgetProps {
  /** The timers the person chose to show, in the order they were chosen. */
  timers: IosWidgetTimer[]
  /** The id of the timer pinned to the Lock Screen, when one is. */
  pinned?: string
  texts: IosWidgetTexts
}

/** The props of the Live Activity. */
export interface LiveActivityProps {
  label: string
  color: string
  textColor: string
  /** When the activity started: the lower end of its timer text. */
  start: number
  until: number
}

/** A timer as the store or its snapshot holds it. */
export interface IosTimerSource {
  id: string
  label?: string
  until?: number
  stop?: number
  color: number
  countUp?: boolean
}

/** A category as the store or its snapshot holds it. */
export interface IosCategorySource {
  timers: readonly IosTimerSource[]
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Finds a timer by id across the categories, in store order. */
export function findTimer(categories: readonly IosCategorySource[], id: string): IosTimerSource | undefined {
  for (const category of categories) {
    const timer = category.timers.find((candidate) => candidate.id === id)
    if (timer) return timer
  }
  return undefined
}

/** A timer drawn in `theme`. */
export function widgetTimer(timer: IosTimerSource, theme: ThemeName): IosWidgetTimer {
  const color = getRecordColor(theme, timer.color)
  return {
    id: timer.id,
    label: timer.label ?? "",
    color,
    textColor: getContrastYIQ(color),
    until: timer.until ?? 0,
    stop: timer.stop ?? 0,
    countUp: timer.countUp === true,
  }
}

/**
 * The widgets' props for the chosen ids, from what the store holds now. Chosen timers that no
 * longer exist drop out, and so does a pin on one of them.
 */
export function buildIosWidgetProps(
  categories: readonly IosCategorySource[],
  theme: ThemeName,
  chosen: readonly string[],
  pinned: string | undefined,
  texts: IosWidgetTexts,
): IosWidgetProps {
  const timers: IosWidgetTimer[] = []
  for (const id of new Set(chosen)) {
    const timer = findTimer(categories, id)
    if (timer) timers.push(widgetTimer(timer, theme))
  }
  const props: IosWidgetProps = { timers, texts }
  if (pinned !== undefined && findTimer(categories, pinned)) props.pinned = pinned
  return props
}

/**
 * The moments a widget must be drawn again: now, and for every running timer the day before its
 * end (its text turns from days into a clock) and its end (it turns into the ended look). The
 * text itself ticks on its own between them.
 */
export function widgetRedrawMoments(props: IosWidgetProps, now: number): number[] {
  const moments = new Set([now])
  for (const timer of props.timers) {
    if (timer.stop > 0) continue
    for (const moment of [timer.until - DAY_MS, timer.until]) if (moment > now) moments.add(moment)
  }
  return [...moments].sort((a, b) => a - b)
}

/** Whether a pinned timer still has a countdown worth showing on the Lock Screen at `now`. */
export function isPinnable(timer: IosTimerSource | undefined, now: number): timer is IosTimerSource {
  return timer !== undefined && (timer.stop ?? 0) <= 0 && (timer.until ?? 0) > now
}

/** The Live Activity's props for a timer pinned at `now`. */
export function liveActivityProps(timer: IosTimerSource, theme: ThemeName, now: number): LiveActivityProps {
  const { label, color, textColor, until } = widgetTimer(timer, theme)
  return { label, color, textColor, start: now, until }
}

/** The chosen ids and the pin kept in stored widget props, or nothing chosen for anything else. */
export function readIosWidgetProps(stored: unknown): { chosen: string[]; pinned?: string } {
  if (typeof stored !== "object" || stored === null) return { chosen: [] }
  const { timers, pinned } = stored as { timers?: unknown; pinned?: unknown }
  const chosen = Array.isArray(timers)
    ? timers.flatMap((timer: unknown) => {
        const id = typeof timer === "object" && timer !== null ? (timer as { id?: unknown }).id : undefined
        return typeof id === "string" ? [id] : []
      })
    : []
  return typeof pinned === "string" ? { chosen, pinned } : { chosen }
}
