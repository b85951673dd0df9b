/*
 * Checks the theme folder through its index: the two app styles, the timer palettes with their
 * fallbacks, the icons and the fonts. The values are tested as the rest of the app relies on them,
 * so a changed colour is held against the contrast it must keep and a new icon against the files
 * on disk. The icon tests read the asset folders directly, which ties the maps in code to what is
 * really there.
 */
import fs from "node:fs"
import path from "node:path"

import { THEME_NAMES } from "../types"
import { contrastRatio } from "../utils/contrast"

import {
  DEFAULT_TIMER_COLOR,
  ICON_NAMES,
  dark,
  fontAssets,
  fonts,
  getAppStyle,
  getIcon,
  getRecordColor,
  getTimerColor,
  getTimerPalette,
  light,
  palette,
  timerPalettes,
} from "./index"
import type { AppStyle, IconName } from "./index"

/**
 * The full set of keys a style record may have. Typing it by `keyof AppStyle` rejects a misspelt
 * entry, while an entry left out shows up in the key comparison below.
 */
const ENTRIES: (keyof AppStyle)[] = [
  "darkMode",
  "screen",
  "input",
  "modal",
  "timer",
  "text",
  "textBold",
  "textSmall",
  "textBig",
  "textXbig",
  "textXxbig",
  "mainColor",
  "oppositeColor",
  "color1",
  "color2",
  "faintText",
  "placeholder",
]

describe("app styles", () => {
  test.each([
    [false, light, "#ffffff", "#121212"],
    [true, dark, "#121212", "#ffffff"],
  ])("dark mode %s gives the shared record with main %s and opposite %s", (darkMode, record, main, opposite) => {
    // `toBe` compares identity: the same record has to come back each time, so that a consumer
    // comparing by reference sees a change only when the mode changes.
    expect(getAppStyle(darkMode)).toBe(record)
    expect(getAppStyle(darkMode)).toBe(getAppStyle(darkMode))
    expect(record.darkMode).toBe(darkMode)
    expect([record.mainColor, record.oppositeColor]).toEqual([main, opposite])
    // Both sides are sorted because only the set of keys matters; `ENTRIES` is copied first, as
    // `sort` works in place.
    expect(Object.keys(record).sort()).toEqual([...ENTRIES].sort())
  })

  test("only the light input has a border", () => {
    expect(light.input).toMatchObject({ borderWidth: 2, borderColor: palette.lighterGrey3, color: palette.black })
    // Lists any border property other than the radius, so one added to the dark input under
    // another name, such as `borderTopWidth`, fails as well.
    expect(Object.keys(dark.input).filter((key) => key.startsWith("border") && key !== "borderRadius")).toEqual([])
    expect(dark.input).toMatchObject({
      backgroundColor: palette.darkerGrey1,
      color: palette.white,
      fontFamily: fonts.regular,
    })
  })

  test("text variations override one property and carry no colour, so they stack after `text`", () => {
    // Spreading in this order mimics a style array, where the later entry wins: the colour
    // survives from `text`, the family comes from `textBold` and the size of 18 from `textXbig`.
    const stacked = { ...dark.text, ...dark.textBold, ...dark.textXbig }
    expect(stacked).toEqual({ fontSize: 18, fontFamily: "Nunito-Bold", color: palette.white })
    for (const variation of ["textBold", "textSmall", "textBig", "textXbig", "textXxbig"] as const) {
      expect(light[variation]).toEqual(dark[variation])
      expect(light[variation]).not.toHaveProperty("color")
    }
  })

  test.each([
    ["light", light],
    ["dark", dark],
  ])("the %s mode's text and faint text read at 4.5:1 or better on its screen, rows and dialogs", (_mode, record) => {
    const backgrounds = [
      record.mainColor,
      record.screen.backgroundColor,
      record.timer.backgroundColor,
      record.modal.backgroundColor,
    ]
    // Four backgrounds by two text colours give eight ratios, and the smallest speaks for all of
    // them. A colour that is not "#rrggbb" gives NaN, which `Math.min` passes on and the
    // comparison below then fails.
    const ratios = backgrounds.flatMap((background) =>
      [record.text.color, record.faintText].map((text) => contrastRatio(String(text), String(background))),
    )
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(4.5)
  })

  test.each([
    ["light", light],
    ["dark", dark],
  ])("the %s mode's placeholder reads at 4.5:1 on a field, fainter than the typed text", (_mode, record) => {
    const field = String(record.input.backgroundColor)
    const placeholder = contrastRatio(record.placeholder, field)
    expect(placeholder).toBeGreaterThanOrEqual(4.5)
    // A lower ratio on the same field means a fainter text, so the placeholder stays
    // distinguishable from what was typed.
    expect(placeholder).toBeLessThan(contrastRatio(String(record.input.color), field))
  })

  test.each([
    ["light", light],
    ["dark", dark],
  ])("the shared %s record and its entries are frozen", (_mode, record) => {
    expect(Object.isFrozen(record)).toBe(true)
    for (const entry of ENTRIES) {
      const value: unknown = record[entry]
      // Plain values such as `darkMode` and the colour texts cannot be mutated, so only objects
      // are checked. The entry's name is compared along with the result to make a failure say
      // which entry it was.
      if (typeof value === "object" && value !== null) expect([entry, Object.isFrozen(value)]).toEqual([entry, true])
    }
  })
})

