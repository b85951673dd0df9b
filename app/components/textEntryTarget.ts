import type { GestureResponderEvent } from "react-native"

/**
 * Whether a press began on a text field. On the phones a text field takes the touch for itself,
 * so an area around it never hears of it.
 */
export function startedInTextEntry(_event: GestureResponderEvent): boolean {
  return false
}
