import { useWindowDimensions } from "react-native"

/** From this width on, a browser window is a laptop's or a desktop's rather than a phone's. */
export const WIDE_WINDOW = 960

/** Whether the browser window is wide enough to lay the app out for a desktop; follows resizing. */
export function useWideWindow(): boolean {
  return useWindowDimensions().width >= WIDE_WINDOW
}
