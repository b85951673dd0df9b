import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"

type ColorNameKey = Extract<TxKeyPath, `colorNames.${string}`>

interface Hsl {
  hue: number
  saturation: number
  lightness: number
}

function toHsl(hex: string): Hsl | undefined {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim())
  if (!match) return undefined
  const value = parseInt(match[1], 16)
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((channel) => channel / 255)
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const lightness = (max + min) / 2
  const chroma = max - min
  if (chroma === 0) return { hue: 0, saturation: 0, lightness }
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1))
  let hue: number
  if (max === r) hue = ((g - b) / chroma) % 6
  else if (max === g) hue = (b - r) / chroma + 2
  else hue = (r - g) / chroma + 4
  return { hue: (hue * 60 + 360) % 360, saturation, lightness }
}

// Upper bounds of the hue bands, in degrees; red wraps round past 345.
const HUES: readonly (readonly [number, ColorNameKey])[] = [
  [15, "colorNames.red"],
  [42, "colorNames.orange"],
  [68, "colorNames.yellow"],
  [90, "colorNames.lime"],
  [160, "colorNames.green"],
  [195, "colorNames.turquoise"],
  [255, "colorNames.blue"],
  [290, "colorNames.purple"],
  [345, "colorNames.pink"],
  [360, "colorNames.red"],
]

/**
 * The words a screen reader says for a colour: a basic colour name, made light or dark where the
 * colour is clearly so ("light blue", "dark red"). Swatches have no names of their own, and a
 * colour code means nothing when heard.
 */
export function colorName(hex: string): string {
  const hsl = toHsl(hex)
  if (!hsl) return ""
  const { hue, saturation, lightness } = hsl
  if (lightness > 0.94) return translate("colorNames.white")
  if (lightness < 0.08) return translate("colorNames.black")
  const key: ColorNameKey =
    saturation < 0.12 ? "colorNames.grey" : (HUES.find(([bound]) => hue < bound)?.[1] ?? "colorNames.red")
  // A dark orange or red reads as brown rather than as a darker shade of itself.
  if ((key === "colorNames.orange" || key === "colorNames.yellow") && lightness < 0.3)
    return translate("colorNames.brown")
  if (lightness >= 0.72) return translate(shaded(key, "light"))
  if (lightness <= 0.36) return translate(shaded(key, "dark"))
  return translate(key)
}

// Each language puts the shade where it belongs, so every shaded name is an entry of its own.
function shaded(key: ColorNameKey, shade: "light" | "dark"): ColorNameKey {
  const hue = key.slice("colorNames.".length)
  return `colorNames.${shade}${hue[0].toUpperCase()}${hue.slice(1)}` as ColorNameKey
}
