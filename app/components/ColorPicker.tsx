import { Image, Keyboard, View } from "react-native"
import type { ImageStyle, ViewProps, ViewStyle } from "react-native"

import { translate } from "../i18n"
import type { ThemeName } from "../models"
import { getIcon, spacing, timerPalettes } from "../theme"
import { swatchNames } from "../utils/colorName"
import { getContrastYIQ } from "../utils/time"

import { AppButton } from "./AppButton"

export interface ColorPickerProps extends ViewProps {
  /** The theme whose colours are offered */
  theme?: ThemeName
  /** Swatches per row; must divide the number of colours */
  numColorsRow: number
  /** Index of the current choice */
  selectedColor: number
  /** Called with the index of the swatch pressed */
  onSelect: (index: number) => void
}

/** The theme's colours as rows of round swatches, the chosen one ticked. */
export function ColorPicker(props: ColorPickerProps) {
  const { theme = "default", numColorsRow, selectedColor, onSelect, style, testID, ...rest } = props
  const colors = timerPalettes[theme] ?? timerPalettes.default
  // Named together, so that no two swatches sound alike.
  const names = swatchNames(colors)
  const perRow = Math.max(1, Math.floor(numColorsRow))
  const rows: number[][] = []
  for (let start = 0; start < colors.length; start += perRow) {
    rows.push(colors.slice(start, start + perRow).map((_, offset) => start + offset))
  }
  // One choice among the swatches: screen readers hear a group of radio marks, each by its colour.
  return (
    <View role="radiogroup" aria-label={translate("common.chooseColor")} {...rest} testID={testID} style={style}>
      {rows.map((indexes, row) => (
        <View key={row} style={[$row, row > 0 && $laterRow]}>
          {indexes.map((index) => {
            const selected = index === selectedColor
            // The tick must stand out on the swatch itself, whatever the app's mode.
            const lightGlyph = getContrastYIQ(colors[index]) === "#FFFFFF"
            return (
              <AppButton
                key={index}
                testID={testID && `${testID}-${index}`}
                accessibilityRole="radio"
                accessibilityLabel={names[index]}
                accessibilityState={{ checked: selected }}
                style={[$swatch, { backgroundColor: colors[index] }]}
                onPress={() => {
                  Keyboard.dismiss()
                  onSelect(index)
                }}
              >
                {selected && (
                  <Image
                    testID={testID && `${testID}-${index}-check`}
                    source={getIcon("check", lightGlyph)}
                    style={$check}
                  />
                )}
              </AppButton>
            )
          })}
        </View>
      ))}
    </View>
  )
}

const SWATCH = 50

const $row: ViewStyle = { width: "100%", flexDirection: "row", justifyContent: "space-evenly" }

const $laterRow: ViewStyle = { marginTop: spacing.large }

const $swatch: ViewStyle = {
  width: SWATCH,
  height: SWATCH,
  borderRadius: SWATCH / 2,
  alignItems: "center",
  justifyContent: "center",
}

const $check: ImageStyle = { width: spacing.xlarge, height: spacing.xlarge }
