/*
 * Checks that FormatPicker is fully controlled by its `format` prop: a press only hands a proposed
 * list to `setFormat`. Each test renders through `draw`, whose `setFormat` is a bare mock, so the
 * drawn list stays the same after a press.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"

import { setLocale } from "../i18n"
import type { FormatUnit } from "../models"
import { AppThemeProvider } from "../theme"

import { FormatPicker } from "./FormatPicker"

function draw(format: FormatUnit[]) {
  const setFormat = jest.fn()
  const view = render(
    <AppThemeProvider darkMode>
      <FormatPicker format={format} setFormat={setFormat} testID="format" />
    </AppThemeProvider>,
  )
  return { setFormat, ...view }
}

// The checkbox names looked up below are English texts.
beforeEach(() => setLocale("en"))

describe("FormatPicker", () => {
  // An added unit goes to the end, not to its place on screen, so "years" lands after "hh:mm:ss".
  // Removal keeps the order of the rest, and unticking the last unit proposes an empty list.
  test.each<[FormatUnit[], FormatUnit, FormatUnit[]]>([
    [["days", "hh:mm:ss"], "years", ["days", "hh:mm:ss", "years"]],
    [["days", "hh:mm:ss"], "days", ["hh:mm:ss"]],
    [["hh:mm:ss", "years", "days"], "years", ["hh:mm:ss", "days"]],
    [["days"], "days", []],
  ])("with %j, pressing %s proposes %j", (format, unit, proposal) => {
    const { setFormat } = draw(format)
    fireEvent.press(screen.getByTestId(`format-${unit}`))
    expect(setFormat).toHaveBeenCalledWith(proposal)
  })

  test("ticks exactly the units of the list; screen readers hear each option as a named check box", () => {
    draw(["weeks", "hh:mm:ss"])
    const units = ["years", "months", "weeks", "days", "hh:mm:ss"]
    // `queryByTestId` gives null for a missing mark, where `getByTestId` would throw and end the
    // filter.
    const ticked = units.filter((unit) => screen.queryByTestId(`format-${unit}-box-mark`))
    expect(ticked).toEqual(["weeks", "hh:mm:ss"])
    const heard = ["Years", "Months", "Weeks", "Days", "Hours, minutes and seconds"].map((name) => [
      name,
      screen.getByRole("checkbox", { name }).props.accessibilityState.checked,
    ])
    expect(heard).toEqual([
      ["Years", false],
      ["Months", false],
      ["Weeks", true],
      ["Days", false],
      ["Hours, minutes and seconds", true],
    ])
    // The box inside each option is not a second check box.
    expect(screen.getAllByRole("checkbox")).toHaveLength(5)
  })

  test("never changes the list by itself: an ignored proposal leaves the box ticked", () => {
    const { setFormat } = draw(["days"])
    fireEvent.press(screen.getByTestId("format-days"))
    expect(setFormat).toHaveBeenCalledWith([])
    expect(screen.getByTestId("format-days-box-mark")).toBeTruthy()
  })
})
