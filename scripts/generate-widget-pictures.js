#!/usr/bin/env node
// Draws the pictures the Android build takes from assets/widgets: the two widget previews shown in
// the launcher's widget picker and the notification's small icon (white on transparency, as
// Android requires). Run `node scripts/generate-widget-pictures.js` after changing a drawing; the
// output is deterministic and committed, so builds never draw anything.

const fs = require("node:fs")
const path = require("node:path")

const { Resvg } = require("@resvg/resvg-js")

const { lucideBody, STROKE } = require("./lucide")

/**
 * Resolving package.json from this script rather than from the working directory makes the
 * pictures land in the same project folder wherever the command is started.
 */
const ROOT = path.dirname(require.resolve("../package.json"))
const NUNITO_DIR = path.dirname(require.resolve("@expo-google-fonts/nunito/package.json"))
const FONTS = [
  path.join(NUNITO_DIR, "400Regular/Nunito_400Regular.ttf"),
  path.join(NUNITO_DIR, "700Bold/Nunito_700Bold.ttf"),
]

/**
 * Places a 24 x 24 glyph with its top left corner at (x, y). The stroke lies inside the scaled
 * group and grows with it: at size 44 the scale is about 1.83, so a stroke width of 2 comes out
 * near 3.7 units.
 */
function icon(name, x, y, size, color) {
  const scale = size / 24
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" ${STROKE} stroke-width="2" stroke="${color}">` +
    `${lucideBody(name).replaceAll("currentColor", color)}</g>`
  )
}

/**
 * Here y is the baseline, not the top of the letters, and with anchor "end" x is the right edge.
 * The content goes into the markup unescaped, so a label holding & or < has to be escaped first.
 * Weights 400 and 700 are the ones FONTS supplies.
 */
function text(content, x, y, size, color, weight = 400, anchor = "start") {
  return (
    `<text x="${x}" y="${y}" font-family="Nunito" font-size="${size}" font-weight="${weight}" ` +
    `fill="${color}" text-anchor="${anchor}">${content}</text>`
  )
}

// Sample timers in the default theme's colours.
const SAMPLES = [
  { label: "Holidays", color: "#26B9E7", time: "12d 04:30:15" },
  { label: "Birthday", color: "#FFA229", time: "1m 3d" },
  { label: "Exam", color: "#73DD4D", time: "5d 18:02:40" },
  { label: "Concert", color: "#EE4848", time: "3w 2d" },
]

function timerPreview() {
  const width = 360
  const height = 220
  const sample = SAMPLES[0]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" rx="32" fill="#ffffff"/>` +
    `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" rx="24" fill="${sample.color}"/>` +
    text(sample.label, 32, 60, 30, "#FFFFFF", 700) +
    icon("rotate-ccw", width - 76, 30, 44, "#FFFFFF") +
    text(sample.time, 32, 138, 46, "#FFFFFF", 700) +
    text("Ends on 05/01/2027 18:00", 32, 186, 22, "#FFFFFF") +
    `</svg>`
  )
}

function listPreview() {
  const width = 400
  const height = 300
  const rows = SAMPLES.map((sample, index) => {
    // Rows are centred near 84, 136, 188 and 240, and the last colour bar spans 218 to 254 in a
    // picture 300 high. A fifth sample would have its bar end at 306, below the edge, so more
    // samples need a taller picture.
    const y = 84 + index * 52
    return (
      `<rect x="24" y="${y - 22}" width="10" height="36" rx="5" fill="${sample.color}"/>` +
      text(sample.label, 52, y + 4, 24, "#121212") +
      text(sample.time, width - 24, y + 4, 24, "#121212", 700, "end")
    )
  }).join("")
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" rx="32" fill="#ffffff"/>` +
    text("Timers", 24, 44, 28, "#121212", 700) +
    rows +
    `</svg>`
  )
}

// Android tints the small icon itself and reads only its alpha, so the glyph is plain white.
function notificationIcon() {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">` +
    `<g ${STROKE} stroke-width="2" stroke="#ffffff">${lucideBody("hourglass")}</g></svg>`
  )
}

/**
 * With system fonts off, text is set from the Nunito files alone and does not depend on the
 * machine. The transparent background keeps the corners outside the rounded card clear.
 */
function rasterise(svgText) {
  const resvg = new Resvg(svgText, {
    background: "rgba(0, 0, 0, 0)",
    font: { loadSystemFonts: false, fontFiles: FONTS, defaultFontFamily: "Nunito" },
  })
  return resvg.render().asPng()
}

/**
 * Maps each output path, relative to ROOT, to the function that returns its SVG; main draws
 * whatever is listed here.
 */
const PICTURES = {
  "assets/widgets/timer-preview.png": timerPreview,
  "assets/widgets/list-preview.png": listPreview,
  "assets/images/notification-icon.png": notificationIcon,
}

function main() {
  for (const [relativePath, draw] of Object.entries(PICTURES)) {
    const target = path.join(ROOT, relativePath)
    fs.mkdirSync(path.dirname(target), { recursive: true })
    fs.writeFileSync(target, rasterise(draw()))
  }
  console.log(`wrote ${Object.keys(PICTURES).length} pictures`)
}

if (require.main === module) main()
