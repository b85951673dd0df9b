// Colour arithmetic for readable text: the relative luminance and contrast ratio of the web's
// accessibility guidelines, and the blend that draws a colour faded over a background.

/** The red, green and blue bytes of a "#rrggbb" text, or undefined when it is not one. */
export function readHexColor(hex: unknown): [number, number, number] | undefined {
  if (typeof hex !== "string" || !/^#[0-9a-fA-F]{6}$/.test(hex)) return undefined
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)]
}

function channel(byte: number): number {
  const c = byte / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/** Relative luminance of a colour's bytes, from 0 (black) to 1 (white). */
export function luminance([red, green, blue]: readonly [number, number, number]): number {
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue)
}

/** Contrast ratio of two "#rrggbb" colours, from 1 to 21; NaN when either is unreadable. */
export function contrastRatio(a: string, b: string): number {
  const first = readHexColor(a)
  const second = readHexColor(b)
  if (!first || !second) return NaN
  const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

const hexPair = (byte: number) => Math.round(byte).toString(16).padStart(2, "0")

/**
 * `color` drawn at `opacity` over `background`, as one opaque "#rrggbb" colour: what the eye sees
 * of a faded element, so that its text colour can be chosen against it. An unreadable input gives
 * `color` back.
 */
export function blendOver(color: string, background: string, opacity: number): string {
  const top = readHexColor(color)
  const bottom = readHexColor(background)
  if (!top || !bottom) return color
  return "#" + top.map((byte, i) => hexPair(byte * opacity + bottom[i] * (1 - opacity))).join("")
}

/** The least contrast ratio at which ordinary text counts as readable. */
export const MIN_TEXT_CONTRAST = 4.5
