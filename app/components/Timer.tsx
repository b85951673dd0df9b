import { memo, useCallback, useMemo } from "react"
import { StyleSheet, View } from "react-native"
import type { AccessibilityActionEvent, PressableProps, StyleProp, TextStyle, ViewStyle } from "react-native"

import { i18n, translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import type { FormatUnit, RepeatEvery, ThemeName, TimerSimple } from "../models"
import { getTimerColor, spacing, useAppTheme } from "../theme"
import type { AppStyle } from "../theme"
import { blendOver } from "../utils/contrast"
import { getContrastYIQ } from "../utils/time"
import { zoneShortName } from "../utils/zoneOffsets"

import { AppButton } from "./AppButton"
import { DragHandle } from "./DragHandle"
import type { RowVisibility } from "./rowVisibility"
import { Text } from "./Text"
import { $breakLongWords } from "./textWrap"
import { Time } from "./Time"

export interface TimerProps extends Omit<PressableProps, "style" | "children" | "onPress"> {
  /** The timer's simple form; the row never changes it */
  timer: TimerSimple
  /** The colour theme whose list the timer's colour indexes */
  theme: ThemeName
  /** The default format, used when the timer has none of its own */
  format: readonly FormatUnit[]
  /** Called when the row is tapped */
  onPress?: () => void
  /** Starts dragging the row within its list */
  drag?: () => void
  /** Moves the row one place up, offered to screen readers */
  onMoveUp?: () => void
  /** Moves the row one place down, offered to screen readers */
  onMoveDown?: () => void
  /** True for the stacked layout of the actions screen */
  isActionsTimer?: boolean
  /** Stacked layout: draws the countdown and label large, for a desktop's window */
  large?: boolean
  /** Which rows of the list are on screen: the countdown ticks only while this one is */
  visibility?: RowVisibility
  /** Look of the row, after its own */
  style?: StyleProp<ViewStyle>
}

// One registered style per look and text colour: the ticking text then keeps receiving the same
// object, which the web renderer turns into class names once instead of inline styles every second.
const countdownStyles = new WeakMap<AppStyle, Map<string, TextStyle>>()

function countdownStyle(appStyle: AppStyle, color: string, large: boolean): TextStyle {
  let byColor = countdownStyles.get(appStyle)
  if (!byColor) {
    byColor = new Map()
    countdownStyles.set(appStyle, byColor)
  }
  const key = large ? `${color} large` : color
  let style = byColor.get(key)
  if (!style) {
    style = StyleSheet.create({
      countdown: { ...appStyle.text, ...appStyle.textBold, color, ...(large && $largeCountdown) },
    }).countdown
    byColor.set(key, style)
  }
  return style
}

const REPEATS_TEXT: { [every in RepeatEvery]: TxKeyPath } = {
  day: "repeat.repeatsDay",
  week: "repeat.repeatsWeek",
  month: "repeat.repeatsMonth",
  year: "repeat.repeatsYear",
}

/** The most lines a row gives its label before it ends it with an ellipsis. */
export const ROW_LABEL_LINES = 3

/** The colour of the timer's badge: its index in the theme, or the first default colour. */
export function badgeColor(theme: ThemeName, colorIndex: number): string {
  return getTimerColor(theme, colorIndex)
}

/** The timer's own format when it has one, else the default. */
export function effectiveFormat(timer: TimerSimple, format: readonly FormatUnit[]): readonly FormatUnit[] {
  return timer.format && timer.format.length > 0 ? timer.format : format
}

/**
 * One timer as a row: badge with the live countdown and the label beside it. The label comes
 * first in the tree, laid out reversed, so that screen readers announce it before the
 * countdown; the row sets no label of its own, so what they read is the live text.
 */
export const Timer = memo(function Timer(props: TimerProps) {
  const {
    timer,
    theme,
    format,
    onPress,
    drag,
    onMoveUp,
    onMoveDown,
    isActionsTimer = false,
    large = false,
    visibility,
    style,
    testID,
    ...rest
  } = props
  const appStyle = useAppTheme()
  const stopped = Boolean(timer.stop)
  // A stopped timer looks faded, drawn as its colour half over the screen's: the countdown's colour
  // is then chosen against the faded badge, so that it stays readable.
  const background = stoppedLook(badgeColor(theme, timer.color), stopped, appStyle)
  const shownFormat = effectiveFormat(timer, format)

  const timeStyle = countdownStyle(appStyle, getContrastYIQ(background), isActionsTimer && large)
  const badgeStyle = useMemo<StyleProp<ViewStyle>>(
    () => [$badge, isActionsTimer && large && $largeBadge, { backgroundColor: background }],
    [background, isActionsTimer, large],
  )
  const faint = stopped && { color: appStyle.faintText }

  const accessibilityActions = useMemo(() => {
    const actions: { name: string; label: string }[] = []
    if (onMoveUp) actions.push({ name: "moveUp", label: translate("homeScreen.moveUp") })
    if (onMoveDown) actions.push({ name: "moveDown", label: translate("homeScreen.moveDown") })
    return actions
  }, [onMoveUp, onMoveDown])

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === "moveUp") onMoveUp?.()
      else if (event.nativeEvent.actionName === "moveDown") onMoveDown?.()
    },
    [onMoveUp, onMoveDown],
  )

  const labelText = (
    <Text
      testID={testID && `${testID}-label`}
      style={[
        appStyle.text,
        appStyle.textBold,
        isActionsTimer ? $stackedLabel : $label,
        isActionsTimer && large && appStyle.textXxbig,
        faint,
      ]}
      // A row keeps its countdown in sight however long the label (a backup can bring thousands
      // of characters); the actions screen shows the label whole.
      numberOfLines={isActionsTimer ? undefined : ROW_LABEL_LINES}
      ellipsizeMode="tail"
      text={timer.label}
    />
  )
  const noteStyle = [
    appStyle.text,
    appStyle.textSmall,
    isActionsTimer ? $stackedNote : $note,
    { color: appStyle.faintText },
  ]
  // A stopped or repeating timer says so in words under its label, and one with a zone of its own
  // names the zone its end is in; any other row shows the label alone.
  const label =
    timer.repeat || stopped || timer.timeZone ? (
      <View style={isActionsTimer ? $stackedLabelBox : $labelBox}>
        {labelText}
        {stopped && <Text testID={testID && `${testID}-stopped`} style={noteStyle} tx="homeScreen.stopped" />}
        {timer.repeat && (
          <Text testID={testID && `${testID}-repeat`} style={noteStyle} tx={REPEATS_TEXT[timer.repeat]} />
        )}
        {timer.timeZone && (
          <Text
            testID={testID && `${testID}-zone`}
            style={noteStyle}
            text={zoneShortName(timer.timeZone, timer.until ?? 0, i18n.locale)}
          />
        )}
      </View>
    ) : (
      labelText
    )
  const badge = (
    <View testID={testID && `${testID}-badge`} style={badgeStyle}>
      <Time
        testID={testID && `${testID}-time`}
        timer={timer}
        format={shownFormat}
        style={timeStyle}
        visibility={visibility}
        rowId={timer.id}
      />
    </View>
  )

  if (isActionsTimer) {
    return (
      <View {...rest} testID={testID} accessible style={[$stacked, style]}>
        {label}
        {badge}
      </View>
    )
  }

  // The handle sits beside the row's button, not inside it: a control within a control is lost
  // to keyboards and screen readers alike.
  return (
    <View style={[appStyle.timer, $row, $rowFrame, style]} testID={testID && `${testID}-row`}>
      <AppButton
        {...rest}
        testID={testID}
        accessibilityActions={accessibilityActions}
        onAccessibilityAction={onAccessibilityAction}
        onPress={onPress}
        onLongPress={drag}
        style={$rowButton}
      >
        {label}
        {badge}
      </AppButton>
      <DragHandle
        testID={testID && `${testID}-handle`}
        drag={drag}
        accessibilityActions={accessibilityActions}
        onAccessibilityAction={onAccessibilityAction}
      />
    </View>
  )
})

