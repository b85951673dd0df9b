import { Image } from "react-native"
import type { ImageStyle, ViewStyle } from "react-native"

import { getIcon, spacing } from "../theme"
import type { AppStyle } from "../theme"

import { AppButton } from "./AppButton"
import type { AppButtonProps } from "./AppButton"
import { Text } from "./Text"

export interface PickerDoneButtonProps extends AppButtonProps {
  /** Colours and text looks of the current mode */
  appStyle: AppStyle
}

/** The check mark above a bold "Done" that ends one step of an inline date picker. */
export function PickerDoneButton(props: PickerDoneButtonProps) {
  const { appStyle, style, ...rest } = props
  return (
    <AppButton {...rest} style={[$button, style]}>
      <Image source={getIcon("check", appStyle.darkMode)} style={$icon} />
      <Text style={[appStyle.text, appStyle.textBold]} tx="common.done" />
    </AppButton>
  )
}

const $button: ViewStyle = { alignItems: "center", alignSelf: "center", padding: spacing.xsmall }

const $icon: ImageStyle = { width: spacing.xlarge, height: spacing.xlarge }
