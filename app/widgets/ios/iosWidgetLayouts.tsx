// The iOS home-screen widgets and the Lock Screen's Live Activity. A function marked "widget" is
// sent to the widget extension as its source text and run there, in an engine that knows only the
// SwiftUI components and modifiers: it may use nothing from the rest of this file or the app,
// which is why every value it draws comes resolved in its props (see iosWidgetProps.ts).
import {
  Ellipse,
  HStack,
  Spacer,
  Text,
  VStack,
} from "@expo/ui/swift-ui"
import {
  activityBackgroundTint,
  background,
  containerBackground,
  font,
  foregroundStyle,
  frame,
  lineLimit,
  monospacedDigit,
  padding,
} from "@expo/ui/swift-ui/modifiers"
import type { LiveActivityEnvironment, LiveActivityLayout, WidgetEnvironment } from "expo-widgets"
import { createLiveActivity, createWidget } from "expo-widgets"

import type { IosWidgetProps, LiveActivityProps } from "./iosWidgetProps"

/** Widget kinds; the names must match the widgets of expo-widgets in app.config.ts. */
export const SMALL_WIDGET = "DayspanTimerWidget"
export const MEDIUM_WIDGET = "DayspanTimersWidget"
/** The Live Activity's kind. */
export const PINNED_ACTIVITY = "DayspanPinnedTimer"

// The system's timer text ticks by itself; the widget is drawn again only at the moments the app
// listed (a day before an end, and the end). Comments stay outside the marked functions: their
// source text is what the extension receives.
function TimersWidget(props: IosWidgetProps, environment: WidgetEnvironment) {
  "widget"
  const DAY_MS = 24 * 60 * 60 * 1000
  const now = environment.date.getTime()
  const small = environment.widgetFamily === "systemSmall"
  const dark = environment.colorScheme === "dark"
  const timers = props.timers.slice(0, small ? 1 : 3)

  const remaining = (timer: IosWidgetProps["timers"][number], size: number) => {
    const style = [font({ size, weight: "bold", design: "rounded" }), monospacedDigit(), foregroundStyle(timer.textColor), lineLimit(1)]
    if (timer.stop > 0) {
      return (
        <Text
          timerInterval={{ lower: new Date(timer.stop), upper: new Date(timer.until) }}
          pauseTime={new Date(timer.stop)}
          modifiers={style}
        />
      )
    }
    if (timer.until > now) {
      if (timer.until - now > DAY_MS) return <Text date={new Date(timer.until)} dateStyle="relative" modifiers={style} />
      return <Text timerInterval={{ lower: new Date(now), upper: new Date(timer.until) }} countsDown modifiers={style} />
    }
    if (timer.countUp) {
      return (
        <Text
          timerInterval={{ lower: new Date(timer.until), upper: new Date(timer.until + 100 * 365 * DAY_MS) }}
          countsDown={false}
          modifiers={style}
        />
      )
    }
    return <Text modifiers={style}>{props.texts.ended}</Text>
  }

  const label = (timer: IosWidgetProps["timers"][number], size: number) => (
    <Text modifiers={[font({ size, weight: "semibold" }), foregroundStyle(timer.textColor), lineLimit(2)]}>
      {timer.stop > 0 ? `${timer.label} · ${props.texts.stopped}` : timer.label}
    </Text>
  )

  if (timers.length === 0) {
    return (
      <VStack modifiers={[containerBackground(dark ? "#1C1C1E" : "#FFFFFF", "widget")]}>
        <Text modifiers={[font({ size: 14 }), foregroundStyle(dark ? "#FFFFFF" : "#000000")]}>{props.texts.empty}</Text>
      </VStack>
    )
  }

  if (small) {
    const timer = timers[0]
    return (
      <VStack alignment="leading" spacing={6} modifiers={[containerBackground(timer.color, "widget")]}>
        {label(timer, 16)}
        <Spacer />
        {remaining(timer, 22)}
      </VStack>
    )
  }

  return (
    <VStack spacing={6} modifiers={[containerBackground(dark ? "#1C1C1E" : "#FFFFFF", "widget")]}>
      {timers.map((timer) => (
        <HStack
          key={timer.id}
          spacing={8}
          modifiers={[
            padding({ horizontal: 10, vertical: 6 }),
            frame({ maxWidth: 10000, maxHeight: 10000 }),
            background(timer.color, { shape: "roundedRectangle", cornerRadius: 10 }),
          ]}
        >
          {label(timer, 14)}
          <Spacer />
          {remaining(timer, 16)}
        </HStack>
      ))}
    </VStack>
  )
}

function PinnedTimerActivity(props: LiveActivityProps, _environment: LiveActivityEnvironment): LiveActivityLayout {
  "widget"
  const countdown = (size: number) => (
    <Text
      timerInterval={{ lower: new Date(props.start), upper: new Date(props.until) }}
      countsDown
      modifiers={[font({ size, weight: "bold", design: "rounded" }), monospacedDigit(), lineLimit(1)]}
    />
  )
  const dot = <Ellipse modifiers={[foregroundStyle(props.color), frame({ width: 12, height: 12 })]} />
  return {
    banner: (
      <HStack spacing={12} modifiers={[padding({ all: 16 }), foregroundStyle(props.textColor), activityBackgroundTint(props.color)]}>
        <Text modifiers={[font({ size: 17, weight: "semibold" }), lineLimit(2)]}>{props.label}</Text>
        <Spacer />
        {countdown(28)}
      </HStack>
    ),
    compactLeading: dot,
    compactTrailing: <VStack modifiers={[frame({ maxWidth: 72 })]}>{countdown(14)}</VStack>,
    minimal: dot,
    expandedLeading: (
      <HStack spacing={6}>
        {dot}
        <Text modifiers={[font({ size: 15, weight: "semibold" }), lineLimit(1)]}>{props.label}</Text>
      </HStack>
    ),
    expandedTrailing: countdown(22),
  }
}

export const smallWidget = createWidget<IosWidgetProps>(SMALL_WIDGET, TimersWidget)
export const mediumWidget = createWidget<IosWidgetProps>(MEDIUM_WIDGET, TimersWidget)
export const pinnedActivity = createLiveActivity<LiveActivityProps>(PINNED_ACTIVITY, PinnedTimerActivity)
