import type { ReactNode } from "react"
import { Pressable } from "react-native"
import type { PressableProps, StyleProp, ViewStyle } from "react-native"

import { keyboardHandler } from "./keyboardControls"

export interface AppButtonProps extends Omit<PressableProps, "style" | "children"> {
  /** Look of the button */
  style?: StyleProp<ViewStyle>
  /** Content of the button */
  children?: ReactNode
  /** In a browser the arrow keys alone run its move actions (a drag handle), not only with Alt */
  arrowKeysMove?: boolean
}

/**
 * Anything that can be pressed. It reads as a button to screen readers unless the caller names
 * another role (a check box, a radio option), and reports its disabled state with whatever state
 * the caller adds. It fades while held but not while disabled: each caller that disables a button
 * chooses its own faded look.
 */
export function AppButton(props: AppButtonProps) {
  const { style, children, accessibilityRole = "button", accessibilityState, disabled, arrowKeysMove, ...rest } = props
  // A chosen radio option or ticked box is "checked"; "selected" belongs to tabs and list options,
  // and on any other role the web's checkers reject it and screen readers say nothing of it.
  const checkable = CHECKABLE_ROLES.has(accessibilityRole)
  const checked = accessibilityState?.checked ?? (checkable ? accessibilityState?.selected : undefined)
  const selected = SELECTABLE_ROLES.has(accessibilityRole) ? accessibilityState?.selected : undefined
  const state = { ...accessibilityState, checked, selected, disabled: !!disabled }
  const onKeyDown = keyboardHandler({
    role: accessibilityRole,
    onPress: rest.onPress,
    actions: rest.accessibilityActions,
    onAction: rest.onAccessibilityAction,
    plainArrowsMove: arrowKeysMove,
    disabled: !!disabled,
  })
  // The web renderer reads only the ARIA form of the state; the phones read either.
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityState={state}
      aria-disabled={state.disabled}
      aria-checked={state.checked}
      aria-selected={state.selected}
      aria-expanded={state.expanded}
      aria-busy={state.busy}
      disabled={disabled}
      {...(onKeyDown && { onKeyDown })}
      {...rest}
      style={({ pressed }) => [style, pressed && $pressed]}
    >
      {children}
    </Pressable>
  )
}

const CHECKABLE_ROLES: ReadonlySet<string> = new Set([
  "checkbox",
  "radio",
  "switch",
  "menuitemcheckbox",
  "menuitemradio",
])
const SELECTABLE_ROLES: ReadonlySet<string> = new Set([
  "tab",
  "option",
  "gridcell",
  "row",
  "treeitem",
  "columnheader",
  "rowheader",
])

const $pressed: ViewStyle = { opacity: 0.6 }
