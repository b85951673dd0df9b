import type { ViewStyle } from "react-native"

/** What a drag handle adds to its look so that a touch on it drags at once; the phones need nothing. */
export const $dragHandleTouch: ViewStyle = {}
