/*
 * Drives the actions screen's calendar button with sharing mocked and reads back the event file it
 * wrote. Each test opens the screen on one timer, presses the button, lets the pending promises
 * finish and then checks the share call, the file's text or the alert. The clock is held at `NOW`,
 * so ends given as time left are exact.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import { File, Paths } from "expo-file-system"
import * as Sharing from "expo-sharing"
import { Alert } from "react-native"

import { aTimer, DAY, NOW, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import type { TimerSnapshotIn } from "../models"

import { ActionsScreen } from "./ActionsScreen"

/**
 * The button starts the export without waiting for it; `setImmediate` fires once the queued
 * promise callbacks have run, and `act` applies the updates they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)))

function openActions(timer: TimerSnapshotIn) {
  renderTimerScreens(
    timerTree({ timers: [timer] }),
    [{ name: "home" }, { name: "actions", params: { timerId: timer.id } }],
    {
      actions: ActionsScreen,
    },
  )
}

// The event as it was handed to the share sheet.
const sharedText = () => new File(Paths.cache, "Rent.ics").textSync()

beforeEach(() => {
  // Without this, the calls of an earlier test would break the check that nothing was shared.
  jest.clearAllMocks()
  jest.spyOn(Date, "now").mockReturnValue(NOW)
  setLocale("en")
})

afterEach(() => jest.restoreAllMocks())

describe("the actions screen's calendar button", () => {
  test("hands a repeating timer to the calendar as a repeating event, and says it repeats", async () => {
    openActions(aTimer({ label: "Rent", left: 3 * DAY, repeat: "month", repeatFrom: NOW + 3 * DAY }))
    expect(screen.getByTestId("actionsScreen-timer-repeat").props.children).toBe("Repeats every month")
    fireEvent.press(screen.getByTestId("actionsScreen-calendar"))
    await settle()
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      expect.stringMatching(/Rent\.ics$/),
      expect.objectContaining({ mimeType: "text/calendar" }),
    )
    // The line breaks on both sides make this match a whole line of the file, so a rule with
    // further parts would fail.
    expect(sharedText()).toMatch(/\r\nRRULE:FREQ=MONTHLY\r\n/)
  })

  test("a repeating timer with a zone of its own is written on that zone's clock", async () => {
    openActions(
      aTimer({ label: "Rent", left: 3 * DAY, repeat: "week", repeatFrom: NOW + 3 * DAY, timeZone: "America/New_York" }),
    )
    fireEvent.press(screen.getByTestId("actionsScreen-calendar"))
    await settle()
    // The zone has to be named on a line of its own before the start time refers to it.
    expect(sharedText()).toMatch(/\r\nTZID:America\/New_York\r\n[\s\S]*\r\nDTSTART;TZID=America\/New_York:/)
  })

  test("a one-off timer is a single event at its end", async () => {
    openActions(aTimer({ label: "Rent", left: 3 * DAY }))
    expect(screen.queryByTestId("actionsScreen-timer-repeat")).toBeNull()
    fireEvent.press(screen.getByTestId("actionsScreen-calendar"))
    await settle()
    expect(sharedText()).not.toContain("RRULE")
  })

  test("a failure is shown to the user", async () => {
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    // Rejects the next share only, so later tests get the mock's usual behaviour.
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error("No app can open this"))
    openActions(aTimer({ label: "Rent", left: 3 * DAY }))
    fireEvent.press(screen.getByTestId("actionsScreen-calendar"))
    await settle()
    expect(alert).toHaveBeenCalledWith(
      "Error",
      expect.stringContaining("No app can open this"),
      expect.anything(),
      expect.anything(),
    )
  })

  test("an end beyond the years calendars take is explained, and nothing is shared", async () => {
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    // The end is replaced after the timer is built: 1 January 10001 lies past the last accepted
    // year, 9999.
    openActions({ ...aTimer({ label: "Rent", left: DAY }), until: Date.UTC(10001, 0, 1) })
    fireEvent.press(screen.getByTestId("actionsScreen-calendar"))
    await settle()
    expect(Sharing.shareAsync).not.toHaveBeenCalled()
    expect(alert).toHaveBeenCalledWith(
      "",
      expect.stringContaining("1970 to 9999"),
      expect.anything(),
      expect.anything(),
    )
  })
})
