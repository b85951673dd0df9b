/*
 * Checks the browser picker at two levels: first the conversions between input text and dates,
 * then the whole flow through an owner component that keeps the step and the chosen moment. Typed
 * text goes straight to the input's change handler, and "Done" commits it and moves from date to
 * time to closed. Much of it concerns half-typed values, which must stay visible in the input
 * while "Done" still yields a moment within the limits. The clock is frozen at the opening time,
 * which sets the earliest day and minute.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import type { ReactTestInstance } from "react-test-renderer"

import { datePickerOwner, OPENING } from "../../test/fixtures/datePickerOwner"
import { setLocale } from "../i18n"

import { DatePicker, fromDateInput, fromTimeInput, toDateInput, toTimeInput } from "./DatePicker.web"

const at = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month, day, hours, minutes)

const { Owner, mode, chosen, reset } = datePickerOwner(DatePicker, true)

/**
 * The inputs are browser elements marked with `data-testid`, which the library's own test id
 * queries do not look for, so the tree is searched by that prop. Searching anew on each call gives
 * the props of the latest render.
 */
const input = (step: "date" | "time"): ReactTestInstance =>
  screen.UNSAFE_root.findByProps({ "data-testid": `picker-${step}` })
/**
 * Each call stands for one change event carrying the input's full text, not a single key.
 */
const type = (step: "date" | "time", text: string) => act(() => input(step).props.onChange({ target: { value: text } }))

beforeEach(() => {
  jest.useFakeTimers({ now: OPENING })
  setLocale("en")
  reset()
})

afterEach(() => jest.useRealTimers())

describe("browser input values", () => {
  // Dates that do not exist must be refused, because the `Date` constructor would roll them over:
  // 29 February 2027 would become 1 March. 2028 is a leap year, so its 29 February is valid.
  test.each<[string, Date | undefined]>([
    ["2026-03-12", at(2026, 2, 12)],
    ["2028-02-29", at(2028, 1, 29)],
    ["2027-02-29", undefined],
    ["2026-13-01", undefined],
    ["", undefined],
    ["12/03/2026", undefined],
  ])("date %j reads as %s", (text, day) => {
    expect(fromDateInput(text)).toEqual(day)
  })

  // Seconds are dropped, so 23:59:30 reads as 23:59. Hour 24 is refused instead of rolling over to
  // 00:00 on 13 March.
  test.each<[string, Date | undefined]>([
    ["07:05", at(2026, 2, 12, 7, 5)],
    ["23:59:30", at(2026, 2, 12, 23, 59)],
    ["24:00", undefined],
    ["", undefined],
  ])("time %j on 12 March reads as %s", (text, moment) => {
    expect(fromTimeInput(at(2026, 2, 12), text)).toEqual(moment)
  })

  test("moments are written in local fields, padded", () => {
    expect([toDateInput(at(2026, 0, 5, 7, 3)), toTimeInput(at(2026, 0, 5, 7, 3))]).toEqual(["2026-01-05", "07:03"])
  })
})

describe("DatePicker in the browser", () => {
  test("a date input from the opening day, then a time input on the chosen day", () => {
    render(<Owner />)
    fireEvent.press(screen.getByTestId("open"))
    expect(input("date").props).toMatchObject({ type: "date", value: "2026-03-10", min: "2026-03-10" })

    type("date", "2026-04-02")
    expect(input("date").props.value).toBe("2026-04-02")
    fireEvent.press(screen.getByTestId("picker-done"))
    expect(chosen()).toEqual(at(2026, 3, 2))
    // 2 April is after the opening day, so the time input starts at 00:00 and has no minimum.
    expect(input("time").props).toMatchObject({ type: "time", value: "00:00", min: undefined })

    type("time", "18:45")
    fireEvent.press(screen.getByTestId("picker-done"))
    expect(chosen()).toEqual(at(2026, 3, 2, 18, 45))
    expect(mode()).toBe("closed")
  })

  test("a date typed digit by digit passes through early years and sticks; Done holds the first day", () => {
    render(<Owner />)
    fireEvent.press(screen.getByTestId("open"))
    // Typing 2026 makes the input report a complete date after each digit, with the years 2, 20
    // and 202 on the way. Pulling these up to the minimum would overwrite the text and make the
    // year impossible to type.
    for (const step of ["0002-04-02", "0020-04-02", "0202-04-02", "2026-04-02"]) {
      type("date", step)
      expect(input("date").props.value).toBe(step)
    }
    type("date", "2026-03-09")
    expect(input("date").props.value).toBe("2026-03-09")
    fireEvent.press(screen.getByTestId("picker-done"))
    // 9 March stays in the input as typed, and the limit is applied on "Done", which gives 10
    // March at 00:00.
    expect(chosen()).toEqual(at(2026, 2, 10))
  })

  test("on the first day the time input starts at the minute after opening and takes earlier hours as typed; Done holds that minute", () => {
    render(<Owner />)
    fireEvent.press(screen.getByTestId("open"))
    fireEvent.press(screen.getByTestId("picker-done"))
    expect(input("time").props).toMatchObject({ min: "10:21", value: "10:21" })
    fireEvent.press(screen.getByTestId("picker-done"))
    expect(chosen()).toEqual(at(2026, 2, 10, 10, 21))

    fireEvent.press(screen.getByTestId("open"))
    fireEvent.press(screen.getByTestId("picker-done"))
    type("time", "09:20")
    // An hour before the minimum is shown as typed, yet "Done" gives 10:21 again.
    expect(input("time").props.value).toBe("09:20")
    fireEvent.press(screen.getByTestId("picker-done"))
    expect(chosen()).toEqual(at(2026, 2, 10, 10, 21))

    fireEvent.press(screen.getByTestId("open"))
    fireEvent.press(screen.getByTestId("picker-done"))
    // 01:25 stands for the half-typed state on the way to 11:25. It must not be corrected in
    // between, and the final 11:25 is late enough to be taken unchanged.
    type("time", "01:25")
    type("time", "11:25")
    fireEvent.press(screen.getByTestId("picker-done"))
    expect(chosen()).toEqual(at(2026, 2, 10, 11, 25))
  })

  test("the last day offered is 31 December 9999; later days are refused, even typed", () => {
    render(<Owner />)
    fireEvent.press(screen.getByTestId("open"))
    expect(input("date").props.max).toBe("9999-12-31")
    type("date", "2030-01-01")
    // Unlike early dates, these never replace the text: the input stays on 2030. The second is the
    // last day a JavaScript `Date` can represent and the third lies beyond it, so both a valid and
    // an invalid date are covered.
    for (const later of ["10000-01-01", "275760-09-13", "275761-01-01"]) {
      type("date", later)
      expect(input("date").props.value).toBe("2030-01-01")
    }

    type("date", "9999-12-31")
    fireEvent.press(screen.getByTestId("picker-done"))
    // The final day has no upper limit on its time, so 23:59 can still be chosen.
    expect(input("time").props.max).toBeUndefined()
    type("time", "23:59")
    fireEvent.press(screen.getByTestId("picker-done"))
    expect(chosen()).toEqual(at(9999, 11, 31, 23, 59))
  })
})
