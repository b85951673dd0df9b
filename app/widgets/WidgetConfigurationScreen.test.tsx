/*
 * Renders the configuration screen over the real Android bridge and store, with only the library's
 * two callbacks mocked. What a test pushes through SharedStorage is what the screen lists, so the
 * push has to come before open(). The outcomes are checked through the stored choice, the drawing
 * handed to renderWidget and the result given to setResult.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import React from "react"

import { built, createWidgetStore, DEFAULT_FORMAT, freshWidgetsEachTest, texts } from "../../test/fixtures/widgets"

import { SharedStorage } from "./SharedStorage.android"
import { WidgetConfigurationScreen } from "./WidgetConfigurationScreen"
import { WIDGET_NAMES } from "./widgetDrawing"
import { buildWidgetPayload } from "./widgetPayload"
import { readWidgetChoice, WIDGET_LOCALE_KEY, widgetStorage, writeWidgetText } from "./widgetStore"

const widgetInfo = {
  widgetName: WIDGET_NAMES.timer,
  widgetId: 5,
  width: 320,
  height: 200,
  screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2, densityDpi: 320 },
}

function open() {
  const renderWidget = jest.fn()
  const setResult = jest.fn()
  render(<WidgetConfigurationScreen widgetInfo={widgetInfo} renderWidget={renderWidget} setResult={setResult} />)
  return { renderWidget, setResult }
}

freshWidgetsEachTest()

describe("with timers pushed", () => {
  beforeEach(() => SharedStorage.set(buildWidgetPayload(createWidgetStore().categories, "default", DEFAULT_FORMAT)))

  test("picking a timer keeps the choice, draws the widget with it and finishes", () => {
    const { renderWidget, setResult } = open()
    // Only the timers' buttons are given a label, so the trailing undefined is the cancel button,
    // which is named by its text.
    expect(screen.getAllByRole("button").map((button) => button.props.accessibilityLabel)).toEqual([
      "Launch",
      "Trip",
      "Done",
      undefined,
    ])
    fireEvent.press(screen.getByRole("button", { name: "Trip" }))

    expect(readWidgetChoice(widgetInfo.widgetId)).toBe("trip")
    // The drawing comes from the store, so these texts also show that the choice was written
    // before it was drawn; 6w 3d is 45 days.
    expect(texts(built(renderWidget.mock.calls[0][0]).light)).toEqual(["Trip", "6w 3d", "Stopped"])
    expect(setResult.mock.calls).toEqual([["ok"]])
  })

  test("a choice that cannot be kept says so and does not finish", () => {
    // Put in place after the push in beforeEach, which needs a working write for "Trip" to be
    // listed at all.
    jest.spyOn(widgetStorage, "set").mockImplementation(() => {
      throw new Error("disk full")
    })
    const { renderWidget, setResult } = open()
    fireEvent.press(screen.getByRole("button", { name: "Trip" }))

    expect(screen.getByRole("alert")).toBeTruthy()
    expect(renderWidget).not.toHaveBeenCalled()
    expect(setResult).not.toHaveBeenCalled()
  })
})

// No payload and a payload with no timers both give an empty list, yet need different messages.
test.each([
  ["nothing pushed yet", false, "Open Dayspan"],
  ["no timers", true, "No timers yet"],
])("with %s it says so and cancel gives the widget up", (_case, pushed, message) => {
  if (pushed) SharedStorage.set(buildWidgetPayload([], "default", DEFAULT_FORMAT))
  const { setResult } = open()

  expect(screen.getByText(message)).toBeTruthy()
  fireEvent.press(screen.getByText("Cancel"))
  // Comparing all the calls also proves that the result was given once.
  expect(setResult.mock.calls).toEqual([["cancel"]])
})

test("opened with the app closed, it speaks the language of the app's last push", () => {
  SharedStorage.set(buildWidgetPayload([], "default", DEFAULT_FORMAT))
  // Has to follow the push, since set stores the app's own language under this key and would
  // overwrite it.
  writeWidgetText(WIDGET_LOCALE_KEY, "es")
  open()

  expect(screen.getByText("Elige el temporizador que muestra este widget")).toBeTruthy()
  expect(screen.getByText("Cancelar")).toBeTruthy()
})
