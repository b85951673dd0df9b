import type { TextStyle, ViewStyle } from "react-native"

import { palette } from "./palette"
import { spacing } from "./spacing"
import { fonts } from "./typography"

/** Everything a screen or control needs to draw itself in one mode. */
export interface AppStyle {
  /** Which mode this style is for; picks icon variants and the status-bar look. */
  darkMode: boolean
  screen: ViewStyle
  input: TextStyle
  modal: ViewStyle
  /** A timer row, also used for the rows of the categories list. */
  timer: ViewStyle
  /** Base text; the variations below only override their own property, so combine them after it. */
  text: TextStyle
  textBold: TextStyle
  textSmall: TextStyle
  textBig: TextStyle
  textXbig: TextStyle
  textXxbig: TextStyle
  /** Background colour of the mode. */
  mainColor: string
  /** Foreground colour of the mode. */
  oppositeColor: string
  /** Faint lines: drag handles, borders of unselected categories. */
  color1: string
  /** Secondary fills and borders. */
  color2: string
  /**
   * Secondary text (notes, the end date, the credit line): fainter than `text` yet readable at
   * 4.5:1 on both the screen and a dialog, which the palette's greys are not on a white screen.
   */
  faintText: string
  /** A text field's placeholder: fainter than what is typed, yet 4.5:1 on the field's fill. */
  placeholder: string
}

const $input: TextStyle = {
  width: "100%",
  fontSize: 18,
  fontFamily: fonts.regular,
  borderRadius: spacing.xxsmall,
  paddingVertical: spacing.xxsmall,
  paddingHorizontal: spacing.xsmall,
}

// On a phone the box takes 85% of the width; in a wide window it stops at a width that still
// reads as one block instead of lines running across the screen.
const $modal: ViewStyle = {
  width: "85%",
  maxWidth: 480,
  alignSelf: "center",
  alignItems: "center",
  justifyContent: "center",
  borderRadius: spacing.xsmall,
  paddingHorizontal: spacing.large,
  paddingVertical: spacing.xlarge,
}

const $timer: ViewStyle = {
  width: "100%",
  flexDirection: "row",
  alignItems: "center",
  padding: spacing.medium,
  borderTopWidth: 0.5,
  borderBottomWidth: 0.5,
}

const $text: TextStyle = { fontSize: 15, fontFamily: fonts.regular }

// The variations carry no colour, so both modes share the same (frozen) records.
const $variations = {
  textBold: { fontFamily: fonts.bold },
  textSmall: { fontSize: 14 },
  textBig: { fontSize: 16 },
  textXbig: { fontSize: 18 },
  textXxbig: { fontSize: 20 },
} satisfies Record<string, TextStyle>

function deepFreeze<T extends object>(record: T): Readonly<T> {
  for (const value of Object.values(record)) {
    if (typeof value === "object" && value !== null) deepFreeze(value)
  }
  return Object.freeze(record)
}

// Built once and frozen: every caller shares these records, so a stray write must fail loudly
// instead of restyling the whole app.
export const light: AppStyle = deepFreeze({
  darkMode: false,
  screen: { backgroundColor: palette.white },
  input: {
    ...$input,
    backgroundColor: palette.white,
    color: palette.black,
    borderWidth: 2,
    borderColor: palette.lighterGrey3,
  },
  modal: { ...$modal, backgroundColor: palette.white },
  timer: { ...$timer, borderColor: palette.lighterGrey3, backgroundColor: palette.white },
  text: { ...$text, color: palette.black },
  ...$variations,
  mainColor: palette.white,
  oppositeColor: palette.black,
  color1: palette.lighterGrey2,
  color2: palette.lighterGrey3,
  faintText: "#6B6B6B",
  placeholder: palette.slateGrey,
})

export const dark: AppStyle = deepFreeze({
  darkMode: true,
  screen: { backgroundColor: palette.black },
  input: { ...$input, backgroundColor: palette.darkerGrey1, color: palette.white },
  modal: { ...$modal, backgroundColor: palette.darkerGrey2 },
  timer: { ...$timer, borderColor: palette.darkerGrey2, backgroundColor: palette.black },
  text: { ...$text, color: palette.white },
  ...$variations,
  mainColor: palette.black,
  oppositeColor: palette.white,
  color1: palette.darkerGrey1,
  color2: palette.darkerGrey2,
  faintText: "#A0A0A0",
  placeholder: palette.lighterGrey2,
})

/** The style of the current mode; always one of the two shared records. */
export function getAppStyle(darkMode: boolean): AppStyle {
  return darkMode ? dark : light
}
