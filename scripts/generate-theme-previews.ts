// Draws the nine theme previews of the design screen from the timer palettes themselves: a few
// timer rows, each in one of the theme's colours, under the tile's text. Run with
// `npm run themes` after changing a palette; the output is deterministic.
import fs from "node:fs"
import path from "node:path"

import { Resvg } from "@resvg/resvg-js"

import { themeTileTextColors } from "../app/theme/themeTiles"
import { timerPalettes } from "../app/theme/timerPalettes"
import { THEME_NAMES } from "../app/types"

const ROOT = path.resolve(__dirname, "..")
// Tiles are 110 layout units wide; three times that covers 3x screens.
const SIZE = 330
// Two rows above and two below a clear band in the middle, where the tile writes the theme's name.
const ROWS = 5
const TEXT_ROW = 2

function brightness(hex: string): number {
  const value = Number.parseInt(hex.slice(1), 16)
  const r = value >> 16
  const g = (value >> 8) & 0xff
  const b = value & 0xff
  return (r * 299 + g * 587 + b * 114) / 1000
}

const isLight = (hex: string) => brightness(hex) >= 128
const isWhitish = (hex: string) => brightness(hex) >= 230

function previewSvg(colors: readonly string[], textColor: string): string {
  // White text needs the theme's deep colours behind it; dark text its pale ones.
  const shades = isWhitish(textColor) ? colors.slice(10, 15) : colors.slice(0, 5)
  const background = isWhitish(textColor) ? "#121212" : "#ffffff"
  const gap = 10
  const rowHeight = (SIZE - gap * (ROWS + 1)) / ROWS
  const rows = shades.map((color, index) => {
    if (index === TEXT_ROW) return ""
    const y = gap + index * (rowHeight + gap)
    const labelColor = isLight(color) ? "#121212" : "#ffffff"
    return (
      `<rect x="${gap}" y="${y}" width="${SIZE - 2 * gap}" height="${rowHeight}" rx="12" fill="${color}"/>` +
      `<rect x="${gap + 18}" y="${y + rowHeight / 2 - 6}" width="${110 + index * 17}" height="12" rx="6" fill="${labelColor}" fill-opacity="0.35"/>` +
      `<rect x="${SIZE - gap - 90}" y="${y + rowHeight / 2 - 6}" width="72" height="12" rx="6" fill="${labelColor}" fill-opacity="0.35"/>`
    )
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>${rows.join("")}</svg>`
  )
}

function main(): void {
  for (const theme of THEME_NAMES) {
    const png = new Resvg(previewSvg(timerPalettes[theme], themeTileTextColors[theme]), {
      fitTo: { mode: "width", value: SIZE },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng()
    const target = path.join(ROOT, "assets/themes", `${theme}.png`)
    fs.mkdirSync(path.dirname(target), { recursive: true })
    fs.writeFileSync(target, png)
    console.log(`wrote ${path.relative(ROOT, target)}`)
  }
}

main()