describe("timer palettes", () => {
  test("every theme, in the preference's order, has 15 six-digit colours", () => {
    // `toEqual` on arrays minds the order, so the palettes have to be written in the order of
    // `THEME_NAMES`, not merely cover it.
    expect(Object.keys(timerPalettes)).toEqual([...THEME_NAMES])
    for (const theme of THEME_NAMES) {
      expect([theme, timerPalettes[theme].length]).toEqual([theme, 15])
      for (const value of timerPalettes[theme]) expect(value).toMatch(/^#[0-9A-Fa-f]{6}$/)
    }
    expect(timerPalettes.default[0]).toBe("#A8E6F9")
    expect(timerPalettes.monoChrome[14]).toBe("#000000")
  })

  // Valid indexes run from 0 to 14, so 15 is the first one past the end. "toString" is a name
  // every object inherits: a plain lookup would find a function there, and the own-key check is
  // what turns it into an unknown theme.
  test.each<[string, number, string]>([
    ["default", 7, "#FFED00"],
    ["monoChrome", 7, "#A3A3A3"],
    ["candyShop", 14, "#00F5D4"],
    ["sunrise", 0, "#FFC2C2"],
    ["sunrise", -1, DEFAULT_TIMER_COLOR],
    ["sunrise", 15, DEFAULT_TIMER_COLOR],
    ["ocean", 2.5, DEFAULT_TIMER_COLOR],
    ["ocean", Number.NaN, DEFAULT_TIMER_COLOR],
    ["neon", 3, DEFAULT_TIMER_COLOR],
    ["toString", 0, DEFAULT_TIMER_COLOR],
  ])("theme %s, index %s shows %s", (theme, index, expected) => {
    expect(getTimerColor(theme, index)).toBe(expected)
  })

  test("a caller may fall back to a colour of its own", () => {
    expect(getTimerColor("forest", 99, timerPalettes.forest[0])).toBe("#BDDBB8")
  })

  // Differs from `getTimerColor` in its fallbacks. An unknown theme gives the default list and the
  // index still counts, so "neon" with 7 is that list's "#FFED00"; an index that finds nothing
  // gives the first colour of the list in use, so "forest" with 99 is "#BDDBB8".
  test.each([
    ["monoChrome", 7, "#A3A3A3"],
    ["forest", 99, "#BDDBB8"],
    ["forest", null, "#BDDBB8"],
    ["neon", 7, "#FFED00"],
    ["toString", -1, "#A8E6F9"],
  ])("a restart record under theme %s with index %s keeps %s", (theme, index, expected) => {
    expect(getRecordColor(theme, index)).toBe(expected)
  })

  test("an unknown theme name gives the default theme's list", () => {
    expect(getTimerPalette("toString")).toBe(timerPalettes.default)
    expect(getTimerPalette("ocean")).toBe(timerPalettes.ocean)
  })
})

describe("icons", () => {
  // Names that must stay available, a subset of the map: `arrayContaining` lets the map hold more.
  const contract: IconName[] = [
    "menu",
    "add",
    "sort",
    "check",
    "time",
    "calendar",
    "share",
    "edit",
    "delete",
    "restart",
    "play",
    "stop",
    "bell",
    "history",
    "format",
    "close",
    "chevronDown",
    "dragHandle",
  ]

  test("the map and the generated files name the same pictures, in both variants", () => {
    expect(ICON_NAMES).toEqual(expect.arrayContaining(contract))
    for (const variant of ["dark", "light"]) {
      const files = fs
        .readdirSync(path.join(__dirname, "../../assets/icons", variant))
        .filter((file) => file.endsWith(".png"))
      // Works both ways: a picture without a name in the map fails, and so does a name without a
      // picture in either folder.
      expect(files.map((file) => file.replace(/\.png$/, "")).sort()).toEqual([...ICON_NAMES].sort())
    }
  })

  test.each(contract)("%s has a distinct picture per mode", (name) => {
    expect(getIcon(name, true)).toBeTruthy()
    expect(getIcon(name, false)).toBeTruthy()
    const file = (variant: string) =>
      fs.readFileSync(path.join(__dirname, "../../assets/icons", variant, `${name}.png`))
    // Compares the bytes, so one picture copied into both folders fails although both names
    // resolve.
    expect(file("dark").equals(file("light"))).toBe(false)
  })
})

test("both font faces have a file", () => {
  // The keys of `fontAssets` are the family names themselves, so they have to equal the values of
  // `fonts`, not its keys.
  expect(Object.keys(fontAssets).sort()).toEqual([fonts.bold, fonts.regular].sort())
  for (const source of Object.values(fontAssets)) expect(source).toBeTruthy()
})
