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
 * Anything that can be pressed. It reads as a button to screen readers unless the caller names
 * another role (a check box, a radio option), and reports its disabled state with whatever state
 * the caller adds. It fades while held but not while disabled: each caller that disables a button
 * chooses its own faded look.
 */
export function AppButton(props: AppButtonProps) {
  const { style, children, accessibilityRole = "button", accessibilityState, disabled, ...rest } = props
  const state = { ...accessibilityState, disabled: !!disabled }
  // The web renderer reads only the ARIA form of the state; the phones read either.
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityState={state}
      aria-disabled={state.disabled}
      aria-checked={state.checked}
      aria-selected={state.selected}
      aria-expanded={state.expanded}
      disabled={disabled}
      {...rest}
      style={({ pressed }) => [style, pressed && $pressed]}
    >
      {children}
    </Pressable>
  )
}

const $pressed: ViewStyle = { opacity: 0.6 }
