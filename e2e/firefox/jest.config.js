// The main flows of the browser tests once more in Firefox (Debian's firefox-esr), driven by
// puppeteer-core over WebDriver BiDi, against the same web build (dist/, or the folder E2E_DIST
// names) served on a free loopback port by the global setup.
const path = require("path")

module.exports = {
  rootDir: path.resolve(__dirname, "..", ".."),
  displayName: "firefox",
  testEnvironment: "node",
  testMatch: ["<rootDir>/e2e/firefox/**/*.firefox.ts"],
  testPathIgnorePatterns: ["/node_modules/"],
  globalSetup: "<rootDir>/e2e/firefox/globalSetup.js",
  globalTeardown: "<rootDir>/e2e/helpers/globalTeardown.js",
  transform: { "\\.[jt]sx?$": "babel-jest" },
  transformIgnorePatterns: ["/node_modules/"],
  testTimeout: 90_000,
  slowTestThreshold: 30,
}
