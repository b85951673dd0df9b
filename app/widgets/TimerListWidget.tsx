/*
 * Builds the list widget from the Android widget library's primitives: a title, then either one
 * row per timer or a single line when there are none. It keeps no state and reads no clock; the
 * moment and the mode come in as props, so the times stay as drawn until the widget is drawn
 * again.
 */
import React from "react"
import { FlexWidget, ListWidget, TextWidget } from "react-native-android-widget"

import { translate } from "../i18n"

import type { WidgetTimer } from "./widgetData"
import type { WidgetMode } from "./widgetLook"
import { actionsLink, WIDGET_COLORS, widgetTimeText } from "./widgetLook"

export interface TimerListWidgetProps {
  /** Every timer, in the app's order. */
  timers: readonly WidgetTimer[]
  /** The moment the texts are computed for. */
  now: number
  /** Light or dark frame. */
  mode: WidgetMode
}

/** All timers in one scrolling list; a row opens that timer in the app. */
export function TimerListWidget({ timers, now, mode }: TimerListWidgetProps) {
  const colors = WIDGET_COLORS[mode]
  // The title and the empty text just open the app, while a row opens the link made from its
  // timer's id. The cast on the colour only satisfies the style type and checks nothing at run
  // time.
  return (
    <FlexWidget style={{ ...$frame, backgroundColor: colors.background }}>
      <TextWidget
        text={translate("widgets.listTitle")}
        clickAction="OPEN_APP"
        style={{ ...$title, color: colors.text }}
      />
      {timers.length === 0 ? (
        <TextWidget
          text={translate("widgets.noTimers")}
          clickAction="OPEN_APP"
          style={{ ...$empty, color: colors.muted }}
        />
      ) : (
        <ListWidget style={$list}>
          {timers.map((timer) => (
            <FlexWidget
              key={timer.id}
              clickAction="OPEN_URI"
              clickActionData={{ uri: actionsLink(timer.id) }}
              accessibilityLabel={timer.label}
              style={$row}
            >
              <FlexWidget style={{ ...$swatch, backgroundColor: timer.color as `#${string}` }} />
              <TextWidget text={timer.label} maxLines={1} truncate="END" style={{ ...$label, color: colors.text }} />
              <TextWidget text={widgetTimeText(timer, now)} maxLines={1} style={{ ...$time, color: colors.text }} />
            </FlexWidget>
          ))}
        </ListWidget>
      )}
    </FlexWidget>
  )
}

/**
 * "as const" keeps values such as "match_parent" as literals; widened to string they would not fit
 * the library's style types.
 */
const $frame = {
  height: "match_parent",
  width: "match_parent",
  borderRadius: 16,
  padding: 12,
} as const

const $title = {
  fontSize: 16,
  fontWeight: "bold",
  marginBottom: 8,
} as const

const $empty = {
  fontSize: 14,
} as const

const $list = {
  height: "match_parent",
  width: "match_parent",
} as const

/**
 * With the 28-high swatch and 6 of padding above and below, a row is at least 40 high.
 */
const $row = {
  width: "match_parent",
  flexDirection: "row",
  alignItems: "center",
  paddingVertical: 6,
} as const

const $swatch = {
  width: 6,
  height: 28,
  borderRadius: 3,
  marginRight: 10,
} as const

/**
 * Takes the width left by the swatch and the time, so a long label is cut and the time stays
 * whole.
 */
const $label = {
  flex: 1,
  fontSize: 14,
} as const

const $time = {
  fontSize: 14,
  fontWeight: "bold",
  marginLeft: 8,
} as const
