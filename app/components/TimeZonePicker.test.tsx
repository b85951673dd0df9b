/*
 * Renders the zone picker in Spanish on a fixed winter date and checks the names, offsets and hint
 * it shows. The zone is a fixed prop and its callback a bare mock, so these tests cover display
 * and search, not the storing of a choice. Clock and language are restored after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"

import { setLocale } from "../i18n"

import { TimeZonePicker } from "./TimeZonePicker"

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID))

function draw(timeZone: string | undefined) {
  render(<TimeZonePicker timeZone={timeZone} onTimeZone={jest.fn()} testID="zone" />)
}

// The picker reads offsets at the current moment, so the clock is pinned: New York shows UTC-05:00
// in January but would show UTC-04:00 in July.
beforeEach(() => {
  // 15 January: New York on standard time.
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 15, 12) })
  setLocale("es")
})

afterEach(() => {
  jest.useRealTimers()
  setLocale("en")
})

describe("TimeZonePicker in Spanish", () => {
  test("names the chosen zone and lists and finds the zones by their Spanish names", () => {
    draw("America/New_York")
    expect(screen.getByTestId("zone-chosen")).toHaveTextContent("Nueva York, Estados Unidos (UTC-05:00)")
    press("zone-open")
    fireEvent.changeText(screen.getByTestId("zone-search"), "tokio")
    expect(screen.getByRole("radio", { name: "Tokio, Japón (UTC+09:00)" })).toBeTruthy()
    fireEvent.changeText(screen.getByTestId("zone-search"), "londres")
    // Comparing the whole list also proves that the device row, itself a radio, is hidden while a
    // search is typed.
    expect(screen.getAllByRole("radio").map((row) => row.props.accessibilityLabel)).toEqual([
      "Londres, Reino Unido (UTC+00:00)",
    ])
  })

  test("a change of language redraws the button and the open list", () => {
    draw("Asia/Tokyo")
    press("zone-open")
    // The id is the same in both languages, so the row still matches after the switch.
    fireEvent.changeText(screen.getByTestId("zone-search"), "Asia/Tokyo")
    expect(screen.getByTestId("zone-Asia/Tokyo")).toHaveTextContent("Tokio, Japón (UTC+09:00)")
    act(() => setLocale("en"))
    expect(screen.getByTestId("zone-Asia/Tokyo")).toHaveTextContent("Tokyo, Japan (UTC+09:00)")
    expect(screen.getByTestId("zone-chosen")).toHaveTextContent("Tokyo, Japan (UTC+09:00)")
  })
})

describe("TimeZonePicker hint", () => {
  test.each([
    [false, "El final es la fecha y la hora en esta zona."],
    [true, "El final sigue siendo el mismo momento; se muestra en la hora de esta zona."],
  ])("with keepsMoment %s it reads %j under a chosen zone, and nothing under the device's", (keepsMoment, hint) => {
    const { rerender } = render(
      <TimeZonePicker timeZone="Asia/Tokyo" onTimeZone={jest.fn()} keepsMoment={keepsMoment} testID="zone" />,
    )
    expect(screen.getByTestId("zone-hint")).toHaveTextContent(hint)
    // Without a zone of its own the timer shows no hint, whichever value keepsMoment has.
    rerender(<TimeZonePicker timeZone={undefined} onTimeZone={jest.fn()} keepsMoment={keepsMoment} testID="zone" />)
    expect(screen.queryByTestId("zone-hint")).toBeNull()
  })
})
