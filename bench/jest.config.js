// Benchmarks run under jest only to reuse the app's TypeScript transform; they print ratios
// measured side by side and assert nothing about time.
const path = require("path")

const app = require("../jest.config.js").projects[0]

module.exports = {
  ...app,
  rootDir: path.resolve(__dirname, ".."),
  displayName: "bench",
  testMatch: ["<rootDir>/bench/**/*.bench.ts"],
  // Browser benchmarks need the web build and Chromium; bench/run.js runs them on the browser harness.
  testPathIgnorePatterns: ["/node_modules/", "/bench/browser[^/]*$"],
}
