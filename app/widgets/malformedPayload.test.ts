/*
 * Stores payload text under the widget payload key, runs the widget task for a timer widget and a
 * list widget, and checks the texts and clicks of the last drawing. A payload that fails to read
 * must leave both kinds with the message that opens the app. A bad format on a single timer, or an
 * optional field left out, must still give a normal drawing. The stored choice ties the timer
 * widget to "launch", so it has to be in place before that widget can draw a timer.
 */
import {
  clicks,
  createWidgetStore,
  DEFAULT_FORMAT,
  lastDrawing,
  NOW,
  resetWidgets,
  runWidgetTask,
  texts,
} from "../../test/fixtures/widgets"
import { setLocale } from "../i18n"

import { WIDGET_NAMES } from "./widgetDrawing"
import { buildWidgetPayload } from "./widgetPayload"
import { WIDGET_PAYLOAD_KEY, widgetStorage, writeWidgetChoice } from "./widgetStore"

const TIMER = { widgetName: WIDGET_NAMES.timer, widgetId: 3 }
const LIST = { widgetName: WIDGET_NAMES.list, widgetId: 4 }

// A good payload with one change made to its object, to show each fault on its own.
function payloadWith(
  change: (payload: { [key: string]: unknown; timers?: { [key: string]: unknown }[] }) => void,
): string {
  // Parsing gives a fresh object on each call, so one row's change can't leak into another. The
  // table rows call this while the file loads, before any beforeEach has run.
  const payload = JSON.parse(buildWidgetPayload(createWidgetStore().categories, "default", DEFAULT_FORMAT))
  change(payload)
  return JSON.stringify(payload)
}

beforeEach(() => {
  resetWidgets()
  setLocale("en")
  writeWidgetChoice(TIMER.widgetId, "launch")
})

afterEach(() => jest.restoreAllMocks())

// One unreadable timer makes parseWidgetPayload return null for the whole payload. That is why a
// fault in the second or third timer also blanks the widget that shows only "launch".
test.each([
  ["nothing pushed yet", null],
  ["text that is not JSON", '{"timers":[{"id":"launch"'],
  ["a JSON list", "[]"],
  ["no timers member", payloadWith((p) => delete p.timers)],
  ["no theme", payloadWith((p) => delete p.theme)],
  ["a theme colour that is not a colour", payloadWith((p) => ((p.theme as string[])[0] = "blue"))],
  ["no default format", payloadWith((p) => delete p.format)],
  ["a format unit the app does not have", payloadWith((p) => (p.format = ["fortnights"]))],
  ["a timer without a colour", payloadWith((p) => delete p.timers![0].color)],
  ["a timer whose colour is text", payloadWith((p) => (p.timers![1].color = "2"))],
  ["a timer without an id", payloadWith((p) => delete p.timers![2].id)],
  ["a timer whose end is text", payloadWith((p) => (p.timers![0].until = "soon"))],
  ["a timer that is not an object", payloadWith((p) => (p.timers![1] = null as never))],
])("%s: both widgets ask to open Dayspan", async (_case, payload) => {
  // The null row leaves the key unwritten, as before the app's first push.
  if (payload !== null) widgetStorage.set(WIDGET_PAYLOAD_KEY, payload)

  for (const widget of [TIMER, LIST]) {
    await expect(runWidgetTask(widget, "WIDGET_UPDATE")).resolves.toBeUndefined()
    const { light, dark } = lastDrawing(widget.widgetId)!
    for (const tree of [light, dark]) {
      expect(texts(tree)).toEqual(["Open Dayspan"])
      expect(clicks(tree)).toEqual([{ clickAction: "OPEN_APP", clickActionData: {} }])
    }
  }
})

test.each([
  ["an empty list, as a backup can bring", []],
  ["a unit the app does not have", ["fortnights"]],
  ["text", "days"],
])(
  "a timer whose own format is %s is drawn in the default format; the widgets still draw every timer",
  async (_case, format) => {
    // The expected "5d" depends on the time left, so the clock is held at the fixtures' NOW.
    jest.spyOn(Date, "now").mockReturnValue(NOW)
    widgetStorage.set(
      WIDGET_PAYLOAD_KEY,
      payloadWith((p) => (p.timers![0].format = format as never)),
    )
    writeWidgetChoice(TIMER.widgetId, "launch")
    await runWidgetTask(TIMER, "WIDGET_UPDATE")
    await runWidgetTask(LIST, "WIDGET_UPDATE")

    // Only the label and the time are compared; the line with the end date comes after them.
    expect(texts(lastDrawing(TIMER.widgetId)!.light).slice(0, 2)).toEqual(["Launch", "5d"])
    expect(texts(lastDrawing(LIST.widgetId)!.light)).toEqual(expect.arrayContaining(["Launch", "Trip", "Done"]))
  },
)

test("a timer without a label, an end or a format of its own is no fault: the app writes those", async () => {
  widgetStorage.set(
    WIDGET_PAYLOAD_KEY,
    payloadWith((p) => {
      delete p.timers![0].label
      delete p.timers![0].until
      delete p.timers![0].format
    }),
  )
  await runWidgetTask(TIMER, "WIDGET_UPDATE")

  // A missing end is read as 0, which is past on any real clock, so this test needs no fixed time.
  // The missing label becomes an empty text and not a fault.
  expect(texts(lastDrawing(TIMER.widgetId)!.light)).toEqual(["", "00:00:00", "Ended on 01/01/1970 00:00"])
})
