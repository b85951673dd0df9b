/*
 * Runs the widget task handler against stored widget data and checks what gets drawn, what a press
 * records and when the next redraw is due. Before each test the payload the app would push is
 * built from a fixture store and put into shared storage, so the handler works from stored data
 * and not from a live store. A test then links a widget id to a timer where needed, runs one task
 * and inspects the last drawing for that id. Restart tests also read the report kept in widget
 * storage, which gathers restarts until the app takes them over.
 */
import {
  backgrounds,
  clicks,
  createWidgetStore,
  DAY,
  DEFAULT_FORMAT,
  drawings,
  freshWidgetsEachTest,
  lastDrawing,
  NOW,
  placeWidgets,
  runWidgetTask,
  texts,
} from "../../test/fixtures/widgets"
import { setLocale } from "../i18n"
import { timerPalettes } from "../theme"
import { updateTimerTranslations } from "../utils/time"

import { SharedStorage } from "./SharedStorage.android"
import { RESTART_ACTION } from "./TimerWidget"
import { WIDGET_NAMES } from "./widgetDrawing"
import { buildWidgetPayload } from "./widgetPayload"
import {
  readWidgetChoice,
  WIDGET_PAYLOAD_KEY,
  WIDGET_REPORT_KEY,
  widgetStorage,
  writeWidgetChoice,
} from "./widgetStore"

interface Placed {
  widgetName: string
  widgetId: number
}

const TIMER: Placed = { widgetName: WIDGET_NAMES.timer, widgetId: 7 }
const LIST: Placed = { widgetName: WIDGET_NAMES.list, widgetId: 9 }
/**
 * The payload is built with the "default" palette too, so an index here gives the colour a widget
 * should draw.
 */
const colors = timerPalettes.default

// Every library call resolves within a few turns of the event loop.
const settle = () => new Promise((resolve) => setImmediate(resolve))

/**
 * Asserting the write makes a failed setup show up here, not later as a puzzling "no timer chosen"
 * drawing.
 */
function showTimer(widgetId: number, timerId: string) {
  expect(writeWidgetChoice(widgetId, timerId)).toBe(true)
}

/**
 * Undefined means that nothing was noted. A stored text that is not JSON makes this throw.
 */
function report() {
  const text = widgetStorage.getString(WIDGET_REPORT_KEY)
  return text === undefined ? undefined : JSON.parse(text)
}

freshWidgetsEachTest()

beforeEach(() => {
  updateTimerTranslations()
  SharedStorage.set(buildWidgetPayload(createWidgetStore().categories, "default", DEFAULT_FORMAT))
})

describe("drawing a timer widget", () => {
  test.each([
    ["a running timer in its own format", "launch", "Launch", colors[5], "5d 03:04:05", "Ends on 03/15/2026 17:34"],
    ["a stopped timer, frozen at its stop, in the default format", "trip", "Trip", colors[2], "6w 3d", "Stopped"],
    ["an ended timer", "done", "Done", colors[14], "00:00:00", "Ended on 03/10/2026 14:30"],
  ])("%s", async (_case, timerId, label, color, time, end) => {
    showTimer(TIMER.widgetId, timerId)
    await runWidgetTask(TIMER, "WIDGET_UPDATE")

    const { light, dark } = lastDrawing(TIMER.widgetId)!
    for (const tree of [light, dark]) {
      expect(texts(tree)).toEqual([label, time, end])
      expect(backgrounds(tree)).toContain(color)
      expect(clicks(tree)).toEqual([
        { clickAction: "OPEN_URI", clickActionData: { uri: `dayspan://actions/${timerId}` } },
        { clickAction: RESTART_ACTION, clickActionData: { timerId } },
      ])
    }
    // The frame follows the mode; the card keeps the timer's colour in both.
    expect(backgrounds(light)[0]).toBe("#ffffff")
    expect(backgrounds(dark)[0]).toBe("#121212")
  })

  // The handler has no case of its own for these three actions, so they fall through its switch to
  // the common drawing step. Comparing the whole list also proves that the widget is drawn just
  // once.
  test.each(["WIDGET_ADDED", "WIDGET_UPDATE", "WIDGET_RESIZED"] as const)("%s draws the widget", async (action) => {
    showTimer(TIMER.widgetId, "launch")
    await runWidgetTask(TIMER, action)

    expect(drawings()).toEqual([expect.objectContaining(TIMER)])
  })

  test.each([
    ["no timer chosen yet", null, "Choose the timer this widget shows"],
    ["a timer deleted in the app", "gone", "This timer no longer exists"],
  ])("with %s it says so and opens the app", async (_case, timerId, message) => {
    // With null no choice is written at all, while "gone" is stored as a choice that matches no
    // timer in the payload. The two states must give different messages.
    if (timerId) showTimer(TIMER.widgetId, timerId)
    await runWidgetTask(TIMER, "WIDGET_UPDATE")

    const { light } = lastDrawing(TIMER.widgetId)!
    expect(texts(light)).toEqual([message])
    expect(clicks(light)).toEqual([{ clickAction: "OPEN_APP", clickActionData: {} }])
  })

  test("the texts follow the language of the app's last push, also with the app closed", async () => {
    setLocale("es")
    SharedStorage.set(buildWidgetPayload(createWidgetStore().categories, "default", ["years", "weeks", "days"]))
    // The app is gone; a fresh runtime would have started in the device's language.
    setLocale("en")
    showTimer(TIMER.widgetId, "trip")
    await runWidgetTask(TIMER, "WIDGET_UPDATE")

    expect(texts(lastDrawing(TIMER.widgetId)!.light)).toEqual(["Trip", "6s 3d", "Detenido"])
  })
})

