// Finds the Firefox the browser tests drive: always one already on the machine, never a download.
const { findBrowser } = require("../helpers/findBrowser")

const INSTALL_HINT =
  "Install Debian's Firefox ESR (`apt-get install firefox-esr`) or point FIREFOX_PATH at a Firefox executable."

const FIREFOX = {
  label: "Firefox",
  variable: "FIREFOX_PATH",
  names: ["firefox-esr", "firefox"],
  installHint: INSTALL_HINT,
}

/** @returns {string} absolute path of the Firefox executable; throws with an install hint when none is found */
function findFirefox(env = process.env) {
  return findBrowser(FIREFOX, env)
}

module.exports = { findFirefox, INSTALL_HINT }
