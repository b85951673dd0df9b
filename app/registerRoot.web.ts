import { AppRegistry } from "react-native"

import { App } from "./app"

export const APP_NAME = "dayspan"

// On the web nothing launches the registered root, so it is run into the page's root element.
export function registerRoot() {
  AppRegistry.registerComponent(APP_NAME, () => App)
  const rootTag = document.getElementById("root") ?? document.body.appendChild(document.createElement("div"))
  AppRegistry.runApplication(APP_NAME, { rootTag })
}
