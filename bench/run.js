#!/usr/bin/env node
// `npm run bench`: the in-process benchmarks (bench/**/*.bench.ts on the app's jest transform),
// then, when there are any, the browser benchmarks. Those are jest files named
// bench/browser*.bench.ts run by the browser-test harness (e2e/jest.config.js): the web build is
// exported first, served on a loopback port and driven in Chromium through e2e/helpers.
// Extra arguments go to both jest runs, so a path pattern picks benchmarks from either side.
const { spawnSync } = require("node:child_process")
const fs = require("node:fs")
const path = require("node:path")

const ROOT = path.resolve(__dirname, "..")
const BROWSER_BENCH = /^browser.*\.bench\.[jt]s$/

function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit" })
  if (result.error) console.error(`Could not start ${command}: ${result.error.message}`)
  return result.status ?? 1
}

const extra = process.argv.slice(2)
let status = run("npx", ["jest", "-c", "bench/jest.config.js", "--runInBand", "--passWithNoTests", ...extra])

const browserBenches = fs.readdirSync(__dirname).filter((name) => BROWSER_BENCH.test(name))
if (browserBenches.length) {
  const built = run("npm", ["run", "--silent", "build:web"])
  const benched =
    built === 0
      ? run("npx", ["jest", "-c", "e2e/jest.config.js", "--runInBand", "--passWithNoTests", "--testMatch", "<rootDir>/bench/browser*.bench.[jt]s", ...extra])
      : built
  status = status || benched
}

process.exitCode = status
