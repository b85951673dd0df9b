import type { ScreenProps } from "../components/Screen"
import { useLocale } from "../i18n"
import { getAppStyle, useAppTheme } from "../theme"
import type { AppStyle } from "../theme"

/** The props of a screen's frame that follow the mode: background and status bar. */
export type ScreenFrame = Required<Pick<ScreenProps, "backgroundColor" | "statusBarColor" | "statusBar">>

function frameOf(appStyle: AppStyle): ScreenFrame {
  return {
    backgroundColor: appStyle.mainColor,
    statusBarColor: appStyle.mainColor,
    statusBar: appStyle.darkMode ? "light-content" : "dark-content",
  }
}

// Two fixed objects, so that a redraw in the same mode hands the frame the same props.
const frames = { light: frameOf(getAppStyle(false)), dark: frameOf(getAppStyle(true)) }

/** The frame props of a screen drawn in dark or light mode. */
export function screenFrame(darkMode: boolean): ScreenFrame {
  return darkMode ? frames.dark : frames.light
}

/**
 * The mode in force, its app style and the frame props of a screen drawn in it. A screen that takes
 * its frame here is also drawn again when the language changes, so its texts follow at once.
 */
export function useScreenFrame() {
  useLocale()
  const appStyle = useAppTheme()
  const { darkMode } = appStyle
  return { darkMode, appStyle, frame: screenFrame(darkMode) }
}