test("a list widget draws every timer in the app's order, each row opening its timer", async () => {
  await runWidgetTask(LIST, "WIDGET_ADDED")

  const { light, dark } = lastDrawing(LIST.widgetId)!
  expect(texts(light)).toEqual(["Timers", "Launch", "5d 03:04:05", "Trip", "6w 3d", "Done", "00:00:00"])
  expect(texts(dark)).toEqual(texts(light))
  expect(backgrounds(light)).toEqual(["#ffffff", colors[5], colors[2], colors[14]])
  expect(backgrounds(dark)[0]).toBe("#121212")
  // The first click target belongs to no timer row, so it is skipped here.
  expect(clicks(light).slice(1)).toEqual(
    ["launch", "trip", "done"].map((id) => ({
      clickAction: "OPEN_URI",
      clickActionData: { uri: `dayspan://actions/${id}` },
    })),
  )
})

test("after drawing, the redraw alarm is set for the first timer whose largest unit changes", async () => {
  const { redrawAt } = (globalThis as unknown as { expo: { modules: { WidgetRedraw: { redrawAt: jest.Mock } } } }).expo
    .modules.WidgetRedraw
  // "launch" has 5d 03:04:05 left. After 3 h 4 min 5 s it still reads 5d 00:00:00, and only one
  // second later 4d 23:59:59, hence the 6 in the sum: 11,046 seconds after NOW.
  await runWidgetTask(LIST, "WIDGET_UPDATE")

  // "launch" drops from 5d to 4d; the stopped and the ended timer never change.
  expect(redrawAt).toHaveBeenLastCalledWith(NOW + (3 * 3600 + 4 * 60 + 6) * 1000)
})

// Deletion returns before the drawing step, and the choice has to go with the widget because it is
// stored under the widget's id.
test("a widget taken off the home screen draws nothing and forgets its timer", async () => {
  showTimer(TIMER.widgetId, "launch")
  await runWidgetTask(TIMER, "WIDGET_DELETED")

  expect(drawings()).toEqual([])
  expect(readWidgetChoice(TIMER.widgetId)).toBeNull()
})

