// The text the Android widgets draw from: every timer, the current theme's colours and the
// default format. The widget side reads it by position and member name, so the member order and
// the compact form are part of the contract.
import { getSnapshot, isStateTreeNode } from "mobx-state-tree"

import type { FormatUnit, ThemeName } from "../../models/enums"
import { getTimerPalette } from "../../theme"

/** A category as the store holds it, or its snapshot. */
export interface WidgetCategorySource {
  timers: readonly object[]
}

const TIMER_FIELDS = ["id", "label", "created", "until", "diff", "stop", "color", "format"] as const
const RECORD_FIELDS = ["id", "created", "label", "color", "diff"] as const
const NOTIFICATION_FIELDS = ["id", "timeUnit", "target", "body"] as const
// Optional fields written after the lists, in the model's order, and only when they hold a value.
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

function pickList(value: unknown, fields: readonly string[]): Plain[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.filter((item): item is Plain => item !== null && typeof item === "object").map((item) => pick(item, fields))
}

function timerRecord(timer: object): Plain {
  const source = toPlain(timer)
  const out = pick(source, TIMER_FIELDS)
  const records = pickList(source.records, RECORD_FIELDS)
  if (records) out.records = records
  const notifications = pickList(source.notifications, NOTIFICATION_FIELDS)
  if (notifications) out.notifications = notifications
  return Object.assign(out, pick(source, TIMER_TRAILING_FIELDS))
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
