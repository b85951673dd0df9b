/*
 * Draws a single timer as a coloured card inside a thin light or dark frame, with the label and
 * restart button on top, the time below and the end text last. The card and the button carry
 * separate click actions, both naming the timer by its id. Nothing is remembered between draws:
 * both texts are worked out from the timer and the same given moment, so they agree with each
 * other.
 */
import React from "react"
import { FlexWidget, ImageWidget, TextWidget } from "react-native-android-widget"

import { translate } from "../i18n"

import type { WidgetTimer } from "./widgetData"
import type { WidgetMode } from "./widgetLook"
import { actionsLink, restartIconOn, textOnColor, WIDGET_COLORS, widgetEndText, widgetTimeText } from "./widgetLook"

/** The click action of the restart button; its data names the timer. */
export const RESTART_ACTION = "RESTART"

export interface TimerWidgetProps {
  /** The timer to show. */
  timer: WidgetTimer
  /** The moment the text is computed for. */
  now: number
  /** Light or dark frame. */
  mode: WidgetMode
}

/** One timer on the home screen: its label and time left on its own colour, and a restart button. */
export function TimerWidget({ timer, now, mode }: TimerWidgetProps) {
  // Chosen from the timer's colour and not from the mode, because the texts lie on the card; the
  // mode only colours the frame.
  const onColor = textOnColor(timer.color)
  // A tap on the card opens the timer's link, but the button inside it has its own action, which
  // carries the timer's id as data for whoever handles the click.
  return (
    <FlexWidget style={{ ...$frame, backgroundColor: WIDGET_COLORS[mode].background }}>
      <FlexWidget
        clickAction="OPEN_URI"
        clickActionData={{ uri: actionsLink(timer.id) }}
        accessibilityLabel={timer.label}
        style={{ ...$card, backgroundColor: timer.color as `#${string}` }}
      >
        <FlexWidget style={$topRow}>
          <TextWidget text={timer.label} maxLines={1} truncate="END" style={{ ...$label, color: onColor }} />
          <ImageWidget
            image={restartIconOn(timer.color)}
            imageWidth={28}
            imageHeight={28}
            clickAction={RESTART_ACTION}
            clickActionData={{ timerId: timer.id }}
            accessibilityLabel={translate("widgets.restart")}
            style={$restart}
          />
        </FlexWidget>
        <TextWidget text={widgetTimeText(timer, now)} maxLines={1} style={{ ...$time, color: onColor }} />
        <TextWidget text={widgetEndText(timer, now)} maxLines={1} truncate="END" style={{ ...$end, color: onColor }} />
      </FlexWidget>
    </FlexWidget>
  )
}

/**
 * The 4 of padding is the visible rim around the card; the card's radius of 12 is this 16 less
 * that 4, so the corners run parallel.
 */
const $frame = {
  height: "match_parent",
  width: "match_parent",
  borderRadius: 16,
  padding: 4,
} as const

/**
 * Spreads the three parts over the height: top row at the top, end text at the bottom, time
 * between.
 */
const $card = {
  height: "match_parent",
  width: "match_parent",
  justifyContent: "space-between",
  borderRadius: 12,
  padding: 12,
} as const

const $topRow = {
  width: "match_parent",
  flexDirection: "row",
  alignItems: "center",
} as const

const $label = {
  flex: 1,
  fontSize: 16,
  fontWeight: "bold",
} as const

const $restart = {
  marginLeft: 8,
} as const

const $time = {
  fontSize: 28,
  fontWeight: "bold",
} as const

const $end = {
  fontSize: 12,
} as const
