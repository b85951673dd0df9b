// Finds the Firefox the browser tests drive: always one already on the machine, never a download.
const fs = require("node:fs")
const path = require("node:path")

const NAMES = ["firefox-esr", "firefox"]

const INSTALL_HINT =
  "Install Debian's Firefox ESR (`apt-get install firefox-esr`) or point FIREFOX_PATH at a Firefox executable."

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/** @returns {string} absolute path of the Firefox executable; throws with an install hint when none is found */
function findFirefox(env = process.env) {
  const configured = env.FIREFOX_PATH
  if (configured) {
    if (isExecutable(configured)) return path.resolve(configured)
    throw new Error(`FIREFOX_PATH is set to ${configured}, which is not an executable file. ${INSTALL_HINT}`)
  }
  for (const name of NAMES) {
    for (const dir of (env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  throw new Error(`No Firefox found on PATH (looked for ${NAMES.join(", ")}). ${INSTALL_HINT}`)
}

module.exports = { findFirefox, INSTALL_HINT }
