// The widgets' reading of the payload the app pushed, with the restarts made on widgets since
// then laid over it. Widgets draw from this alone; anything in the payload that is not what the
// app writes makes the whole reading fail, and the widget then asks the user to open the app
// instead of drawing a guess. The one exception is a timer's own format: the tree can hold an
// empty one (a backup may bring it), and the app shows such a timer in the default format, so
// the widgets do the same rather than give up on every timer.
import type { FormatUnit, RepeatEvery } from "../types"
import { FORMAT_UNITS, REPEAT_EVERY } from "../types"
import { log } from "../utils/logger"
import { isTimeZone } from "../utils/zoneOffsets"

import { readWidgetReport } from "./widgetReport"
import { readWidgetText, WIDGET_PAYLOAD_KEY, WIDGET_REPORT_KEY } from "./widgetStore"

/** A timer as a widget draws it. */
export interface WidgetTimer {
  id: string
  label: string
  until: number
  stop: number
  diff: number
  /** The colour itself ("#RRGGBB"), already looked up in the theme. */
  color: string
  format: readonly FormatUnit[]
  /** How often the timer comes round again once it ends, if it repeats. */
  repeat?: RepeatEvery
  /** The end its occurrences are counted from. */
  repeatFrom?: number
  /** Whether it shows the time since its end once it has ended. */
  countUp?: boolean
  /** The zone whose calendar counts its months and whose clock its repetition steps on. */
  timeZone?: string
}

/** Everything the widgets know. */
export interface WidgetData {
  timers: WidgetTimer[]
}

type Plain = { [key: string]: unknown }

const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/

function isObject(value: unknown): value is Plain {
  return value !== null && typeof value === "object" && !Array.isArray(value)
}

function isFormat(value: unknown): value is FormatUnit[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((unit) => (FORMAT_UNITS as readonly unknown[]).includes(unit))
  )
}

function optionalNumber(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback
  return typeof value === "number" && Number.isFinite(value) ? value : null
}

function readTimer(value: unknown, theme: readonly string[], defaultFormat: FormatUnit[]): WidgetTimer | null {
  if (!isObject(value) || typeof value.id !== "string") return null
  // The colour index is what ties a timer to the theme; without it there is nothing to draw it in.
  if (typeof value.color !== "number" || !Number.isInteger(value.color)) return null
  const label = value.label === undefined ? "" : value.label
  if (typeof label !== "string") return null
  // A timer without an end counts as ended at the epoch, as in the app.
  const until = optionalNumber(value.until, 0)
  const stop = optionalNumber(value.stop, 0)
  const diff = optionalNumber(value.diff, 0)
  if (until === null || stop === null || diff === null) return null
  const format = isFormat(value.format) ? value.format : defaultFormat
  // The app keeps indexes past the palette's end; it draws those in the first colour, and so do we.
  const color = value.color >= 0 && value.color < theme.length ? theme[value.color] : theme[0]
  const timer: WidgetTimer = { id: value.id, label, until, stop, diff, color, format }
  if (value.repeat !== undefined) {
    if (!(REPEAT_EVERY as readonly unknown[]).includes(value.repeat)) return null
    timer.repeat = value.repeat as RepeatEvery
    const repeatFrom = optionalNumber(value.repeatFrom, until)
    if (repeatFrom === null) return null
    timer.repeatFrom = repeatFrom
  }
  if (value.countUp !== undefined) {
    if (typeof value.countUp !== "boolean") return null
    timer.countUp = value.countUp
  }
  // A zone this engine does not know leaves the timer on the device's calendar, as in the app.
  if (isTimeZone(value.timeZone)) timer.timeZone = value.timeZone
  return timer
}

/** The payload text read as widget data, or null when it is not what the app writes. */
export function parseWidgetPayload(text: string | null | undefined): WidgetData | null {
  if (typeof text !== "string") return null
  let payload: unknown
  try {
    payload = JSON.parse(text)
  } catch (error) {
    log.warn("widgets", "parseWidgetPayload failed", error)
    return null
  }
  if (!isObject(payload) || !Array.isArray(payload.timers)) return null
  const { theme, format } = payload
  if (
    !Array.isArray(theme) ||
    theme.length === 0 ||
    !theme.every((color) => typeof color === "string" && HEX_COLOR.test(color))
  ) {
    return null
  }
  if (!isFormat(format)) return null
  const timers: WidgetTimer[] = []
  for (const value of payload.timers) {
    const timer = readTimer(value, theme as string[], format)
    if (!timer) return null
    timers.push(timer)
  }
  return { timers }
}

/**
 * Lays the restarts that the app has not taken over yet onto the timers: a later push from the app
 * still carries the old end of such a timer until the next pull. A repeating timer counts its
 * occurrences from the new end, as the app's restart makes it.
 */
export function applyPendingRestarts(data: WidgetData, reportText: string | null): WidgetData {
  const pending = readWidgetReport(reportText)
  if (!pending || pending.length === 0) return data
  const ends = new Map(pending.map((update) => [update.id, update.until]))
  return {
    timers: data.timers.map((timer) => {
      const until = ends.get(timer.id)
      if (until === undefined) return timer
      return timer.repeat === undefined ? { ...timer, until, stop: 0 } : { ...timer, until, stop: 0, repeatFrom: until }
    }),
  }
}

/** What the widgets draw from now: the stored payload and the restarts still waiting for the app. */
export function readWidgetData(): WidgetData | null {
  const data = parseWidgetPayload(readWidgetText(WIDGET_PAYLOAD_KEY))
  return data && applyPendingRestarts(data, readWidgetText(WIDGET_REPORT_KEY))
}
