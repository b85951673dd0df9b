/*
 * Checks the pure helpers behind the span dialog with tables of inputs, then drives the rendered
 * dialog through taps and typing. The dialog tests render a small stateful parent, so a saved span
 * returns as a prop and the summary box can show it. Fake timers and the English locale are set
 * before each test, because the expected texts are English and a closed dialog is looked for only
 * after pending timers have run.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { useState } from "react"
import { Keyboard } from "react-native"

import { setLocale } from "../i18n"
import type { Span } from "../utils/span"

import { acceptsDraft, draftAmount, spanSummary, TimePicker } from "./TimePicker"

const none: Span = { years: 0, months: 0, days: 0, hours: 0, minutes: 0 }

/**
 * The picker keeps only drafts, so this parent holds the span. The spy gets the same value,
 * including undefined when the span is cleared.
 */
function Owner({ initial, onSet }: { initial?: Span; onSet: (span: Span | undefined) => void }) {
  const [span, setSpan] = useState<Span | undefined>(initial)
  return (
    <TimePicker
      untilTime={span}
      setUntilTime={(next) => {
        onSet(next)
        setSpan(next)
      }}
      testID="span"
    />
  )
}

const field = (name: keyof Span) => screen.getByTestId(`span-${name}`)
/**
 * Draft strings in the order the dialog lists them; an amount of zero reads as an empty string.
 */
const fieldValues = () =>
  (["years", "months", "days", "hours", "minutes"] as const).map((name) => field(name).props.value)

// Setting the locale each time also undoes the switch to Spanish made by one of the tests below.
beforeEach(() => {
  jest.useFakeTimers()
  setLocale("en")
})

afterEach(() => jest.useRealTimers())

describe("span summary", () => {
  // Zero amounts are skipped and the last comma becomes " &": 2 months, 5 days and 4 hours keep
  // one comma, while 30 minutes alone has no joiner. A negative amount is not zero, so -2 days
  // stays.
  test.each<[Partial<Span>, string]>([
    [{ years: 1, days: 3 }, "1 year & 3 days"],
    [{ months: 2, days: 5, hours: 4 }, "2 months, 5 days & 4 hours"],
    [{ minutes: 30 }, "30 minutes"],
    [{ years: 1, months: 1, days: 1, hours: 1, minutes: 1 }, "1 year, 1 month, 1 day, 1 hour & 1 minute"],
    [{ days: -2, hours: 5 }, "-2 days & 5 hours"],
  ])("%j reads %s", (amounts, text) => {
    expect(spanSummary({ ...none, ...amounts })).toBe(text)
  })

  test("is written in the active language", () => {
    setLocale("es")
    expect(spanSummary({ ...none, years: 2, minutes: 5 })).toBe("2 años & 5 minutos")
    expect(spanSummary({ ...none, months: 1, days: 400, minutes: 1 })).toBe("1 mes, 400 días & 1 minuto")
  })
})

describe("span field rules", () => {
  // The last row is all digits and passes the pattern, but is refused because it exceeds the safe
  // integer range.
  test.each<[string, boolean]>([
    ["", true],
    ["3", true],
    ["007", true],
    ["-5", true],
    ["2.5", false],
    [" 4", false],
    ["3.", false],
    ["3 ", false],
    ["-", false],
    ["abc", false],
    ["Infinity", false],
    ["1e5", false],
    ["0x10", false],
    ["+3", false],
    ["99999999999999999999", false],
  ])("typing %j is accepted: %s", (text, accepted) => {
    expect(acceptsDraft(text)).toBe(accepted)
  })

  // Number("-0") is negative zero, which toBe tells apart from 0, so this row holds only because
  // zero is normalised.
  test.each<[string, number]>([
    ["", 0],
    ["7", 7],
    ["007", 7],
    ["-3", -3],
    ["-0", 0],
  ])("%j is saved as %d", (text, amount) => {
    expect(draftAmount(text)).toBe(amount)
  })
})

