/*
 * Registers the root component under the name used to launch it.
 */
import { AppRegistry } from "react-native"

import { App } from "./app"

export const APP_NAME = "dayspan"

export function registerRoot() {
  AppRegistry.registerComponent(APP_NAME, () => App)
}
