import { View } from "react-native"
import type { ViewProps, ViewStyle } from "react-native"

import { spacing, useAppTheme } from "../theme"

export interface CheckboxProps extends ViewProps {
  /** True draws the box ticked */
  value: boolean
}

/**
 * A display-only tick box; callers wrap it in a button with the check box role and its checked
 * state to make it pressable.
 */
export function Checkbox(props: CheckboxProps) {
  const { value, style, testID, ...rest } = props
  const appStyle = useAppTheme()
  return (
    <View
      {...rest}
      testID={testID}
      style={[$box, { borderColor: appStyle.oppositeColor, backgroundColor: appStyle.mainColor }, style]}
    >
      {value && (
        <View testID={testID && `${testID}-mark`} style={[$mark, { backgroundColor: appStyle.oppositeColor }]} />
      )}
    </View>
  )
}

const $box: ViewStyle = {
  width: spacing.xlarge,
  height: spacing.xlarge,
  borderWidth: 2,
  borderRadius: spacing.xxsmall,
  marginTop: spacing.small,
  alignItems: "center",
  justifyContent: "center",
}

const $mark: ViewStyle = { width: 14, height: 14, borderRadius: 2 }
