// The widget library runs this whenever the launcher has something for a widget: it was placed,
// its update period came round, it was resized or removed, or something on it was pressed.
import type { WidgetTaskHandlerProps } from "react-native-android-widget"

import { scheduleRedraw } from "./redrawAlarm"
import { RESTART_ACTION } from "./TimerWidget"
import { readWidgetData } from "./widgetData"
import { drawStoredWidget, redrawTimerWidgets } from "./widgetDrawing"
import { restartOnWidget } from "./widgetRestart"
import { forgetWidgetChoice } from "./widgetStore"

function pressedTimerId(data: Record<string, unknown> | undefined): string | null {
  const timerId = data?.timerId
  return typeof timerId === "string" && timerId !== "" ? timerId : null
}

export async function widgetTaskHandler({
  widgetInfo,
  widgetAction,
  clickAction,
  clickActionData,
  renderWidget,
}: WidgetTaskHandlerProps): Promise<void> {
  switch (widgetAction) {
    case "WIDGET_DELETED":
      forgetWidgetChoice(widgetInfo.widgetId)
      return
    case "WIDGET_CLICK": {
      const timerId = clickAction === RESTART_ACTION ? pressedTimerId(clickActionData) : null
      if (timerId !== null && restartOnWidget(readWidgetData(), timerId, Date.now())) {
        // The other widgets that show this timer follow at once; this one is drawn below.
        redrawTimerWidgets(timerId)
      }
      break
    }
  }
  renderWidget(drawStoredWidget(widgetInfo))
  scheduleRedraw(readWidgetData(), Date.now())
}
