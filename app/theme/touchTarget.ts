import { Platform } from "react-native"
import type { ViewStyle } from "react-native"

/** The smallest side of anything a finger presses: 48 on Android, 44 elsewhere. */
export const TOUCH_TARGET = Platform.OS === "android" ? 48 : 44

/** A pressable area of at least the touch size, its content centred in it. */
export const $touchTarget: ViewStyle = {
  minWidth: TOUCH_TARGET,
  minHeight: TOUCH_TARGET,
  alignItems: "center",
  justifyContent: "center",
}
