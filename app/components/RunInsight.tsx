import { useEffect, useState } from "react"
import { View } from "react-native"
import type { LayoutChangeEvent, TextStyle, ViewProps, ViewStyle } from "react-native"
import Svg, { Line, Rect } from "react-native-svg"

import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import { palette, spacing, useAppTheme } from "../theme"
import type { RunStats } from "../utils/runStats"
import { runStatsAt } from "../utils/runStats"

import { everySecond } from "./secondTicker"
import { Text } from "./Text"

/** The newest finished runs the chart draws; older ones would be slivers too thin to see. */
export const CHART_RUNS = 40

const CHART_HEIGHT = 120
// Each run has a slot of the chart's width; its bar fills this share of it, up to a thickness.
const BAR_SHARE = 0.7
const MAX_BAR = 48

export interface RunInsightProps extends ViewProps {
  /** The timer's runs when they were counted; the current run goes on from there, second by second */
  stats: RunStats
  /** Writes a duration in the timer's format */
  formatDuration: (duration: number) => string
  /** Fill of the bars: the timer's colour */
  color: string
  /** Base of the test ids: `${testID}-current`, `${testID}-longest`, `${testID}-average`, `${testID}-chart` */
  testID: string
}

interface FigureProps {
  tx: TxKeyPath
  value: number | null
  formatDuration: (duration: number) => string
  testID: string
}

function Figure({ tx, value, formatDuration, testID }: FigureProps) {
  const appStyle = useAppTheme()
  return (
    <View style={$figure}>
      <Text style={[appStyle.text, appStyle.textSmall]} tx={tx} />
      <Text
        testID={testID}
        style={[appStyle.text, appStyle.textBold]}
        text={value === null ? translate("runStats.noRuns") : formatDuration(value)}
      />
    </View>
  )
}

/**
 * The current run since the last restart, the longest run (the current one included) and the
 * average run between restarts, and a bar chart of the runs, oldest on the left, with the current
 * run as a lighter, outlined bar at the end. The current run grows every second while shown.
 */
export function RunInsight(props: RunInsightProps) {
  const { stats: counted, formatDuration, color, testID, style, ...rest } = props
  const appStyle = useAppTheme()
  // The moment of the last tick, for the runs it was taken for: new runs start from their own.
  const [tick, setTick] = useState<{ of: RunStats; now: number }>()
  const growing = counted.currentStart !== null
  useEffect(() => {
    if (!growing) return undefined
    return everySecond(() => setTick({ of: counted, now: Date.now() }))
  }, [counted, growing])
  const stats = tick && tick.of === counted ? runStatsAt(counted, tick.now) : counted
  const runs = stats.runs.slice(-CHART_RUNS)
  const current = stats.current
  const bars = runs.map((run) => run.length)
  const tallest = Math.max(1, ...bars, current ?? 0)
  const slots = bars.length + (current === null ? 0 : 1)
  const height = (length: number) => Math.max(1, (length / tallest) * (CHART_HEIGHT - 2))
  // Drawn in the chart's own pixels, so that lines keep their thickness at any width.
  const [width, setWidth] = useState(0)
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)
  const slot = slots > 0 ? width / slots : 0
  const bar = Math.min(MAX_BAR, slot * BAR_SHARE)
  const left = (index: number) => index * slot + (slot - bar) / 2

  return (
    <View {...rest} style={[$insight, style]}>
      <View style={$figures}>
        <Figure tx="runStats.currentRun" value={current} formatDuration={formatDuration} testID={`${testID}-current`} />
        <Figure
          tx="runStats.longestRun"
          value={stats.longest}
          formatDuration={formatDuration}
          testID={`${testID}-longest`}
        />
        <Figure
          tx="runStats.averageRun"
          value={stats.average}
          formatDuration={formatDuration}
          testID={`${testID}-average`}
        />
      </View>
      {slots > 0 && (
        <View
          testID={`${testID}-chart`}
          accessible
          accessibilityRole="image"
          accessibilityLabel={translate("runStats.chartLabel", { count: bars.length })}
          style={$chart}
        >
          <Text
            style={[appStyle.text, appStyle.textSmall, $chartTitle, { color: appStyle.faintText }]}
            tx="runStats.chartTitle"
          />
          <View onLayout={onLayout}>
            <Svg width="100%" height={CHART_HEIGHT}>
              {bars.map((length, index) => (
                <Rect
                  key={index}
                  testID={`${testID}-bar`}
                  x={left(index)}
                  y={CHART_HEIGHT - height(length)}
                  width={bar}
                  height={height(length)}
                  fill={color}
                />
              ))}
              {current !== null && (
                // The run still going: the same colour, lighter, with a dashed outline.
                <Rect
                  testID={`${testID}-currentBar`}
                  x={left(bars.length)}
                  y={CHART_HEIGHT - height(current)}
                  width={bar}
                  height={height(current)}
                  fill={color}
                  fillOpacity={0.35}
                  stroke={palette.grey}
                  strokeWidth={1}
                  strokeDasharray="4 3"
                />
              )}
              <Line
                x1={0}
                y1={CHART_HEIGHT - 0.5}
                x2={width}
                y2={CHART_HEIGHT - 0.5}
                stroke={palette.grey}
                strokeWidth={1}
              />
            </Svg>
          </View>
        </View>
      )}
    </View>
  )
}

const $insight: ViewStyle = { width: "100%", paddingHorizontal: spacing.medium, marginTop: spacing.medium }

const $figures: ViewStyle = { flexDirection: "row", justifyContent: "space-between", columnGap: spacing.small }

const $figure: ViewStyle = { flex: 1, alignItems: "center" }

const $chart: ViewStyle = { marginTop: spacing.medium }

const $chartTitle: TextStyle = { textAlign: "center", marginBottom: spacing.xsmall }
