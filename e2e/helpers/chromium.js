// Finds the Chromium the browser tests drive.
const { findBrowser } = require("./findBrowser")

const INSTALL_HINT =
  "Install Debian's Chromium (`apt-get install chromium`) or point CHROMIUM_PATH at a Chromium or Chrome executable."

const CHROMIUM = {
  label: "Chromium",
  variable: "CHROMIUM_PATH",
  names: ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"],
  installHint: INSTALL_HINT,
}

/** @returns {string} absolute path of the browser executable; throws with an install hint when none is found */
function findChromium(env = process.env) {
  return findBrowser(CHROMIUM, env)
}

module.exports = { findChromium, INSTALL_HINT }
