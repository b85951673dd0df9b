import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"

type ColorNameKey = Extract<TxKeyPath, `colorNames.${string}`>
type HueKey = Exclude<
  ColorNameKey,
  `colorNames.${"pale" | "light" | "dark"}${string}` | `colorNames.${"brown" | "white" | "black" | "shade"}`
>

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

// Upper bounds of the hue bands, in degrees; red wraps round past 345. Narrow enough that the
// colours of one theme mostly fall into bands of their own.
const HUES: readonly (readonly [number, HueKey])[] = [
  [12, "colorNames.red"],
  [38, "colorNames.orange"],
  [50, "colorNames.amber"],
  [66, "colorNames.yellow"],
  [90, "colorNames.lime"],
  [150, "colorNames.green"],
  [172, "colorNames.seaGreen"],
  [195, "colorNames.turquoise"],
  [215, "colorNames.skyBlue"],
  [250, "colorNames.blue"],
  [275, "colorNames.violet"],
  [300, "colorNames.purple"],
  [325, "colorNames.magenta"],
  [345, "colorNames.pink"],
  [360, "colorNames.red"],
]

/**
 * The words a screen reader says for a colour: a colour name, made pale, light or dark where the
 * colour is clearly so ("light blue", "dark red"). Swatches have no names of their own, and a
 * colour code means nothing when heard.
 */
export function colorName(hex: string): string {
  const hsl = toHsl(hex)
  if (!hsl) return ""
  const { hue, saturation, lightness } = hsl
  if (lightness > 0.94) return translate("colorNames.white")
  if (lightness < 0.08) return translate("colorNames.black")
  const key: HueKey =
    saturation < 0.12 ? "colorNames.grey" : (HUES.find(([bound]) => hue < bound)?.[1] ?? "colorNames.red")
  // A dark orange or yellow reads as brown rather than as a darker shade of itself.
  if ((key === "colorNames.orange" || key === "colorNames.amber" || key === "colorNames.yellow") && lightness < 0.3)
    return translate("colorNames.brown")
  if (lightness >= 0.86) return translate(shaded(key, "pale"))
  if (lightness >= 0.72) return translate(shaded(key, "light"))
  if (lightness <= 0.36) return translate(shaded(key, "dark"))
  return translate(key)
}

// Each language puts the shade where it belongs ("light blue", "azul claro"), so every shaded
// name is an entry of its own.
function shaded(key: HueKey, shade: "pale" | "light" | "dark"): ColorNameKey {
  const hue = key.slice("colorNames.".length)
  return `colorNames.${shade}${hue[0].toUpperCase()}${hue.slice(1)}` as ColorNameKey
}

/**
 * The names of a set of swatches, no two alike: colours that `colorName` calls the same are told
 * apart by lightness, as "the lighter" and "the darker" of two, or by shade number from the
 * lightest ("grey, shade 2"), so that a screen reader never says the same words for two different choices.
 */
export function swatchNames(colors: readonly string[]): string[] {
  const names = colors.map(colorName)
  const groups = new Map<string, number[]>()
  names.forEach((name, index) => groups.set(name, [...(groups.get(name) ?? []), index]))
  const distinct = [...names]
  for (const [name, indexes] of groups) {
    if (indexes.length < 2 || name === "") continue
    const lightestFirst = [...indexes].sort(
      (a, b) => (toHsl(colors[b])?.lightness ?? 0) - (toHsl(colors[a])?.lightness ?? 0) || a - b,
    )
    lightestFirst.forEach((index, rank) => {
      const told =
        indexes.length === 2
          ? translate(rank === 0 ? "colorNames.lighter" : "colorNames.darker")
          : `${translate("colorNames.shade")} ${rank + 1}`
      distinct[index] = `${name}, ${told}`
    })
  }
  return distinct
}
