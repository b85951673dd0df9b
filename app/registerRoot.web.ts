import { AppRegistry } from "react-native"

import { App } from "./app"
import { navigationRef } from "./navigators/navigationUtilities"
import { startServiceWorker } from "./services/serviceWorker.web"

export const APP_NAME = "dayspan"

/** The page's own drawing of the first screen (index.html), shown until the app has drawn its own. */
const LAUNCH_SHELL_ID = "launch-shell"

function removeLaunchShellOnceDrawn(rootTag: HTMLElement) {
  const shell = document.getElementById(LAUNCH_SHELL_ID)
  if (!shell) return
  const observer = new MutationObserver(() => {
    if (rootTag.childElementCount === 0) return
    observer.disconnect()
    // After the frame in which the app's first screen is painted, so no blank frame falls between.
    requestAnimationFrame(() => shell.remove())
  })
  observer.observe(rootTag, { childList: true })
}

/** Nothing is being typed and no screen is open above the first one: a reload loses nothing. */
function canReloadNow(): boolean {
  const active = document.activeElement
  if (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    active instanceof HTMLSelectElement
  )
    return false
  if (!navigationRef.isReady()) return true
  const routes = navigationRef.getRootState()?.routes ?? []
  return routes.length <= 1 && (routes[0]?.name ?? "home") === "home"
}

// On the web nothing launches the registered root, so it is run into the page's root element.
export function registerRoot() {
  AppRegistry.registerComponent(APP_NAME, () => App)
  const rootTag = document.getElementById("root") ?? document.body.appendChild(document.createElement("div"))
  removeLaunchShellOnceDrawn(rootTag)
  AppRegistry.runApplication(APP_NAME, { rootTag })
  startServiceWorker({ canReloadNow })
}
