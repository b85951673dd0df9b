/*
 * Renders the swatch picker with a mock callback and reads the result back through test ids built
 * from each swatch's index, so layout, tick, press order and spoken names are checked on what is
 * drawn. The later groups call the naming helpers directly, with no rendering, and the last test
 * ties them back to the picker's own labels. The active locale is shared state: names follow
 * whichever one is set when they are computed, so tests that switch to Spanish switch back to
 * English.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { Keyboard, StyleSheet } from "react-native"

import { setLocale } from "../i18n"
import type { ThemeName } from "../models"
import { getIcon, timerPalettes } from "../theme"
import { colorName, swatchNames } from "../utils/colorName"

import { ColorPicker } from "./ColorPicker"

/**
 * Leaving `theme` out passes undefined, which makes the picker fall back to its own default theme.
 * The mock is handed back so that a test can inspect the calls it received.
 */
function draw(selectedColor: number, onSelect = jest.fn(), theme?: ThemeName) {
  render(
    <ColorPicker theme={theme} numColorsRow={5} selectedColor={selectedColor} onSelect={onSelect} testID="colors" />,
  )
  return onSelect
}

/**
 * The swatch's style can arrive as nested arrays, so it is flattened before the colour is read.
 */
const swatchColor = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`colors-${index}`).props.style).backgroundColor

describe("ColorPicker", () => {
  test("lays the theme's fifteen colours out in order, defaulting to the default theme", () => {
    draw(0)
    // Order matters because a press reports the index into this same palette. With five per row
    // the slices start at 0, 5 and 10, so index 7 is the third swatch of the second row.
    expect(Array.from({ length: 15 }, (_, index) => swatchColor(index))).toEqual(timerPalettes.default)
    expect(screen.queryByTestId("colors-15")).toBeNull()
  })

  test.each([
    ["a light swatch gets the dark glyph", 0, false],
    ["a dark swatch gets the light glyph", 14, true],
    ["a mid swatch on which a light glyph would read poorly gets the dark one", 10, false],
  ])("%s, whatever the app's mode", (_case, index, darkVariant) => {
    draw(index)
    // The picker asks for the light glyph when the contrast helper answers "#FFFFFF" for the
    // swatch colour; the boolean in the table is that answer.
    expect(screen.getByTestId(`colors-${index}-check`).props.source).toBe(getIcon("check", darkVariant))
    // The pattern matches the tick of any swatch, so a length of one also proves that the
    // unselected swatches carry none.
    expect(screen.getAllByTestId(/-check$/)).toHaveLength(1)
  })

  test("follows the given theme", () => {
    draw(14, jest.fn(), "monoChrome")
    expect(swatchColor(14)).toBe("#000000")
    expect(screen.getByTestId("colors-14-check").props.source).toBe(getIcon("check", true))
  })

  test("a press closes the keyboard first, then reports the index, also for the chosen swatch", () => {
    // Both mocks write to this one list, since separate call counts could not show that the
    // keyboard closes before the selection is reported.
    const order: string[] = []
    const dismiss = jest.spyOn(Keyboard, "dismiss").mockImplementation(() => order.push("dismiss"))
    const onSelect = draw(
      3,
      jest.fn((index: number) => order.push(`select ${index}`)),
    )

    fireEvent.press(screen.getByTestId("colors-7"))
    fireEvent.press(screen.getByTestId("colors-3"))
    expect(order).toEqual(["dismiss", "select 7", "dismiss", "select 3"])
    expect(onSelect).toHaveBeenCalledTimes(2)
    dismiss.mockRestore()
  })

  test("screen readers hear one group of radio marks named by colour, the chosen one checked, in the active language", () => {
    // Set before rendering, because the group label and swatch names are translated while the
    // picker renders.
    setLocale("es")
    draw(10)
    expect(screen.getByTestId("colors").props).toMatchObject({ role: "radiogroup", "aria-label": "Elige un color" })
    const radios = screen.getAllByRole("radio")
    expect(radios).toHaveLength(15)
    // Filtering by the checked state first proves two things at once: a single swatch is checked,
    // and it is the one at index 10.
    expect(
      radios.filter((radio) => radio.props.accessibilityState.checked).map((radio) => radio.props.accessibilityLabel),
    ).toEqual(["turquesa oscuro"])
    setLocale("en")
  })
})

describe("colour names", () => {
  test.each([
    ["#FF0000", "red", "rojo"],
    ["#A8E6F9", "light turquoise", "turquesa claro"],
    ["#2CA700", "dark green", "verde oscuro"],
    ["#D87B00", "orange", "naranja"],
    ["#5C3A00", "brown", "marrón"],
    ["#808080", "grey", "gris"],
    ["#F5F5F5", "white", "blanco"],
    ["#000000", "black", "negro"],
    ["#FFCCEB", "pale magenta", "magenta pálido"],
    ["#0077B6", "dark sky blue", "celeste oscuro"],
    ["#2BEEB9", "sea green", "verde azulado"],
    ["not a colour", "", ""],
  ])("%s is %j, in Spanish %j", (hex, english, spanish) => {
    // The same hex is named under both locales in turn, so a name remembered from the first
    // language would fail the second check. Text that is no colour gives an empty name in both.
    setLocale("en")
    expect(colorName(hex)).toBe(english)
    setLocale("es")
    expect(colorName(hex)).toBe(spanish)
    setLocale("en")
  })
})

describe("swatch names", () => {
  afterEach(() => setLocale("en"))

  test.each(["en", "es"])("every theme's fifteen swatches have fifteen different names in %s", (locale) => {
    setLocale(locale)
    for (const [theme, colors] of Object.entries(timerPalettes)) {
      const names = swatchNames(colors)
      // The theme is part of the compared value so that a failure says which palette broke. A set
      // of 15 rules out duplicates, and the filter rules out an empty name, which could otherwise
      // count as one of the 15.
      expect([theme, new Set(names).size, names.filter((name) => name === "")]).toEqual([theme, 15, []])
    }
  })

  test("colours of one name are told apart by lightness, and a colour of its own keeps its name", () => {
    // Two oranges and a yellow, then three greys given out of order.
    expect(swatchNames(["#D87B00", "#FFA229", "#FFED00"])).toEqual([
      "orange, the darker",
      "orange, the lighter",
      "yellow",
    ])
    // Shades are numbered from the lightest, while results stay in input order: #B0B0B0 is shade
    // 1, #A3A3A3 shade 2 and #909090 shade 3.
    expect(swatchNames(["#909090", "#B0B0B0", "#A3A3A3"])).toEqual(["grey, shade 3", "grey, shade 1", "grey, shade 2"])
    setLocale("es")
    expect(swatchNames(["#FFA229", "#D87B00"])).toEqual(["naranja, el más claro", "naranja, el más oscuro"])
  })

  test("the picker names its swatches apart: the default theme's two yellows", () => {
    draw(0)
    // Reading the labels from the drawn swatches shows that the picker names the whole palette
    // together; named one by one, both would be plain "yellow".
    expect([7, 12].map((index) => screen.getByTestId(`colors-${index}`).props.accessibilityLabel)).toEqual([
      "yellow, the lighter",
      "yellow, the darker",
    ])
  })
})
