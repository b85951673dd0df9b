#!/usr/bin/env node
// Rasterises the app's icons, app icon and splash picture into the PNGs committed under assets/.
// Run with `npm run icons` after changing the table below; the output is deterministic, so an
// unchanged table reproduces the committed files byte for byte.
//
// Every icon is written twice: assets/icons/dark/<name>.png holds a light glyph for dark
// backgrounds and assets/icons/light/<name>.png a dark glyph for light backgrounds.

const fs = require("node:fs")
const path = require("node:path")

const { Resvg } = require("@resvg/resvg-js")

const { lucideBody, STROKE } = require("./lucide")

const ROOT = path.dirname(require.resolve("../package.json"))

const GLYPH = { dark: "#ffffff", light: "#121212" }
// Icons are drawn at about 32 layout units, so 96 px covers 3x screens.
const ICON_SIZE = 96
// Pictures shown larger (backup buttons, mode tiles, the share card's app icon).
const PICTURE_SIZE = 192

const BRAND_FROM = "#26B9E7"
const BRAND_TO = "#008CB7"

function lucide(name) {
  return (glyph) =>
    `<g ${STROKE} stroke-width="2" stroke="${glyph}">${lucideBody(name).replaceAll("currentColor", glyph)}</g>`
}

// The floating add button: a filled disc with the plus cut in the background colour.
function addButton(glyph, background) {
  return (
    `<circle cx="12" cy="12" r="11.5" fill="${glyph}"/>` +
    `<g ${STROKE} stroke="${background}" stroke-width="2.2"><path d="M12 7v10"/><path d="M7 12h10"/></g>`
  )
}

// The brand tile: a rounded square in the app's blue with a white hourglass. A maskable icon
// (`glyph` 12) keeps the hourglass inside the circle of 40% radius that every launcher mask leaves.
function brandTile({ radius, glyph = 14 }) {
  const offset = (24 - glyph) / 2
  return (
    `<defs><linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${BRAND_FROM}"/><stop offset="1" stop-color="${BRAND_TO}"/></linearGradient></defs>` +
    `<rect width="24" height="24" rx="${radius}" fill="url(#brand)"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${+(glyph / 24).toFixed(4)})" ${STROKE} stroke-width="2" stroke="#ffffff">${lucideBody("hourglass")}</g>`
  )
}

// The web app's icons, in public/ so that the web export copies them as they are: the usual
// launcher sizes with rounded corners, the same full-bleed for masks, and Apple's touch icon, which
// iOS rounds itself. The page's splash is the tile as vector text, drawn before any script runs.
const WEB_ICONS = [
  ["public/icons/icon-192.png", { radius: 5 }, 192],
  ["public/icons/icon-512.png", { radius: 5 }, 512],
  ["public/icons/maskable-192.png", { radius: 0, glyph: 12 }, 192],
  ["public/icons/maskable-512.png", { radius: 0, glyph: 12 }, 512],
  ["public/icons/apple-touch-icon.png", { radius: 0 }, 180],
]

/** name -> how to draw it for a given glyph colour (and the variant's background colour). */
const ICONS = {
  // Interface icons.
  menu: { draw: lucide("menu") },
  add: { draw: addButton },
  sort: { draw: lucide("arrow-down-up") },
  check: { draw: lucide("check") },
  time: { draw: lucide("clock") },
  calendar: { draw: lucide("calendar") },
  share: { draw: lucide("share-2") },
  shareIos: { draw: lucide("share") },
  edit: { draw: lucide("pencil") },
  delete: { draw: lucide("trash-2") },
  restart: { draw: lucide("rotate-ccw") },
  play: { draw: lucide("play") },
  stop: { draw: lucide("square") },
  bell: { draw: lucide("bell") },
  history: { draw: lucide("history") },
  format: { draw: lucide("list-checks") },
  close: { draw: lucide("x") },
  chevronDown: { draw: lucide("chevron-down") },
  // Two short lines, the way a grab handle reads at row height.
  dragHandle: { draw: lucide("equal") },
  // Menu entries.
  category: { draw: lucide("tags") },
  customize: { draw: lucide("palette") },
  formats: { draw: lucide("calendar-cog") },
  language: { draw: lucide("languages") },
  backup: { draw: lucide("database-backup") },
  contact: { draw: lucide("mail") },
  sync: { draw: lucide("refresh-cw") },
  // Larger pictures.
  downloadBackup: { draw: lucide("cloud-download"), size: PICTURE_SIZE },
  uploadBackup: { draw: lucide("cloud-upload"), size: PICTURE_SIZE },
  light: { draw: lucide("sun"), size: PICTURE_SIZE },
  dark: { draw: lucide("moon"), size: PICTURE_SIZE },
  auto: { draw: lucide("contrast"), size: PICTURE_SIZE },
  dayspan: { draw: () => brandTile({ radius: 5 }), size: PICTURE_SIZE },
}

function svg(body, size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`
}

function rasterise(svgText, size) {
  const resvg = new Resvg(svgText, {
    fitTo: { mode: "width", value: size },
    background: "rgba(0, 0, 0, 0)",
    font: { loadSystemFonts: false },
  })
  return resvg.render().asPng()
}

function write(relativePath, png) {
  const target = path.join(ROOT, relativePath)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.writeFileSync(target, png)
  return relativePath
}

function main() {
  const written = []
  for (const [name, { draw, size = ICON_SIZE }] of Object.entries(ICONS)) {
    for (const variant of ["dark", "light"]) {
      const glyph = GLYPH[variant]
      const background = GLYPH[variant === "dark" ? "light" : "dark"]
      written.push(write(`assets/icons/${variant}/${name}.png`, rasterise(svg(draw(glyph, background), size), size)))
    }
  }
  // The store icon must be opaque and full-bleed; the launchers round it themselves.
  written.push(write("assets/images/app-icon.png", rasterise(svg(brandTile({ radius: 0 }), 1024), 1024)))
  // The splash sits on white or on near-black, so it is a self-contained tile on transparency.
  written.push(write("assets/images/splash.png", rasterise(svg(brandTile({ radius: 5 }), 600), 600)))
  for (const [file, tile, size] of WEB_ICONS) written.push(write(file, rasterise(svg(brandTile(tile), size), size)))
  fs.writeFileSync(path.join(ROOT, "public/icons/icon.svg"), svg(brandTile({ radius: 5 }), 24) + "\n")
  written.push("public/icons/icon.svg")
  console.log(`wrote ${written.length} pictures`)
}

if (require.main === module) main()

module.exports = { ICONS }