const $row: ViewStyle = { flexDirection: "row-reverse" }

// The row's frame keeps its left padding for the handle; the button takes the rest of the padding
// inside itself, so a tap anywhere right of the handle opens the timer.
const $rowFrame: ViewStyle = { paddingVertical: 0, paddingRight: 0 }

const $rowButton: ViewStyle = {
  flex: 1,
  minWidth: 0,
  flexDirection: "row-reverse",
  alignItems: "center",
  paddingVertical: spacing.medium,
  paddingRight: spacing.medium,
}

const $stacked: ViewStyle = {
  flexDirection: "column-reverse",
  alignItems: "center",
  justifyContent: "center",
}

const $badge: ViewStyle = {
  borderRadius: spacing.xxsmall,
  paddingHorizontal: spacing.xxsmall,
  paddingVertical: spacing.tiny,
}

// minWidth 0 lets the label shrink below its longest word instead of pushing the badge away.
const $label: TextStyle = { flex: 1, minWidth: 0, marginLeft: spacing.small, ...$breakLongWords }

const $stackedLabel: TextStyle = { marginTop: spacing.small, textAlign: "center", maxWidth: "100%", ...$breakLongWords }

const $labelBox: ViewStyle = { flex: 1, minWidth: 0 }

const $note: TextStyle = { marginLeft: spacing.small }

const $stackedLabelBox: ViewStyle = { alignItems: "center", maxWidth: "100%" }

const $stackedNote: TextStyle = { textAlign: "center" }

// Read from across a desk: the countdown is the screen's main content.
const $largeCountdown: TextStyle = { fontSize: 44, lineHeight: 56 }

const $largeBadge: ViewStyle = {
  borderRadius: spacing.xsmall,
  paddingHorizontal: spacing.large,
  paddingVertical: spacing.xsmall,
}

/** The badge colour as drawn: faded over the screen for a stopped timer. */
function stoppedLook(color: string, stopped: boolean, appStyle: AppStyle): string {
  return stopped ? blendOver(color, appStyle.mainColor, 0.5) : color
}
