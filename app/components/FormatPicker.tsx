import { View } from "react-native"
import type { ViewProps, ViewStyle } from "react-native"

import type { FormatUnit } from "../models"
import { spacing, useAppTheme } from "../theme"

import { AppButton } from "./AppButton"
import { Checkbox } from "./Checkbox"
import { Text } from "./Text"

export interface FormatPickerProps extends ViewProps {
  /** The units the countdown is made of now */
  format: readonly FormatUnit[]
  /** Called with the proposed list; the owner decides whether to take it */
  setFormat: (format: FormatUnit[]) => void
}

// Units sharing a line are drawn side by side; later lines stand further down.
const LINES: readonly (readonly FormatUnit[])[] = [["years", "months"], ["weeks", "days"], ["hh:mm:ss"]]

/** The list without `unit` if it holds it, or with `unit` added at the end. */
export function toggleUnit(format: readonly FormatUnit[], unit: FormatUnit): FormatUnit[] {
  return format.includes(unit) ? format.filter((entry) => entry !== unit) : [...format, unit]
}

/** Five ticked options, one per unit, each press proposing the list with that unit toggled. */
export function FormatPicker(props: FormatPickerProps) {
  const { format, setFormat, style, testID, ...rest } = props
  const appStyle = useAppTheme()

  return (
    <View {...rest} testID={testID} style={style}>
      {LINES.map((units, line) => (
        <View key={line} style={[$line, line === 1 && $secondLine, line === 2 && $thirdLine]}>
          {units.map((unit, position) => {
            const ticked = format.includes(unit)
            return (
              <AppButton
                key={unit}
                testID={testID && `${testID}-${unit}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: ticked }}
                style={[$option, position > 0 && $besides]}
                onPress={() => setFormat(toggleUnit(format, unit))}
              >
                <View style={[$head, { backgroundColor: appStyle.color2 }]}>
                  <Text style={[appStyle.text, appStyle.textBold, appStyle.textXbig, $centred]} tx={`common.${unit}`} />
                </View>
                <Checkbox testID={testID && `${testID}-${unit}-box`} value={ticked} />
              </AppButton>
            )
          })}
        </View>
      ))}
    </View>
  )
}

const $line: ViewStyle = { flexDirection: "row" }

const $secondLine: ViewStyle = { marginTop: spacing.large }

const $thirdLine: ViewStyle = { marginTop: spacing.xxlarge }

const $option: ViewStyle = { flex: 1, alignItems: "center" }

const $besides: ViewStyle = { marginLeft: spacing.large }

const $head: ViewStyle = {
  width: "100%",
  borderRadius: spacing.xxsmall,
  paddingVertical: spacing.xxsmall,
  paddingHorizontal: spacing.xsmall,
  alignItems: "center",
}

const $centred = { textAlign: "center" } as const
