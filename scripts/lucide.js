// The lucide icons the picture scripts draw from, as SVG fragments on lucide's 24 x 24 grid.

const fs = require("node:fs")
const path = require("node:path")

const LUCIDE_DIR = path.join(path.dirname(require.resolve("lucide-static/package.json")), "icons")

const STROKE = 'fill="none" stroke-linecap="round" stroke-linejoin="round"'

/** The drawing inside a lucide icon's <svg> element, on its 24 x 24 grid. */
function lucideBody(name) {
  const source = fs.readFileSync(path.join(LUCIDE_DIR, `${name}.svg`), "utf8")
  const match = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)
  if (!match) throw new Error(`lucide-static/icons/${name}.svg has no <svg> element`)
  return match[1].trim()
}

module.exports = { lucideBody, STROKE }