describe("the restart button", () => {
  const press = (widget = TIMER, timerId = "launch") =>
    runWidgetTask(widget, "WIDGET_CLICK", { clickAction: RESTART_ACTION, clickActionData: { timerId } })

  test("notes the restart for the app and redraws every widget that shows the timer", async () => {
    const other = { widgetName: WIDGET_NAMES.timer, widgetId: 8 }
    const unrelated = { widgetName: WIDGET_NAMES.timer, widgetId: 10 }
    placeWidgets([TIMER, other, unrelated, LIST])
    showTimer(TIMER.widgetId, "launch")
    showTimer(other.widgetId, "launch")
    showTimer(unrelated.widgetId, "trip")
    await press()
    // The handler starts the redraw of the other widgets without awaiting it, so their drawings
    // may still be pending when the press resolves.
    await settle()

    // The record's diff is the time that was left at the press, 5d 03:04:05, while until is the
    // press time plus the timer's full span of 10 days.
    expect(report()).toEqual({
      needsUpdate: true,
      timers: [
        {
          id: "launch",
          updated: true,
          until: NOW + 10 * DAY,
          restarts: [{ diff: 5 * DAY + (3 * 3600 + 4 * 60 + 5) * 1000, created: NOW }],
        },
      ],
    })
    // The full span from now, drawn at once on the pressed widget and the others showing it.
    for (const id of [TIMER.widgetId, other.widgetId]) {
      expect(texts(lastDrawing(id)!.light).slice(0, 2)).toEqual(["Launch", "10d 00:00:00"])
    }
    expect(texts(lastDrawing(LIST.widgetId)!.light)).toContain("10d 00:00:00")
    expect(lastDrawing(unrelated.widgetId)).toBeUndefined()
  })

  test("each further restart before the app takes them over adds its own entry, oldest first", async () => {
    placeWidgets([TIMER])
    showTimer(TIMER.widgetId, "trip")
    await press(TIMER, "trip")
    // The handler takes the time of a restart from Date.now(), so moving the mock puts the second
    // press a day later.
    jest.spyOn(Date, "now").mockReturnValue(NOW + DAY)
    // The first press set the end to NOW + 60 days. A day later 59 days are left, which becomes
    // the second diff, and the new end is NOW + 61 days.
    await press(TIMER, "trip")

    // The second restart counts from the end the first one gave, not from the stopped state.
    expect(report().timers).toEqual([
      {
        id: "trip",
        updated: true,
        until: NOW + DAY + 60 * DAY,
        restarts: [
          { diff: 45 * DAY, created: NOW },
          { diff: 59 * DAY, created: NOW + DAY },
        ],
      },
    ])
    // A full span of 60 days reads as 8 weeks and 4 days, and the end date replaces "Stopped"
    // because a restart sets the timer running again.
    expect(texts(lastDrawing(TIMER.widgetId)!.light)).toEqual(["Trip", "8w 4d", "Ends on 05/10/2026 14:30"])
  })

  test("restarts of different timers sit side by side in one report", async () => {
    await press(LIST, "launch")
    // "done" had already ended, so its diff is 0, and its span of one day puts the new end at NOW
    // + DAY.
    await press(LIST, "done")

    expect(report()).toEqual({
      needsUpdate: true,
      timers: [
        expect.objectContaining({ id: "launch", updated: true, restarts: [expect.objectContaining({ created: NOW })] }),
        expect.objectContaining({ id: "done", updated: true, until: NOW + DAY, restarts: [{ diff: 0, created: NOW }] }),
      ],
    })
  })

  test.each([
    ["a timer the widgets do not know", { timerId: "gone" }],
    ["no timer id", {}],
  ])("for %s notes nothing and still draws", async (_case, clickActionData) => {
    showTimer(TIMER.widgetId, "launch")
    // Without an id the handler never attempts a restart; with an unknown id the attempt notes
    // nothing. Both still reach the drawing step.
    await runWidgetTask(TIMER, "WIDGET_CLICK", { clickAction: RESTART_ACTION, clickActionData })

    expect(report()).toBeUndefined()
    expect(texts(lastDrawing(TIMER.widgetId)!.light)).toEqual(["Launch", "5d 03:04:05", "Ends on 03/15/2026 17:34"])
  })

  test("a report that cannot be written leaves the timer as it was", async () => {
    showTimer(TIMER.widgetId, "launch")
    // The real method is kept, bound to its storage, before the spy replaces it. Calling
    // widgetStorage.set inside the mock would call the mock again without end.
    const set = widgetStorage.set.bind(widgetStorage)
    jest.spyOn(widgetStorage, "set").mockImplementation((key, value) => {
      if (key === WIDGET_REPORT_KEY) throw new Error("disk full")
      set(key, value)
    })
    // The write error must stay inside the press: if it escaped, this await would reject and the
    // widget would not be drawn.
    await press()

    expect(report()).toBeUndefined()
    expect(texts(lastDrawing(TIMER.widgetId)!.light)[1]).toBe("5d 03:04:05")
  })

  test("a damaged report is started afresh rather than blocking the restart", async () => {
    widgetStorage.set(WIDGET_REPORT_KEY, "{not json")
    await press(LIST)

    expect(report()).toEqual({ needsUpdate: true, timers: [expect.objectContaining({ id: "launch" })] })
    // The payload sits in the same storage under another key and has to survive the damaged
    // report.
    expect(widgetStorage.getString(WIDGET_PAYLOAD_KEY)).toBeDefined()
  })
})
