import { useEffect } from "react"

import { palette } from "../theme"
import { log } from "../utils/logger"

/** Read by the page (index.html) to paint its first frame in the app's mode before any script runs. */
export const LAUNCH_SHELL_MODE_KEY = "dayspan-shell-mode"

/**
 * Keeps the app's mode where the page finds it at the next start, and gives the browser's bar the
 * colour of the mode the app draws in now, which may differ from the system's.
 */
export function useLaunchShellMode(darkMode: boolean, followsSystem: boolean): void {
  useEffect(() => {
    try {
      localStorage.setItem(LAUNCH_SHELL_MODE_KEY, followsSystem ? "auto" : darkMode ? "dark" : "light")
    } catch (error) {
      // Without storage the next start is painted light, then in the stored mode.
      log.warn("theme", "useLaunchShellMode failed", error)
    }
    document.documentElement.className = darkMode ? "dark" : "light"
    const colour = darkMode ? palette.black : palette.white
    document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]').forEach((meta) => (meta.content = colour))
  }, [darkMode, followsSystem])
}
