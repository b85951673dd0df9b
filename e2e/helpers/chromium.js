// Finds the Chromium the browser tests drive. It is always a browser already on the machine: tests
// never download one, and a missing browser is a failure with directions, not a skipped suite.
const fs = require("node:fs")
const path = require("node:path")

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]

const INSTALL_HINT =
  "Install Debian's Chromium (`apt-get install chromium`) or point CHROMIUM_PATH at a Chromium or Chrome executable."

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/** @returns {string} absolute path of the browser executable; throws with an install hint when none is found */
function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH
  if (configured) {
    if (isExecutable(configured)) return path.resolve(configured)
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file. ${INSTALL_HINT}`)
  }
  const dirs = (env.PATH ?? "").split(path.delimiter).filter(Boolean)
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  throw new Error(`No Chromium found on PATH (looked for ${NAMES.join(", ")}). ${INSTALL_HINT}`)
}

module.exports = { findChromium, INSTALL_HINT }