describe("TimePicker dialog", () => {
  test("without a span it offers the time selector; the dialog opens with empty fields", () => {
    render(<Owner onSet={jest.fn()} />)
    expect(screen.getByText("Time")).toBeTruthy()
    fireEvent.press(screen.getByTestId("span-open"))
    expect(fieldValues()).toEqual(["", "", "", "", ""])
  })

  test('"3." and "2.5" are refused; what the fields show is saved, closing the dialog with the summary shown', () => {
    const onSet = jest.fn()
    render(<Owner onSet={onSet} />)
    fireEvent.press(screen.getByTestId("span-open"))
    fireEvent.changeText(field("days"), "3")
    fireEvent.changeText(field("days"), "3.")
    // A refused text leaves the draft as it was, so the field still shows "3" and that is what
    // gets saved.
    expect(field("days").props.value).toBe("3")
    fireEvent.changeText(field("hours"), "2")
    fireEvent.changeText(field("hours"), "2.5")
    expect(field("hours").props.value).toBe("2")

    fireEvent.press(screen.getByTestId("span-save"))
    expect(onSet).toHaveBeenCalledWith({ ...none, days: 3, hours: 2 })
    // The timers run inside act so that state updates they cause are rendered before the dialog is
    // looked for.
    act(() => jest.runOnlyPendingTimers())
    expect(screen.queryByTestId("span-dialog")).toBeNull()
    expect(screen.getByTestId("span-summary")).toHaveTextContent("3 days & 2 hours")
  })

  test("saving with every field empty or 0 clears the span", () => {
    const onSet = jest.fn()
    render(<Owner initial={{ ...none, days: 4 }} onSet={onSet} />)
    fireEvent.press(screen.getByTestId("span-change"))
    expect(fieldValues()).toEqual(["", "", "4", "", ""])
    fireEvent.changeText(field("days"), "")
    // "0" is accepted as a draft and differs from an empty field, yet both count as 0. With no
    // amount left, save passes undefined instead of a span of zeros.
    fireEvent.changeText(field("minutes"), "0")
    fireEvent.press(screen.getByTestId("span-save"))
    expect(onSet).toHaveBeenCalledWith(undefined)
    expect(screen.getByText("Time")).toBeTruthy()
  })

  test("a tap outside after typing changes nothing, and reopening shows the span again", () => {
    const onSet = jest.fn()
    render(<Owner initial={{ ...none, months: 1, minutes: 30 }} onSet={onSet} />)
    fireEvent.press(screen.getByTestId("span-change"))
    fireEvent.changeText(field("months"), "9")
    // Dismissing drops the drafts without calling the setter. Reopening fills them from the
    // unchanged span, so months reads "1" again and not the typed "9".
    fireEvent.press(screen.getByTestId("span-dialog-backdrop"))
    act(() => jest.runOnlyPendingTimers())

    expect(onSet).not.toHaveBeenCalled()
    expect(screen.queryByTestId("span-dialog")).toBeNull()
    expect(screen.getByTestId("span-summary")).toHaveTextContent("1 month & 30 minutes")
    fireEvent.press(screen.getByTestId("span-change"))
    expect(fieldValues()).toEqual(["", "1", "", "", "30"])
  })

  test("a tap on the dialog itself only closes the keyboard", () => {
    const dismiss = jest.spyOn(Keyboard, "dismiss").mockImplementation(() => {})
    render(<Owner onSet={jest.fn()} />)
    fireEvent.press(screen.getByTestId("span-open"))
    // The label has no press handler of its own, so the press goes up to the area around the
    // fields. The dialog staying open shows that it did not count as a tap outside.
    fireEvent.press(screen.getByText("Years"))
    expect(dismiss).toHaveBeenCalled()
    expect(screen.getByTestId("span-dialog")).toBeTruthy()
    dismiss.mockRestore()
  })
})
