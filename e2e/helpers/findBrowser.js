// Finds a browser the tests drive. It is always one already on the machine: tests never download
// one, and a missing browser is a failure with directions, not a skipped suite.
const fs = require("node:fs")
const path = require("node:path")

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * @param {{ label: string, variable: string, names: string[], installHint: string }} browser
 *   `variable` names the environment variable that may point at the executable; otherwise the
 *   first of `names` found on PATH wins (names before folders)
 * @returns {string} absolute path of the executable; throws with the install hint when none is found
 */
function findBrowser({ label, variable, names, installHint }, env = process.env) {
  const configured = env[variable]
  if (configured) {
    if (isExecutable(configured)) return path.resolve(configured)
    throw new Error(`${variable} is set to ${configured}, which is not an executable file. ${installHint}`)
  }
  const dirs = (env.PATH ?? "").split(path.delimiter).filter(Boolean)
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  throw new Error(`No ${label} found on PATH (looked for ${names.join(", ")}). ${installHint}`)
}

module.exports = { findBrowser }
