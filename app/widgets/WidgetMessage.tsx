import React from "react"
import { FlexWidget, TextWidget } from "react-native-android-widget"

import type { WidgetMode } from "./widgetLook"
import { WIDGET_COLORS } from "./widgetLook"

export interface WidgetMessageProps {
  /** The text shown in the middle of the widget. */
  text: string
  /** Light or dark frame. */
  mode: WidgetMode
}

/** A widget that has nothing it can draw says so, and a tap opens the app to put that right. */
export function WidgetMessage({ text, mode }: WidgetMessageProps) {
  const colors = WIDGET_COLORS[mode]
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      accessibilityLabel={text}
      style={{ ...$frame, backgroundColor: colors.background }}
    >
      <TextWidget text={text} maxLines={3} truncate="END" style={{ ...$text, color: colors.text }} />
    </FlexWidget>
  )
}

const $frame = {
  height: "match_parent",
  width: "match_parent",
  justifyContent: "center",
  alignItems: "center",
  borderRadius: 16,
  padding: 12,
} as const

const $text = {
  fontSize: 16,
  textAlign: "center",
} as const
