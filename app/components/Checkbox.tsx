import { View } from "react-native"
import type { ViewProps, ViewStyle } from "react-native"

import { spacing } from "../theme"
import type { AppStyle } from "../theme"

export interface CheckboxProps extends ViewProps {
  /** True draws the box ticked */
  value: boolean
  /** Colours of the current mode */
  appStyle: AppStyle
}

/**
 * A display-only tick box; callers wrap it in a button to make it pressable. Screen readers hear
 * it as a check box and whether it is ticked, unless the caller hides it because the option
 * around it says so.
 */
export function Checkbox(props: CheckboxProps) {
  const { value, appStyle, style, testID, ...rest } = props
  return (
    <View
      testID={testID}
      accessible
      role="checkbox"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      {...rest}
      style={[$box, { borderColor: appStyle.oppositeColor, backgroundColor: appStyle.mainColor }, style]}
    >
      {value && <View testID={testID && `${testID}-mark`} style={[$mark, { backgroundColor: appStyle.oppositeColor }]} />}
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
