/*
 * Draws the timer row and the repeat form and checks their text, ticking and accessibility state.
 * The row tests work from one pinned clock, so an end time is an offset from NOW and advancing the
 * fake timers moves the clock and the row's ticks together. The form tests put RepeatFields in a
 * small stateful parent, because the component keeps no state of its own and shows a new choice
 * only once its parent passes it back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { useState } from "react"

import { setLocale } from "../i18n"
import type { RepeatEvery, TimerSimple } from "../models"

import { RepeatFields } from "./RepeatFields"
import { Timer } from "./Timer"

const NOW = new Date("2026-03-10T08:00:00.000Z").getTime()

beforeEach(() => {
  jest.useFakeTimers({ now: NOW })
  setLocale("en")
})

afterEach(() => jest.useRealTimers())

describe("the timer row of a timer that repeats or counts up", () => {
  // The overrides are spread last, so a test names just the fields it is about and can replace the
  // default end one minute ahead.
  const row = (timer: Partial<TimerSimple>, isActionsTimer = false) => (
    <Timer
      timer={{ id: "t", label: "Rent", until: NOW + 60_000, color: 0, ...timer }}
      theme="default"
      format={["days", "hh:mm:ss"]}
      isActionsTimer={isActionsTimer}
      testID="row"
    />
  )

  test.each([
    ["day", "Repeats every day"],
    ["month", "Repeats every month"],
  ] as const)("says under its label that it repeats (%s), in both layouts", (repeat, text) => {
    for (const stacked of [false, true]) {
      // Each render points `screen` at its own new tree, so the query below finds a single row
      // although the first layout was not unmounted.
      render(row({ repeat }, stacked))
      expect(screen.getByTestId("row-repeat").props.children).toBe(text)
    }
  })

  test("a row that does not repeat has no such line", () => {
    render(row({}))
    expect(screen.queryByTestId("row-repeat")).toBeNull()
  })

  test("counting up: after its end the badge reads the time since, and keeps ticking", () => {
    render(row({ until: NOW + 1000, countUp: true }))
    // A function, not a value: the props have to be read again after each advance.
    const time = () => screen.getByTestId("row-time").props.children
    expect(time()).toBe("00:00:01")
    act(() => jest.advanceTimersByTime(1000))
    expect(time()).toBe("00:00:00")
    act(() => jest.advanceTimersByTime(1000))
    expect(time()).toBe("+00:00:01")
    // One second past the end plus 60 more makes 61 seconds, hence +00:01:01.
    act(() => jest.advanceTimersByTime(60_000))
    expect(time()).toBe("+00:01:01")
  })

  test("drawn after its end, a count-up row ticks at once; a plain one stays at the end", () => {
    render(row({ until: NOW - 90_000, countUp: true }))
    expect(screen.getByTestId("row-time").props.children).toBe("+00:01:30")
    act(() => jest.advanceTimersByTime(1000))
    expect(screen.getByTestId("row-time").props.children).toBe("+00:01:31")
    render(row({ until: NOW - 90_000 }))
    expect(screen.getByTestId("row-time").props.children).toBe("00:00:00")
  })
})

describe("RepeatFields", () => {
  // Each callback reports its new value together with the other one from state, so `onChange`
  // receives the full pair whichever control was pressed.
  function Form(props: {
    initial?: RepeatEvery
    onChange: (repeat: RepeatEvery | undefined, countUp: boolean) => void
  }) {
    const [repeat, setRepeat] = useState<RepeatEvery | undefined>(props.initial)
    const [countUp, setCountUp] = useState(false)
    return (
      <RepeatFields
        repeat={repeat}
        onRepeat={(every) => {
          setRepeat(every)
          props.onChange(every, countUp)
        }}
        countUp={countUp}
        onCountUp={(on) => {
          setCountUp(on)
          props.onChange(repeat, on)
        }}
        testID="repeat"
      />
    )
  }

  test("offers never and the four steps as one choice, and count-up as a box", () => {
    const onChange = jest.fn()
    render(<Form onChange={onChange} />)
    // "Never" comes first and is the checked one, since the component compares `repeat` with
    // `undefined` for it.
    expect(screen.getAllByRole("radio").map((choice) => choice.props.accessibilityState.checked)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ])

    fireEvent.press(screen.getByText("Every month"))
    expect(onChange).toHaveBeenLastCalledWith("month", false)
    expect(screen.getByTestId("repeat-month").props.accessibilityState.checked).toBe(true)
    expect(screen.getByTestId("repeat-never").props.accessibilityState.checked).toBe(false)

    fireEvent.press(screen.getByRole("checkbox"))
    expect(onChange).toHaveBeenLastCalledWith("month", true)
    expect(screen.getByRole("checkbox").props.accessibilityState.checked).toBe(true)

    // "Never" is reported as `undefined`, not as a word, and leaves count-up on: the two choices
    // are independent.
    fireEvent.press(screen.getByText("Never"))
    expect(onChange).toHaveBeenLastCalledWith(undefined, true)
  })

  test("in Spanish", () => {
    setLocale("es")
    render(<Form initial="year" onChange={jest.fn()} />)
    expect(screen.getByText("Cada año")).toBeTruthy()
    expect(screen.getByText("Contar el tiempo desde el final")).toBeTruthy()
  })
})
