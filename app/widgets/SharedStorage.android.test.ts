/*
 * Drives the Android bridge and then checks two things: what landed in the widget store and which
 * widgets were drawn again. Two timer widgets and one list are placed before each test. The tests
 * split on whether a readable payload was already stored, since that decides if a plain set
 * redraws.
 */
import {
  createWidgetStore,
  DEFAULT_FORMAT,
  drawings,
  freshWidgetsEachTest,
  placeWidgets,
} from "../../test/fixtures/widgets"
import { setLocale } from "../i18n"

import { SharedStorage } from "./SharedStorage.android"
import { WIDGET_NAMES } from "./widgetDrawing"
import { buildWidgetPayload } from "./widgetPayload"
import { WIDGET_LOCALE_KEY, WIDGET_PAYLOAD_KEY, widgetStorage, writeWidgetChoice } from "./widgetStore"

/**
 * The expectations name widgets by these ids: 1 shows "launch", 2 shows "trip", 3 is the list, so
 * [2, 3] means trip's widget and the list.
 */
const LAUNCH_WIDGET = { widgetName: WIDGET_NAMES.timer, widgetId: 1 }
const TRIP_WIDGET = { widgetName: WIDGET_NAMES.timer, widgetId: 2 }
const LIST = { widgetName: WIDGET_NAMES.list, widgetId: 3 }
const payload = buildWidgetPayload(createWidgetStore().categories, "default", DEFAULT_FORMAT)

/**
 * The bridge returns nothing to await; setImmediate fires after pending promise callbacks have
 * run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

async function redrawn(): Promise<number[]> {
  await settle()
  // The default sort compares as text, which holds for one-digit ids.
  return drawings()
    .map((drawing) => drawing.widgetId)
    .sort()
}

freshWidgetsEachTest()

beforeEach(() => {
  placeWidgets([LAUNCH_WIDGET, TRIP_WIDGET, LIST])
  writeWidgetChoice(LAUNCH_WIDGET.widgetId, "launch")
  writeWidgetChoice(TRIP_WIDGET.widgetId, "trip")
})

describe("once the widgets have a payload", () => {
  // This first set redraws all three, so those draws must finish before the mocks are cleared, or
  // they would count in the tests.
  beforeEach(async () => {
    SharedStorage.set(payload)
    await settle()
    jest.clearAllMocks()
  })

  test.each([
    ["set stores and redraws nothing", () => SharedStorage.set(payload), []],
    ["setAndUpdateAllWidgets redraws every widget", () => SharedStorage.setAndUpdateAllWidgets(payload), [1, 2, 3]],
    [
      "setAndUpdateWidget redraws that timer's widgets and the lists",
      () => SharedStorage.setAndUpdateWidget(payload, "trip"),
      [2, 3],
    ],
  ] as const)("%s", async (_case, call, widgets) => {
    setLocale("es")
    call()

    expect(widgetStorage.getString(WIDGET_PAYLOAD_KEY)).toBe(payload)
    expect(widgetStorage.getString(WIDGET_LOCALE_KEY)).toBe("es")
    expect(await redrawn()).toEqual(widgets)
  })

  test("a payload that cannot be stored redraws nothing", async () => {
    // The throwing write makes store() answer "failed", and neither call may throw or draw.
    jest.spyOn(widgetStorage, "set").mockImplementation(() => {
      throw new Error("disk full")
    })
    SharedStorage.setAndUpdateAllWidgets("{}")
    SharedStorage.setAndUpdateWidget("{}", "trip")

    expect(await redrawn()).toEqual([])
  })

  test("get gives no report when the widgets made no change", () => {
    expect(SharedStorage.get("appData")).toBeNull()
  })
})

describe("while the widgets have no payload they can read", () => {
  test("the first store redraws them all, since they show the open-the-app message", async () => {
    SharedStorage.set(payload)

    expect(await redrawn()).toEqual([1, 2, 3])
  })

  test("get asks the app for a payload", () => {
    // Unreadable text counts as no payload, so get builds the request itself.
    widgetStorage.set(WIDGET_PAYLOAD_KEY, "not json")

    expect(SharedStorage.get("appData")).toBe('{"needsUpdate":true,"timers":[]}')
  })
})
