import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react"
import type { StyleProp, TextStyle } from "react-native"

import type { FormatUnit, TimerSimple } from "../models"
import { getTimerText } from "../utils/countUp"

import type { RowVisibility } from "./rowVisibility"
import { everySecond } from "./secondTicker"
import { Text } from "./Text"
import type { TextProps } from "./Text"

/** What the countdown reads once its timer has ended. */
export const ENDED_TEXT = "00:00:00"

/** The fields of a timer its countdown depends on. */
export type TimeTimer = Pick<TimerSimple, "until" | "stop" | "countUp" | "timeZone">

/**
 * The countdown text now: frozen at the moment of stopping for a stopped timer; for a timer that
 * counts up, the time since its end once that has passed.
 */
export function countdownText(timer: TimeTimer, format: readonly FormatUnit[]): string {
  return getTimerText(timer, format, Date.now())
}

export interface TimeProps extends Omit<TextProps, "tx" | "txOptions" | "text" | "children" | "style"> {
  /** The timer counted down; a new record counts as a fresh draw */
  timer: TimeTimer
  /** The units of the text */
  format: readonly FormatUnit[]
  /** Look of the text */
  style?: StyleProp<TextStyle>
  /** Where the countdown sits in a list: it ticks only while its row is on screen */
  visibility?: RowVisibility
  /** The row's id within `visibility` */
  rowId?: string
}

const alwaysVisible = () => true
const noSubscription = () => () => {}

interface Ticked {
  draw: object
  text: string
}

/**
 * The live countdown of one timer. Every new pair of inputs is a fresh draw: its text is computed
 * at once and any repeat of the previous draw is cancelled. Only a running timer whose end is still
 * ahead repeats, recomputing at each whole second of the clock until the next draw or the
 * unmount (past the end it keeps showing "00:00:00"); one that counts up goes on ticking past it.
 * Inside a list it repeats only while its row is on screen, and catches up at once when the row
 * comes back.
 */
export const Time = memo(function Time(props: TimeProps) {
  const { timer, format, style, visibility, rowId, ...rest } = props
  const subscribe = useCallback(
    (listener: () => void) =>
      visibility && rowId !== undefined ? visibility.subscribe(rowId, listener) : noSubscription(),
    [visibility, rowId],
  )
  const isVisible = useCallback(
    () => (visibility && rowId !== undefined ? visibility.isVisible(rowId) : alwaysVisible()),
    [visibility, rowId],
  )
  const visible = useSyncExternalStore(subscribe, isVisible, isVisible)
  const draw = useMemo(() => ({ text: countdownText(timer, format) }), [timer, format])
  const [ticked, setTicked] = useState<Ticked | null>(null)
  const text = ticked !== null && ticked.draw === draw ? ticked.text : draw.text

  useEffect(() => {
    // Ticking follows the end itself rather than the text, which a calendar format may show as
    // "00:00:00" for a moment while time is still left.
    if (!visible || timer.stop || (!timer.countUp && !((timer.until ?? 0) > Date.now()))) return undefined
    const recompute = () => {
      const next = countdownText(timer, format)
      // Returning the same state skips the render, so a text that did not change costs nothing.
      setTicked((previous) => {
        const shown = previous !== null && previous.draw === draw ? previous.text : draw.text
        return shown === next ? previous : { draw, text: next }
      })
    }
    // A whole second may have passed between drawing and now, or the row was out of view.
    recompute()
    return everySecond(recompute)
  }, [draw, timer, format, visible])

  return <Text {...rest} style={style} text={text} />
})
