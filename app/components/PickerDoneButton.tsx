/*
 * Draws a check icon over a text label inside one AppButton; DatePicker.web.tsx passes it the
 * handler that clears the typed text and ends the step.
 */
import { Image } from "react-native"
import type { ImageStyle, ViewStyle } from "react-native"

import { getIcon, spacing, useAppTheme } from "../theme"

import { AppButton } from "./AppButton"
import type { AppButtonProps } from "./AppButton"
import { Text } from "./Text"

export type PickerDoneButtonProps = AppButtonProps

/** The check mark above a bold "Done" that ends one step of an inline date picker. */
export function PickerDoneButton(props: PickerDoneButtonProps) {
  // `style` is taken out of `rest` so that it extends `$button`, winning where both set a
  // property, instead of replacing it.
  const { style, ...rest } = props
  const appStyle = useAppTheme()
  return (
    <AppButton {...rest} style={[$button, style]}>
      <Image source={getIcon("check", appStyle.darkMode)} style={$icon} />
      <Text style={[appStyle.text, appStyle.textBold]} tx="common.done" />
    </AppButton>
  )
}

const $button: ViewStyle = { alignItems: "center", alignSelf: "center", padding: spacing.xsmall }

const $icon: ImageStyle = { width: spacing.xlarge, height: spacing.xlarge }
