// The text the Android widgets draw from: every timer, the current theme's colours and the
// default format. The widget side reads it by position and member name, so the member order and
// the compact form are part of the contract. A timer goes with the fields a widget draws it from,
// not its restart history or its notices, which no widget reads and which made every push grow
// with the life of the timers.
import { getSnapshot, isStateTreeNode } from "mobx-state-tree"

import { getTimerPalette } from "../theme"
import type { FormatUnit, ThemeName } from "../types"

/** A category as the store holds it, or its snapshot. */
export interface WidgetCategorySource {
  timers: readonly object[]
}

// No widget draws `created`; it stays because the stored payload format has always named it, and a
// widget side written to that format may look for it.
const TIMER_FIELDS = ["id", "label", "created", "until", "diff", "stop", "color", "format"] as const
// Optional fields written last, in the model's order, and only when they hold a value.
const TIMER_TRAILING_FIELDS = ["repeat", "repeatFrom", "countUp", "timeZone"] as const

type Plain = { [key: string]: unknown }

function toPlain(value: object): Plain {
  return (isStateTreeNode(value) ? getSnapshot(value) : value) as Plain
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null
}

// Copies the fields in the model's order, whatever order a plain snapshot brought them in.
function pick(source: Plain, fields: readonly string[]): Plain {
  const out: Plain = {}
  for (const field of fields) {
    const value = source[field]
    if (!hasValue(value)) continue
    out[field] = Array.isArray(value) ? [...value] : value
  }
  return out
}

function timerRecord(timer: object): Plain {
  const source = toPlain(timer)
  return Object.assign(pick(source, TIMER_FIELDS), pick(source, TIMER_TRAILING_FIELDS))
}

/** The fifteen colours of a theme as "#RRGGBB"; an unknown name gives the default theme's. */
export function widgetThemeColors(themeName: ThemeName): string[] {
  return getTimerPalette(themeName).map((color) => color.toUpperCase())
}

/** The compact JSON text handed to the widgets. */
export function buildWidgetPayload(
  categories: readonly WidgetCategorySource[],
  themeName: ThemeName,
  format: readonly FormatUnit[],
): string {
  const timers = categories.flatMap((category) => category.timers.map(timerRecord))
  return JSON.stringify({ timers, theme: widgetThemeColors(themeName), format: [...format] })
}
