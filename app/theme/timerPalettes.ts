import type { ThemeName } from "../types"

/**
 * Fifteen timer colours per theme. A timer stores an index into this list, so switching the theme
 * re-colours every timer while each keeps its place; the pickers lay a list out as three rows of five.
 */
export const timerPalettes: Readonly<Record<ThemeName, readonly string[]>> = {
  default: [
    "#A8E6F9",
    "#B2FF96",
    "#FFF794",
    "#FFD193",
    "#FFBBBB",
    "#26B9E7",
    "#73DD4D",
    "#FFED00",
    "#FFA229",
    "#EE4848",
    "#008CB7",
    "#2CA700",
    "#E6C700",
    "#D87B00",
    "#BB0000",
  ],
  unicorn: [
    "#ACF1FF",
    "#9CC1FF",
    "#E0ACFF",
    "#FCD1FF",
    "#FFB8E0",
    "#77E9FF",
    "#4A8EFF",
    "#C156FF",
    "#F47DFC",
    "#FF7CC7",
    "#04ABCC",
    "#004FD4",
    "#8B00DA",
    "#C200CE",
    "#D10077",
  ],
  sunrise: [
    "#FFC2C2",
    "#FFBCE0",
    "#FCD6BD",
    "#FFEBCA",
    "#FFFBC2",
    "#FF7C7C",
    "#FF6EBB",
    "#FFC29A",
    "#FFD58D",
    "#FFF78A",
    "#FF0000",
    "#FF0088",
    "#FF6600",
    "#FFA000",
    "#FFED00",
  ],
  ocean: [
    "#D7BDE7",
    "#B7AEDA",
    "#AFC2E2",
    "#B5D5E2",
    "#C3EBF1",
    "#A965D1",
    "#7B65D2",
    "#6A97E2",
    "#5CB4DA",
    "#66DFF1",
    "#7F00CA",
    "#2B01D0",
    "#0055E4",
    "#0099DA",
    "#00C3E1",
  ],
  forest: [
    "#BDDBB8",
    "#BCF2C9",
    "#B2F8E5",
    "#A5F3FF",
    "#98C5FF",
    "#78A971",
    "#66E684",
    "#2BEEB9",
    "#00DCFF",
    "#4395FF",
    "#107A00",
    "#02C02F",
    "#00C791",
    "#00ABC6",
    "#005FDA",
  ],
  autumn: [
    "#8C7A7A",
    "#FFA6A6",
    "#FFBE86",
    "#FECE7D",
    "#FFF4AC",
    "#824A4A",
    "#FF5959",
    "#FFA14F",
    "#FFA000",
    "#FFED76",
    "#7A0000",
    "#D00101",
    "#E46A00",
    "#DA8800",
    "#F2D200",
  ],
  winter: [
    "#D7E3FC",
    "#8FBDD5",
    "#8EB9EF",
    "#C3A7F5",
    "#B2B8FF",
    "#C1D3FE",
    "#4692BA",
    "#3F75BA",
    "#814ED8",
    "#414EF8",
    "#8DAEFE",
    "#0077B6",
    "#023E8A",
    "#4000AE",
    "#000FD5",
  ],
  candyShop: [
    "#E4CCFF",
    "#FFCCEB",
    "#FFF2A1",
    "#C6F1FF",
    "#B7FFF5",
    "#BC8DF5",
    "#FFA5DB",
    "#FFED7A",
    "#74DCFF",
    "#6BFFEB",
    "#9B5DE5",
    "#F15BB5",
    "#FEE440",
    "#00BBF9",
    "#00F5D4",
  ],
  monoChrome: [
    "#F5F5F5",
    "#ECECEC",
    "#DBDBDB",
    "#D2D2D2",
    "#C4C4C4",
    "#C2C2C2",
    "#B0B0B0",
    "#A3A3A3",
    "#909090",
    "#747474",
    "#676767",
    "#585858",
    "#444444",
    "#313131",
    "#000000",
  ],
}

/** The first colour of the default theme, shown where an index finds no colour. */
export const DEFAULT_TIMER_COLOR = "#A8E6F9"

function knownPalette(theme: ThemeName | string): readonly string[] | undefined {
  // Own keys only: a stored theme name such as "constructor" must not reach the prototype.
  return Object.prototype.hasOwnProperty.call(timerPalettes, theme) ? timerPalettes[theme as ThemeName] : undefined
}

function colorAt(colors: readonly string[], index: number | null | undefined, fallback: string): string {
  return typeof index === "number" && Number.isInteger(index) && index >= 0 && index < colors.length
    ? colors[index]
    : fallback
}

/** The fifteen colours of `theme`; a name no theme has (stored data may hold one) gives the default's. */
export function getTimerPalette(theme: ThemeName | string): readonly string[] {
  return knownPalette(theme) ?? timerPalettes.default
}

/**
 * The colour at `index` of `theme`'s list, or `fallback` when the theme is unknown or the index is
 * negative, past the end or not a whole number (stored data may hold any of these).
 */
export function getTimerColor(
  theme: ThemeName | string,
  index: number,
  fallback: string = DEFAULT_TIMER_COLOR,
): string {
  const colors = knownPalette(theme)
  return colors ? colorAt(colors, index, fallback) : fallback
}

/**
 * The colour a new restart record keeps: the timer's colour in `theme`, or that theme's first
 * colour where the index finds none. A record stores the colour itself, so it is taken once, now.
 */
export function getRecordColor(theme: ThemeName | string, index: number | null | undefined): string {
  const colors = getTimerPalette(theme)
  return colorAt(colors, index, colors[0])
}
