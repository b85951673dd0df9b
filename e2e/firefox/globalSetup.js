// Once per run: find Firefox and serve the web build on a free loopback port; both reach the test
// files through the environment.
const path = require("node:path")

const { startServer } = require("../../scripts/serve")

const { findFirefox } = require("./findFirefox")

module.exports = async function globalSetup() {
  process.env.E2E_FIREFOX = findFirefox()
  const server = await startServer({ root: process.env.E2E_DIST || path.join(__dirname, "..", "..", "dist"), port: 0 })
  process.env.E2E_BASE_URL = server.url
  globalThis.__e2eServer = server
}
