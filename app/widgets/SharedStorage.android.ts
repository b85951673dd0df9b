// The widgets' side of the bridge on Android. Payload and report live in the widgets' own
// key-value store (see widgetStore.ts), which the widget task handler reads in the same runtime,
// and redraws go through the widget library. The store is synchronous, so the report is read at
// once. Nothing here throws: the bridge neither waits for the storing calls nor looks at their
// results.
import { i18n } from "../i18n"

import { scheduleRedraw } from "./redrawAlarm"
import type { SharedStorageModule } from "./sharedStorageModule"
import { parseWidgetPayload, readWidgetData } from "./widgetData"
import { redrawAllWidgets, redrawTimerWidgets } from "./widgetDrawing"
import { forgetTakenRestarts } from "./widgetRestart"
import {
  readWidgetText,
  WIDGET_LOCALE_KEY,
  WIDGET_PAYLOAD_KEY,
  WIDGET_REPORT_KEY,
  writeWidgetText,
} from "./widgetStore"

type Stored = "failed" | "stored" | "first"

// Stores the payload and the language it was made in. "first" means the widgets had nothing they
// could read before, so they are showing the open-the-app message and should be redrawn.
function store(payload: string): Stored {
  const hadData = parseWidgetPayload(readWidgetText(WIDGET_PAYLOAD_KEY)) !== null
  if (!writeWidgetText(WIDGET_PAYLOAD_KEY, payload)) return "failed"
  // A language that cannot be noted only costs the widgets the device's language until the next push.
  writeWidgetText(WIDGET_LOCALE_KEY, i18n.locale)
  scheduleRedraw(readWidgetData(), Date.now())
  return hadData ? "stored" : "first"
}

// The widget report, or a report asking for a payload when the widgets have none they can read
// (the app's data predates the widgets, or a write failed): the pull then pushes one. The report
// stays until the app confirms it has stored what it took.
function readReport(): string | null {
  const report = readWidgetText(WIDGET_REPORT_KEY)
  if (report !== null) return report
  if (parseWidgetPayload(readWidgetText(WIDGET_PAYLOAD_KEY)) !== null) return null
  return JSON.stringify({ needsUpdate: true, timers: [] })
}

export const SharedStorage: SharedStorageModule = {
  set(payload) {
    if (store(payload) === "first") redrawAllWidgets()
  },
  setAndUpdateAllWidgets(payload) {
    if (store(payload) !== "failed") redrawAllWidgets()
  },
  setAndUpdateWidget(payload, timerId) {
    const stored = store(payload)
    if (stored === "first") redrawAllWidgets()
    else if (stored === "stored") redrawTimerWidgets(timerId)
  },
  get(key) {
    return key === WIDGET_REPORT_KEY ? readReport() : readWidgetText(key)
  },
  confirmTaken(key, handed) {
    if (key === WIDGET_REPORT_KEY) forgetTakenRestarts(handed)
  },
}
