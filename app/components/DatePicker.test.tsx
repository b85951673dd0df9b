/*
 * Drives the phone picker through a small owner component that keeps the step and the chosen
 * moment, as a screen would. Each run opens the picker, confirms or leaves the date step, then the
 * time step, and checks what reached the owner. The iOS half sends native change events to the
 * drawn picker, while the Android half replaces the system dialog call and invokes the callbacks
 * it was given. The clock is frozen at the opening time, so the earliest moment is the same in
 * every test.
 */
import { DateTimePickerAndroid } from "@react-native-community/datetimepicker"
import type { AndroidNativeProps } from "@react-native-community/datetimepicker"
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { Platform } from "react-native"

import { datePickerOwner, OPENING } from "../../test/fixtures/datePickerOwner"
import { setLocale } from "../i18n"

import { DatePicker } from "./DatePicker"
import { LAST_DAY } from "./datePicking"

// The suite runs in UTC, so OPENING is 10:20 on 10 March 2026 here.
const at = (...fields: [number, number, number, number?, number?]) =>
  new Date(fields[0], fields[1], fields[2], fields[3] ?? 0, fields[4] ?? 0)

/**
 * The owner's record outlives a single render, which is why it is reset before each test.
 */
const { Owner, chosenDates, mode, chosen, reset } = datePickerOwner(DatePicker)

/**
 * Imitates the native control's change event, from which the picker component builds the date it
 * passes on. Moving alone chooses nothing; the value is held until "Done".
 */
const moveTo = (testID: string, date: Date) =>
  fireEvent(screen.getByTestId(testID), "change", { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } })

beforeEach(() => {
  jest.useFakeTimers({ now: OPENING })
  setLocale("en")
  reset()
})

afterEach(() => jest.useRealTimers())

describe("DatePicker on iOS", () => {
  test("nothing shows while closed; the calendar starts on the opening time and allows nothing earlier", () => {
    render(<Owner />)
    expect(screen.queryByTestId("picker")).toBeNull()
    fireEvent.press(screen.getByTestId("open"))
    const calendar = screen.getByTestId("picker-date")
    expect(calendar.props.date).toBe(OPENING.getTime())
    expect(calendar.props.minimumDate).toBe(OPENING.getTime())
    expect(calendar.props.maximumDate).toBe(LAST_DAY.getTime())
    expect(calendar.props.displayIOS).toBe("inline")
  })

  test("a day moved to, then a time moved to, become the chosen moment step by step", () => {
    render(<Owner />)
    fireEvent.press(screen.getByTestId("open"))
    moveTo("picker-date", at(2026, 3, 2, 15, 45))
    fireEvent.press(screen.getByTestId("picker-done"))
    // Months count from zero, so this is 2 April. The 15:45 of the calendar's date is dropped, and
    // the single entry shows that the move itself was not reported.
    expect(chosenDates).toEqual([at(2026, 3, 2)])
    expect(mode()).toBe("time")

    const wheel = screen.getByTestId("picker-time")
    expect(wheel.props.displayIOS).toBe("spinner")
    expect(wheel.props.date).toBe(at(2026, 3, 2).getTime())
    // The wheel's date is deliberately another day: its 18:05 is put on the 2 April already
    // chosen, and 1 January is ignored.
    moveTo("picker-time", at(2026, 0, 1, 18, 5))
    fireEvent.press(screen.getByTestId("picker-done"))
    expect(chosen()).toEqual(at(2026, 3, 2, 18, 5))
    expect(mode()).toBe("closed")
    expect(screen.queryByTestId("picker")).toBeNull()
  })

  test("Done twice without moving takes what the wheel shows on the first day: the minute after opening", () => {
    render(<Owner />)
    fireEvent.press(screen.getByTestId("open"))
    fireEvent.press(screen.getByTestId("picker-done"))
    // The day is stored at 00:00 even though that lies before the earliest moment. The wheel then
    // starts at 10:21, the first whole minute still to come, and the second "Done" takes that
    // minute.
    expect(chosen()).toEqual(at(2026, 2, 10))
    expect(screen.getByTestId("picker-time").props.date).toBe(at(2026, 2, 10, 10, 21).getTime())
    fireEvent.press(screen.getByTestId("picker-done"))
    expect(chosen()).toEqual(at(2026, 2, 10, 10, 21))
    expect(mode()).toBe("closed")
  })

  test("closing from outside takes nothing, and the next opening starts on the chosen moment", () => {
    render(<Owner />)
    fireEvent.press(screen.getByTestId("open"))
    moveTo("picker-date", at(2026, 4, 20))
    fireEvent.press(screen.getByTestId("picker-done"))
    moveTo("picker-time", at(2026, 4, 20, 9, 30))
    fireEvent.press(screen.getByTestId("close"))
    // The day was reported by the first "Done", but 09:30 was only held in the picker, so closing
    // loses it and leaves 20 May at 00:00.
    expect(chosen()).toEqual(at(2026, 4, 20))

    fireEvent.press(screen.getByTestId("open"))
    expect(screen.getByTestId("picker-date").props.date).toBe(at(2026, 4, 20).getTime())
  })
})

