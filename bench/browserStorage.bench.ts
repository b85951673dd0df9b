// The browser store with a long-time user's tree, in Chromium: how long until the first rows
// show with 10,000 stored timers of 10 restart records each, against an empty start, both read
// from IndexedDB; and what one change step costs at that size (the action, the writer's copy of
// the snapshot, the JSON text and the start of its write to the database) against
// JSON.stringify of the same tree, taking turns in the same rounds in the same page.
// bench/run.js builds and serves the web app and hands the address and the browser over.
import path from "node:path"

import esbuild from "esbuild"
import type { Browser, Page } from "playwright-core"

import { baseUrl, DATABASE } from "../e2e/helpers"

import { runInBrowser } from "./support/browserRun"
import { heading, median, pairedRatio, report, RUNS } from "./support/harness"
import { homeTree } from "./support/homeTree"

const TIMERS = 10_000
const RECORDS = 10
const PAIRS = 3
const STEP_ROUNDS = 31
const PHONE = { width: 390, height: 844 }

// Notes the moment (since navigation start) at which the home screen first shows a timer row or
// its empty-list invitation.
const PROBE = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid^="homeScreen-timer-"], [data-testid="homeScreen-empty"]')) {
      window.__firstRows = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
`

/** A page of the app's origin that is not the app: a static file of the build. */
const outsideApp = () => new URL("/metadata.json", baseUrl()).toString()

/** Puts `text` under "root" in the app's database, as an earlier run of the app left it. */
async function storeRoot(page: Page, text: string): Promise<void> {
  await page.evaluate(
    ({ database, text }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(database.name)
        opening.onupgradeneeded = () => opening.result.createObjectStore(database.store)
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(database.store, "readwrite")
          transaction.objectStore(database.store).put(text, "root")
          transaction.oncomplete = () => {
            opening.result.close()
            resolve()
          }
          transaction.onerror = () => reject(transaction.error)
        }
      }),
    { database: DATABASE, text },
  )
}

/** A fresh context whose database holds `text` (or nothing), and the time to the first rows of the app on it. */
async function firstRows(browser: Browser, text: string | undefined): Promise<number> {
  const context = await browser.newContext({ locale: "en-US", viewport: PHONE, serviceWorkers: "block" })
  try {
    const page = await context.newPage()
    if (text !== undefined) {
      await page.goto(outsideApp())
      await storeRoot(page, text)
    }
    await context.addInitScript(PROBE)
    await page.goto(baseUrl())
    await page.waitForFunction("window.__firstRows !== undefined", undefined, { timeout: 120_000 })
    return await page.evaluate<number>("window.__firstRows")
  } finally {
    await context.close()
  }
}

interface StepTimes {
  step: number[]
  stringify: number[]
  failures: number
}

/** Change steps and JSON.stringify of the whole tree, in turns, inside one page. */
async function changeSteps(browser: Browser, script: string, text: string): Promise<StepTimes> {
  const context = await browser.newContext({ locale: "en-US", serviceWorkers: "block" })
  try {
    const page = await context.newPage()
    await page.goto(outsideApp())
    await page.addScriptTag({ content: script })
    return await page.evaluate(
      async ({ text, rounds }) => {
        type Bench = {
          setup(text: string): Promise<void>
          step(round: number): void
          stringify(): number
          settled(): Promise<number>
        }
        const bench = (window as unknown as { __storageBench: Bench }).__storageBench
        await bench.setup(text)
        // The writer prepares its texts while the page is idle after start, as the app's does.
        await new Promise((resolve) => setTimeout(resolve, 3_000))
        const times = { step: [] as number[], stringify: [] as number[] }
        for (let round = 0; round < rounds; round++) {
          const sides: ["step" | "stringify", () => void][] = [
            ["step", () => bench.step(round)],
            ["stringify", () => bench.stringify()],
          ]
          if (round % 2) sides.reverse()
          for (const [name, run] of sides) {
            const start = performance.now()
            run()
            times[name].push(performance.now() - start)
          }
          // Every write is taken before the next round, so each step starts as a user's would.
          await bench.settled()
        }
        return { ...times, failures: await bench.settled() }
      },
      { text, rounds: STEP_ROUNDS },
    )
  } finally {
    await context.close()
  }
}

async function pageScript(): Promise<string> {
  const root = process.cwd()
  const result = await esbuild.build({
    entryPoints: [path.join(root, "bench", "support", "storagePage.ts")],
    bundle: true,
    write: false,
    platform: "browser",
    format: "iife",
    target: "chrome120",
    alias: { "expo-localization": path.join(root, "bench", "support", "localization.ts") },
    define: { __DEV__: "false", "process.env.NODE_ENV": '"production"' },
    logLevel: "error",
  })
  return result.outputFiles[0].text
}

async function main(browser: Browser) {
  heading(
    `Browser store in Chromium, ${TIMERS.toLocaleString("en")} stored timers of ${RECORDS} records each`,
    `first rows: ${PAIRS} alternating pairs of starts per run against an empty start; change step: ${STEP_ROUNDS} rounds per run, taking turns with JSON.stringify of the tree`,
  )
  const text = JSON.stringify(homeTree(TIMERS, Date.now(), { records: RECORDS, settings: 1 }))
  const script = await pageScript()
  await firstRows(browser, undefined)
  await firstRows(browser, text)
  const figures = {
    ratio: [] as number[],
    emptyMs: [] as number[],
    fullMs: [] as number[],
    stepRatio: [] as number[],
    stepMs: [] as number[],
    stringifyMs: [] as number[],
  }
  for (let run = 0; run < RUNS; run++) {
    const empty: number[] = []
    const full: number[] = []
    for (let pair = 0; pair < PAIRS; pair++) {
      if (pair % 2 === 0) {
        empty.push(await firstRows(browser, undefined))
        full.push(await firstRows(browser, text))
      } else {
        full.push(await firstRows(browser, text))
        empty.push(await firstRows(browser, undefined))
      }
    }
    figures.ratio.push(pairedRatio(full, empty))
    figures.emptyMs.push(median(empty))
    figures.fullMs.push(median(full))

    const steps = await changeSteps(browser, script, text)
    if (steps.failures > 0) throw new Error(`${steps.failures} writes to the database failed`)
    figures.stepRatio.push(pairedRatio(steps.step, steps.stringify))
    figures.stepMs.push(median(steps.step))
    figures.stringifyMs.push(median(steps.stringify))
  }
  report("first rows, empty start", figures.emptyMs, " ms")
  report(`first rows, ${TIMERS.toLocaleString("en")} timers`, figures.fullMs, " ms")
  report(`first rows, ${TIMERS.toLocaleString("en")} timers / empty start`, figures.ratio, "x", {
    kind: "at most",
    limit: 3,
  })
  report(`change step at ${TIMERS.toLocaleString("en")} timers`, figures.stepMs, " ms")
  report("JSON.stringify of the tree", figures.stringifyMs, " ms")
  report("change step / JSON.stringify of the tree", figures.stepRatio, "x", { kind: "at most", limit: 0.25 })
}

runInBrowser(main)
