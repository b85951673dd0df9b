// Colours and texts the widgets share. Widgets are drawn by the launcher from a description, not
// by React Native, so they take plain values rather than the app's style objects.
import type { ImageWidgetSource } from "react-native-android-widget"

import { translate } from "../i18n"
import { timerState } from "../models/timerState"
import { palette } from "../theme/palette"
import { getTimerText } from "../utils/countUp"
import { nextOccurrence } from "../utils/repeat"
import { getContrastYIQ, getFormattedDate } from "../utils/time"

import type { WidgetTimer } from "./widgetData"

export type WidgetMode = "light" | "dark"

type Hex = `#${string}`

/** The frame and text colours of each mode. */
export const WIDGET_COLORS: Record<WidgetMode, { background: Hex; text: Hex; muted: Hex }> = {
  light: { background: palette.white, text: palette.black, muted: palette.darkerGrey1 },
  dark: { background: palette.black, text: palette.white, muted: palette.lighterGrey2 },
}

// Icon pictures exist in both variants; the dark one has a light glyph.
const RESTART_ICONS: Record<WidgetMode, ImageWidgetSource> = {
  dark: require("../../assets/icons/dark/restart.png"),
  light: require("../../assets/icons/light/restart.png"),
}

/** The link that opens the app on the timer's actions screen. */
export function actionsLink(timerId: string): string {
  return `dayspan://actions/${encodeURIComponent(timerId)}`
}

/** The text colour that reads on the timer's own colour. */
export function textOnColor(color: string): Hex {
  return getContrastYIQ(color)
}

/** The restart icon that reads on the timer's own colour. */
export function restartIconOn(color: string): ImageWidgetSource {
  return RESTART_ICONS[getContrastYIQ(color) === "#FFFFFF" ? "dark" : "light"]
}

/**
 * The timer as it stands at `now`: one that repeats and has ended is already on its next
 * occurrence, as the app will put it the next time it runs.
 */
export function widgetTimerAt(timer: WidgetTimer, now: number): WidgetTimer {
  if (timer.repeat === undefined || timer.stop > 0 || !(now > timer.until)) return timer
  const until = nextOccurrence(timer.repeatFrom ?? timer.until, timer.repeat, now, timer.timeZone)
  return until === null ? timer : { ...timer, until }
}

/**
 * The remaining time as the app shows it at `now`: frozen while stopped, 00:00:00 once ended, or
 * the time since the end after a "+" for a timer that counts up.
 */
export function widgetTimeText(timer: WidgetTimer, now: number): string {
  return getTimerText(widgetTimerAt(timer, now), timer.format, now)
}

/** The line under the time: when the timer ends or ended, or that it is stopped. */
export function widgetEndText(shown: WidgetTimer, now: number): string {
  const timer = widgetTimerAt(shown, now)
  const state = timerState(timer, now)
  if (state === "stopped") return translate("widgets.stopped")
  const lead = translate(state === "ended" ? "actionsScreen.endedOn" : "actionsScreen.endOn")
  return `${lead} ${getFormattedDate(timer.until, null, true)}`
}
