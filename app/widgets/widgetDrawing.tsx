// Which picture each placed widget gets, and the redraw requests to the widget library. Every
// drawing starts from the stored data afresh: a widget may be drawn by the app, by the task
// handler after a reboot, or by the launcher's update period, with nothing kept in between.
import React from "react"
import type { WidgetRepresentation } from "react-native-android-widget"
import { requestWidgetUpdate, requestWidgetUpdateById } from "react-native-android-widget"

import { i18n, setLocale, translate } from "../i18n"
import { log } from "../utils/logger"

import { TimerListWidget } from "./TimerListWidget"
import { TimerWidget } from "./TimerWidget"
import type { WidgetData } from "./widgetData"
import { readWidgetData } from "./widgetData"
import type { WidgetMode } from "./widgetLook"
import { WidgetMessage } from "./WidgetMessage"
import { readWidgetChoice, readWidgetText, WIDGET_LOCALE_KEY, widgetsShowing } from "./widgetStore"

/** The widget kinds, by the names the native project registers them under. */
export const WIDGET_NAMES = { timer: "TimerWidget", list: "TimerListWidget" } as const

/** What a drawing needs to know about the widget. */
export interface WidgetIdentity {
  widgetName: string
  widgetId: number
}

function inBothModes(draw: (mode: WidgetMode) => React.JSX.Element): WidgetRepresentation {
  return { light: draw("light"), dark: draw("dark") }
}

function message(text: string): WidgetRepresentation {
  return inBothModes((mode) => <WidgetMessage text={text} mode={mode} />)
}

/**
 * Speaks the language the app spoke at its last push. When the app is running that is already
 * the active one; a widget drawn with the app closed would otherwise follow the device.
 */
export function applyWidgetLocale(): void {
  const locale = readWidgetText(WIDGET_LOCALE_KEY)
  if (!locale || locale === i18n.locale) return
  setLocale(locale)
}

/** The picture of one widget from `data` (null when the stored payload does not read) at `now`. */
export function drawWidget(widget: WidgetIdentity, data: WidgetData | null, now: number): WidgetRepresentation {
  if (!data) return message(translate("widgets.openApp"))
  if (widget.widgetName === WIDGET_NAMES.list) {
    return inBothModes((mode) => <TimerListWidget timers={data.timers} now={now} mode={mode} />)
  }
  const timerId = readWidgetChoice(widget.widgetId)
  if (timerId === null) return message(translate("widgets.chooseTimer"))
  const timer = data.timers.find((candidate) => candidate.id === timerId)
  if (!timer) return message(translate("widgets.timerGone"))
  return inBothModes((mode) => <TimerWidget timer={timer} now={now} mode={mode} />)
}

/** The picture of one widget from what is stored now; never throws. */
export function drawStoredWidget(widget: WidgetIdentity): WidgetRepresentation {
  try {
    applyWidgetLocale()
    return drawWidget(widget, readWidgetData(), Date.now())
  } catch (error) {
    log.warn("widgets", "drawStoredWidget failed", error)
    return message(translate("widgets.openApp"))
  }
}

function ignoreFailure(request: Promise<unknown>): void {
  request.catch((error: unknown) => log.warn("widgets", "a widget redraw failed", error))
}

/** Redraws every placed widget of both kinds. */
export function redrawAllWidgets(): void {
  for (const widgetName of Object.values(WIDGET_NAMES)) {
    ignoreFailure(requestWidgetUpdate({ widgetName, renderWidget: (info) => drawStoredWidget(info) }))
  }
}

/** Redraws the widgets that show the timer `timerId`: its own timer widgets and every list. */
export function redrawTimerWidgets(timerId: string): void {
  for (const widgetId of widgetsShowing(timerId)) {
    ignoreFailure(
      requestWidgetUpdateById({
        widgetName: WIDGET_NAMES.timer,
        widgetId,
        renderWidget: (info) => drawStoredWidget(info),
      }),
    )
  }
  ignoreFailure(requestWidgetUpdate({ widgetName: WIDGET_NAMES.list, renderWidget: (info) => drawStoredWidget(info) }))
}
