// Browser tests: Playwright drives a system Chromium against the exported web build (dist/), served
// on a free loopback port by the global setup. `npm run test:e2e` builds first.
const path = require("path")

module.exports = {
  rootDir: path.resolve(__dirname, ".."),
  displayName: "e2e",
  testEnvironment: "node",
  testMatch: ["<rootDir>/e2e/**/*.e2e.ts"],
  testPathIgnorePatterns: ["/node_modules/"],
  globalSetup: "<rootDir>/e2e/helpers/globalSetup.js",
  globalTeardown: "<rootDir>/e2e/helpers/globalTeardown.js",
  // The app's Babel preset strips the TypeScript; nothing else needs transforming here.
  transform: { "\\.[jt]sx?$": "babel-jest" },
  transformIgnorePatterns: ["/node_modules/"],
  testTimeout: 60_000,
  slowTestThreshold: 20,
}
