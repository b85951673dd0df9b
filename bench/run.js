#!/usr/bin/env node
// `npm run bench`: every bench/*.bench.ts, each in a plain Node process of its own. The files are
// bundled with esbuild so that they run the app's own TypeScript modules without a test runner's
// sandbox; libraries stay in node_modules. The one app dependency that needs the phone
// (expo-localization, read by the message lookup) is served by bench/support/localization.ts.
// Files named browser*.bench.ts drive the exported web build in Chromium: the web app is built
// first and served on a loopback port, as for the browser tests.
//
//   npm run bench                      all benchmarks
//   npm run bench -- timeString        only files whose name contains one of the words
//   npm run bench -- --runs=5          five runs per figure instead of three
//   E2E_DIST=/tmp/dist-x npm run bench -- browser    browser benchmarks on a build made beforehand
const { spawn } = require("node:child_process")
const fs = require("node:fs")
const path = require("node:path")

const esbuild = require("esbuild")

const { findChromium } = require("../e2e/helpers/chromium")
const { startServer } = require("../scripts/serve")

const ROOT = path.resolve(__dirname, "..")
const OUT = path.join(ROOT, "node_modules", ".cache", "bench")
const BROWSER_BENCH = /^browser.*\.bench\.ts$/

const args = process.argv.slice(2)
const words = args.filter((arg) => !arg.startsWith("--"))
const runsArg = args.find((arg) => arg.startsWith("--runs="))
// A zone with daylight-saving changes unless one is asked for: the countdown's calendar then
// meets changes of the clocks, as on most phones.
const env = { TZ: "Europe/Madrid", ...process.env, ...(runsArg ? { BENCH_RUNS: runsArg.slice("--runs=".length) } : {}) }
// The app's libraries as they run in a release build: Metro inlines process.env.NODE_ENV as
// "production" in every module, so mobx and mobx-state-tree run their production code there.
// Here they stay in node_modules and read the real variable, and would otherwise run their
// development checks.
const BENCH_ENV = { NODE_ENV: "production" }

const files = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => words.length === 0 || words.some((word) => name.includes(word)))
  .sort()

// Modules that only exist on a phone or in Metro's world: a benchmark that reaches one of them
// measures something it cannot run, so the build says which import led there.
const NODE_STAND_INS = { "expo-localization": path.join(__dirname, "support", "localization.ts") }
const PHONE_ONLY = /^(react-native($|\/)|expo($|-|\/)|@react-native\/|@expo\/)/

const appInNode = {
  name: "app-in-node",
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      if (NODE_STAND_INS[args.path]) return { path: NODE_STAND_INS[args.path] }
      if (PHONE_ONLY.test(args.path)) {
        return {
          errors: [
            { text: `${args.path} does not run in plain Node (imported by ${path.relative(ROOT, args.importer)})` },
          ],
        }
      }
      return undefined
    })
  },
}

function bundle(name) {
  const outfile = path.join(OUT, name.replace(/\.ts$/, ".mjs"))
  return esbuild
    .build({
      entryPoints: [path.join(__dirname, name)],
      outfile,
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      packages: "external",
      plugins: [appInNode],
      define: { __DEV__: "false" },
      logLevel: "error",
    })
    .then(() => outfile)
}

// Asynchronous, so that the web server in this process keeps answering while a benchmark runs.
function run(command, commandArgs, extraEnv = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { cwd: ROOT, stdio: "inherit", env: { ...env, ...extraEnv } })
    child.on("error", (error) => {
      console.error(`Could not start ${command}: ${error.message}`)
      resolve(1)
    })
    child.on("exit", (status) => resolve(status ?? 1))
  })
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true })
  const statuses = []
  const nodeFiles = files.filter((name) => !BROWSER_BENCH.test(name))
  const browserFiles = files.filter((name) => BROWSER_BENCH.test(name))

  for (const name of nodeFiles) {
    statuses.push([name, await run(process.execPath, [await bundle(name)], BENCH_ENV)])
  }

  if (browserFiles.length) {
    // E2E_DIST names a build made beforehand, as for the browser tests: it is served as it is.
    const prebuilt = process.env.E2E_DIST
    const built = prebuilt ? 0 : await run("npm", ["run", "--silent", "build:web"])
    if (built !== 0) {
      for (const name of browserFiles) statuses.push([name, built])
    } else {
      const server = await startServer({ root: prebuilt || path.join(ROOT, "dist"), port: 0 })
      try {
        const browserEnv = { ...BENCH_ENV, E2E_BASE_URL: server.url, E2E_CHROMIUM: findChromium() }
        for (const name of browserFiles) {
          statuses.push([name, await run(process.execPath, [await bundle(name)], browserEnv)])
        }
      } finally {
        await server.close()
      }
    }
  }

  // Status 2 from a benchmark: it ran, and at least one goal was missed.
  process.stdout.write("\n")
  for (const [name, status] of statuses) {
    const outcome = status === 0 ? "every goal holds" : status === 2 ? "a goal was missed" : `failed (status ${status})`
    process.stdout.write(`${name.padEnd(32)} ${outcome}\n`)
  }
  process.exitCode = statuses.some(([, status]) => status !== 0) ? 1 : 0
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
