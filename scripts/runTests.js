#!/usr/bin/env node
// Runs every check of the project in order, keeps going after a failure so that each runner
// reports, and closes with one line "N passed, N failed" summed over all of them. Typecheck and
// lint count as one check each; the jest runners count their tests. A runner that fails without
// naming a failed test (a build error, a missing browser, a suite that does not load) counts as
// one failure, so nothing can fail silently.
// (Not named test.js: jest would take that name for a test file and run it.)
//
//   node scripts/runTests.js            every runner
//   node scripts/runTests.js unit e2e   only the named ones
const { spawnSync } = require("node:child_process")
const fs = require("node:fs")
const path = require("node:path")

const ROOT = path.resolve(__dirname, "..")
const RESULTS = path.join(ROOT, ".test-results")

const RUNNERS = [
  { name: "typecheck", script: "typecheck" },
  { name: "lint", script: "lint" },
  { name: "unit", script: "test:unit", jest: true },
  { name: "e2e", script: "test:e2e", jest: true },
  // The main browser flows again in Firefox, on the build the e2e runner made.
  { name: "firefox", script: "test:firefox", jest: true },
]

function npmRun(script, extraArgs) {
  const args = ["run", "--silent", script, ...(extraArgs.length ? ["--", ...extraArgs] : [])]
  const result = spawnSync("npm", args, { cwd: ROOT, stdio: "inherit" })
  if (result.error) console.error(`Could not start npm: ${result.error.message}`)
  return result.status ?? 1
}

function readJestResults(file) {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"))
  } catch {
    return null
  }
}

function run(runner) {
  console.log(`\n=== ${runner.name} (npm run ${runner.script}) ===\n`)
  if (!runner.jest) {
    const status = npmRun(runner.script, [])
    return { passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1, status }
  }
  const outputFile = path.join(RESULTS, `${runner.name}.json`)
  fs.rmSync(outputFile, { force: true })
  const status = npmRun(runner.script, ["--json", `--outputFile=${outputFile}`])
  const results = readJestResults(outputFile)
  const passed = results?.numPassedTests ?? 0
  // Suites that broke before their tests ran have no failed test of their own.
  let failed = (results?.numFailedTests ?? 0) + (results?.numRuntimeErrorTestSuites ?? 0)
  if (status !== 0 && failed === 0) failed = 1
  return { passed, failed, status }
}

function main(argv) {
  const selected = argv.length ? RUNNERS.filter((runner) => argv.includes(runner.name)) : RUNNERS
  const unknown = argv.filter((name) => !RUNNERS.some((runner) => runner.name === name))
  if (unknown.length) {
    console.error(`Unknown runner: ${unknown.join(", ")} (choose from ${RUNNERS.map((r) => r.name).join(", ")})`)
    return 2
  }
  fs.mkdirSync(RESULTS, { recursive: true })

  const outcomes = selected.map((runner) => ({ name: runner.name, ...run(runner) }))
  const passed = outcomes.reduce((sum, outcome) => sum + outcome.passed, 0)
  const failed = outcomes.reduce((sum, outcome) => sum + outcome.failed, 0)
  fs.writeFileSync(
    path.join(RESULTS, "summary.json"),
    JSON.stringify({ passed, failed, runners: outcomes }, null, 2) + "\n",
  )

  console.log("\n=== summary ===")
  for (const outcome of outcomes) {
    const verdict = outcome.failed ? "FAILED" : "ok"
    console.log(`  ${outcome.name.padEnd(10)} ${verdict.padEnd(7)} passed ${outcome.passed}, failing ${outcome.failed}`)
  }
  // The one closing line that CI reads; nothing may be printed after it.
  console.log(`${passed} passed, ${failed} failed`)
  return failed ? 1 : 0
}

process.exitCode = main(process.argv.slice(2))
