import { Keyboard, Pressable } from "react-native"
import type { GestureResponderEvent, PressableProps, StyleProp, ViewStyle } from "react-native"

import { startedInTextEntry } from "./textEntryTarget"

export interface KeyboardDismissAreaProps extends Omit<PressableProps, "onPress" | "style"> {
  /** Called after the keyboard was dismissed by a tap on the area itself */
  onDismiss?: () => void
  /** Look of the area */
  style?: StyleProp<ViewStyle>
}

/**
 * An area whose taps, outside the controls inside it, put the on-screen keyboard away. A tap on
 * one of its text fields is the field's own and keeps the focus there.
 */
export function KeyboardDismissArea(props: KeyboardDismissAreaProps) {
  const { onDismiss, children, style, ...rest } = props
  const press = (event: GestureResponderEvent) => {
    if (startedInTextEntry(event)) return
    Keyboard.dismiss()
    onDismiss?.()
  }
  return (
    <Pressable accessible={false} {...rest} style={style} onPress={press}>
      {children}
    </Pressable>
  )
}