describe("DatePicker on Android", () => {
  let opened: AndroidNativeProps[]
  let open: jest.SpyInstance
  const os = Platform.OS

  beforeEach(() => {
    opened = []
    // The picker reads the platform on each render, so switching it before rendering is enough to
    // get the dialogs. The saved value is put back afterwards, or later tests would run as Android
    // too.
    Platform.OS = "android"
    open = jest.spyOn(DateTimePickerAndroid, "open").mockImplementation((options) => {
      opened.push(options)
    })
  })

  afterEach(() => {
    Platform.OS = os
    open.mockRestore()
  })

  // Answers the dialog opened last. Wrapping the callback in `act` lets the owner's new step
  // render and its effect open the next dialog before the test goes on.
  const confirm = (date: Date) =>
    act(() => opened.at(-1)?.onValueChange?.({ nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date))
  const dismiss = () => act(() => opened.at(-1)?.onDismiss?.())

  test("draws nothing and opens the date dialog from the opening time, earliest the opening time", () => {
    render(<Owner />)
    expect(screen.queryByTestId("picker")).toBeNull()
    fireEvent.press(screen.getByTestId("open"))
    // Dialogs are opened by an effect that runs when the step changes; the closed step opens none,
    // so the press accounts for this one.
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatchObject({ mode: "date", value: OPENING, minimumDate: OPENING, maximumDate: LAST_DAY })
  })

  test("a confirmed day is chosen at 00:00 and the time dialog opens on it with no earliest time", () => {
    render(<Owner />)
    fireEvent.press(screen.getByTestId("open"))
    confirm(at(2026, 5, 1, 13, 14))
    expect(chosen()).toEqual(at(2026, 5, 1))
    expect(opened).toHaveLength(2)
    expect(opened[1]).toMatchObject({ mode: "time", value: at(2026, 5, 1) })
    // Without a minimum the dialog accepts any hour.
    expect(opened[1].minimumDate).toBeUndefined()

    // The time dialog's date part is irrelevant: 21:40 is put on the day the dialog was opened
    // for, so 1970 does not leak into the result.
    confirm(at(1970, 0, 1, 21, 40))
    expect(chosen()).toEqual(at(2026, 5, 1, 21, 40))
    expect(mode()).toBe("closed")
  })

  test("dismissing the time dialog keeps 00:00 of the day; dismissing the date dialog changes nothing", () => {
    render(<Owner />)
    fireEvent.press(screen.getByTestId("open"))
    confirm(at(2026, 5, 1))
    // Dismissing only closes the step. The day had been reported at 00:00 when the first dialog
    // was confirmed, and that value stays.
    dismiss()
    expect(chosen()).toEqual(at(2026, 5, 1))
    expect(mode()).toBe("closed")

    fireEvent.press(screen.getByTestId("open"))
    expect(opened.at(-1)).toMatchObject({ mode: "date", value: at(2026, 5, 1) })
    dismiss()
    expect(chosen()).toEqual(at(2026, 5, 1))
    expect(mode()).toBe("closed")
    // Date, time and date again make three; dismissing the last date dialog must not lead on to a
    // time dialog.
    expect(opened).toHaveLength(3)
  })
})
