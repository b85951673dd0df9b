import type { ReactNode } from "react"
import { Pressable } from "react-native"
import type { PressableProps, StyleProp, ViewStyle } from "react-native"

export interface AppButtonProps extends Omit<PressableProps, "style" | "children"> {
  /** Look of the button */
  style?: StyleProp<ViewStyle>
  /** Content of the button */
  children?: ReactNode
}

/**
 * Anything that can be pressed. It fades while held but not while disabled: each caller that
 * disables a button chooses its own faded look.
 */
export function AppButton(props: AppButtonProps) {
  const { style, children, ...rest } = props
  return (
    <Pressable {...rest} style={({ pressed }) => [style, pressed && $pressed]}>
      {children}
    </Pressable>
  )
}

const $pressed: ViewStyle = { opacity: 0.6 }
