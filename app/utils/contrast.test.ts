/*
 * Checks the contrast ratio and the opacity blend against worked values, and what each does with a
 * colour it cannot read.
 */
import { blendOver, contrastRatio } from "./contrast"

describe("contrastRatio", () => {
  test.each([
    ["#000000", "#FFFFFF", 21],
    ["#ffffff", "#000000", 21],
    ["#767676", "#FFFFFF", 4.54],
    ["#939393", "#ffffff", 3.07],
    ["#123456", "#123456", 1],
  ])("%s against %s is %d:1", (a, b, ratio) => {
    // Two digits means within 0.005 of the rounded ratio.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  test.each(["#FFF", "white", "#GGGGGG", ""])("an unreadable colour %j gives no ratio", (bad) => {
    expect(contrastRatio(bad, "#FFFFFF")).toBeNaN()
  })
})

describe("blendOver", () => {
  // In the last case red is 255 × 0.25 = 63.75, rounded to 64 (40), and blue 255 × 0.75 = 191.25,
  // rounded to 191 (bf).
  test.each([
    ["#000000", "#FFFFFF", 0.5, "#808080"],
    ["#A8E6F9", "#121212", 1, "#a8e6f9"],
    ["#A8E6F9", "#121212", 0, "#121212"],
    ["#FF0000", "#0000FF", 0.25, "#4000bf"],
  ])("%s over %s at %d", (color, background, opacity, expected) => {
    expect(blendOver(color, background, opacity)).toBe(expected)
  })

  test("an unreadable colour is given back as it is", () => {
    expect(blendOver("tomato", "#FFFFFF", 0.5)).toBe("tomato")
  })
})
