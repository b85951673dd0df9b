import { View } from "react-native"
import type { ViewProps, ViewStyle } from "react-native"

import { spacing, useAppTheme } from "../theme"

export interface RadioProps extends ViewProps {
  /** True draws the circle chosen */
  value: boolean
}

/**
 * A display-only round mark for one choice among several; the caller wraps it in a button with the
 * radio role and its checked state.
 */
export function Radio(props: RadioProps) {
  const { value, style, testID, ...rest } = props
  const appStyle = useAppTheme()
  return (
    <View
      {...rest}
      testID={testID}
      style={[$circle, { borderColor: appStyle.oppositeColor, backgroundColor: appStyle.mainColor }, style]}
    >
      {value && <View testID={testID && `${testID}-dot`} style={[$dot, { backgroundColor: appStyle.oppositeColor }]} />}
    </View>
  )
}

const $circle: ViewStyle = {
  width: spacing.xlarge,
  height: spacing.xlarge,
  borderWidth: 2,
  borderRadius: spacing.xlarge / 2,
  alignItems: "center",
  justifyContent: "center",
}

const $dot: ViewStyle = { width: 14, height: 14, borderRadius: 7 }
