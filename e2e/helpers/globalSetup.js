// Once per run: find the browser and serve the web build (dist/, or the folder E2E_DIST names) on a
// free loopback port. Both are handed to the
// test files through the environment, which jest's workers inherit.
const path = require("node:path")

const { startServer } = require("../../scripts/serve")

const { findChromium } = require("./chromium")

module.exports = async function globalSetup() {
  process.env.E2E_CHROMIUM = findChromium()
  const server = await startServer({ root: process.env.E2E_DIST || path.join(__dirname, "..", "..", "dist"), port: 0 })
  process.env.E2E_BASE_URL = server.url
  globalThis.__e2eServer = server
}
