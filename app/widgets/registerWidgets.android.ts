import { registerWidgetConfigurationScreen, registerWidgetTaskHandler } from "react-native-android-widget"

import { WidgetConfigurationScreen } from "./WidgetConfigurationScreen"
import { widgetTaskHandler } from "./widgetTaskHandler"

/** Hands the widget library the task that draws the widgets and the screen that sets one up. */
export function registerWidgets(): void {
  registerWidgetTaskHandler(widgetTaskHandler)
  registerWidgetConfigurationScreen(WidgetConfigurationScreen)
}
