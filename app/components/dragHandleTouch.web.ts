import type { ViewStyle } from "react-native"

/**
 * A touch that begins on a drag handle is never the browser's to scroll with, so the row moves
 * from the first millimetre instead of the list.
 */
export const $dragHandleTouch = { touchAction: "none" } as ViewStyle
