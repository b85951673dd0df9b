import { fireEvent, render, screen } from "@testing-library/react-native"
import { Keyboard, StyleSheet } from "react-native"

import type { ThemeName } from "../models"
import { getIcon, timerPalettes } from "../theme"

import { ColorPicker } from "./ColorPicker"

function draw(selectedColor: number, onSelect = jest.fn(), theme?: ThemeName) {
  render(<ColorPicker theme={theme} numColorsRow={5} selectedColor={selectedColor} onSelect={onSelect} testID="colors" />)
  return onSelect
}

const swatchColor = (index: number) => StyleSheet.flatten(screen.getByTestId(`colors-${index}`).props.style).backgroundColor

describe("ColorPicker", () => {
  test("lays the theme's fifteen colours out in order, defaulting to the default theme", () => {
    draw(0)
    expect(Array.from({ length: 15 }, (_, index) => swatchColor(index))).toEqual(timerPalettes.default)
    expect(screen.queryByTestId("colors-15")).toBeNull()
  })

  test.each([
    ["a light swatch gets the dark glyph", 0, false],
    ["a dark swatch gets the light glyph", 10, true],
  ])("%s, whatever the app's mode", (_case, index, darkVariant) => {
    draw(index)
    expect(screen.getByTestId(`colors-${index}-check`).props.source).toBe(getIcon("check", darkVariant))
    expect(screen.getAllByTestId(/-check$/)).toHaveLength(1)
  })

  test("follows the given theme", () => {
    draw(14, jest.fn(), "monoChrome")
    expect(swatchColor(14)).toBe("#000000")
    expect(screen.getByTestId("colors-14-check").props.source).toBe(getIcon("check", true))
  })

  test("a press closes the keyboard first, then reports the index, also for the chosen swatch", () => {
    const order: string[] = []
    const dismiss = jest.spyOn(Keyboard, "dismiss").mockImplementation(() => order.push("dismiss"))
    const onSelect = draw(3, jest.fn((index: number) => order.push(`select ${index}`)))

    fireEvent.press(screen.getByTestId("colors-7"))
    fireEvent.press(screen.getByTestId("colors-3"))
    expect(order).toEqual(["dismiss", "select 7", "dismiss", "select 3"])
    expect(onSelect).toHaveBeenCalledTimes(2)
    dismiss.mockRestore()
  })
})
