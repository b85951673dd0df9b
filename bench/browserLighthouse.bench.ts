// The first load of the served web build on a phone, as Lighthouse's default mobile run measures it
// (simulated slow 4G and a phone's slow processor): performance score, largest contentful paint,
// total blocking time and bytes transferred, each over three runs. The store holds a few timers,
// written into the app's database before the run; Lighthouse itself empties the caches and removes
// any service worker first, so every run is a first visit with data.
// bench/run.js builds and serves the web app and hands the address and the browser over.
import lighthouse from "lighthouse"
import { launch } from "puppeteer-core"
import type { Page } from "puppeteer-core"

import { baseUrl, CHROMIUM_ARGS, DATABASE } from "../e2e/helpers"

import { finish, heading, report, RUNS } from "./support/harness"
import { homeTree } from "./support/homeTree"

const TIMERS = 5

/** Puts `tree` under "root" of the app's database, from a page of the app's origin that is not the app. */
async function seedStore(page: Page, origin: string, tree: unknown) {
  // A missing file answers with a plain 404 page: it opens the origin without loading the app.
  await page.goto(new URL("/seed-before-measuring.txt", origin).toString())
  await page.evaluate(
    ({ database, text }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(database.name)
        opening.onupgradeneeded = () => opening.result.createObjectStore(database.store)
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          const writing = db.transaction(database.store, "readwrite")
          writing.objectStore(database.store).put(text, "root")
          writing.oncomplete = () => {
            db.close()
            resolve()
          }
          writing.onerror = () => reject(writing.error)
        }
      }),
    { database: DATABASE, text: JSON.stringify(tree) },
  )
}

interface Figures {
  score: number
  lcp: number
  tbt: number
  kib: number
}

async function measureOnce(origin: string): Promise<Figures> {
  const executablePath = process.env.E2E_CHROMIUM
  if (!executablePath) throw new Error("E2E_CHROMIUM is not set: run the benchmark with `npm run bench`.")
  const browser = await launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, "--no-sandbox"],
  })
  try {
    const page = await browser.newPage()
    await seedStore(page, origin, homeTree(TIMERS, Date.now(), { records: 2, settings: 2 }))
    const result = await lighthouse(
      origin + "/",
      { onlyCategories: ["performance"], logLevel: "error", output: "json" },
      undefined,
      page,
    )
    if (!result) throw new Error("Lighthouse gave no result")
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const numeric = (id: string) => {
      const value = lhr.audits[id]?.numericValue
      if (typeof value !== "number") throw new Error(`Lighthouse measured no ${id}`)
      return value
    }
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: numeric("largest-contentful-paint"),
      tbt: numeric("total-blocking-time"),
      kib: numeric("total-byte-weight") / 1024,
    }
  } finally {
    await browser.close()
  }
}

async function main() {
  const origin = baseUrl()
  heading(
    "First load on a phone (Lighthouse mobile: simulated slow 4G, 4x slower processor)",
    `${TIMERS} stored timers, the build served compressed with long caching of hashed files`,
  )
  const runs: Figures[] = []
  for (let run = 0; run < RUNS; run++) runs.push(await measureOnce(origin))
  report(
    "performance score",
    runs.map((figures) => figures.score),
    "",
    { kind: "at least", limit: 90 },
  )
  report(
    "largest contentful paint",
    runs.map((figures) => figures.lcp),
    " ms",
    { kind: "at most", limit: 2500 },
  )
  report(
    "total blocking time",
    runs.map((figures) => figures.tbt),
    " ms",
    { kind: "at most", limit: 200 },
  )
  report(
    "transferred on first load",
    runs.map((figures) => figures.kib),
    " KiB",
    { kind: "at most", limit: 400 },
  )
  finish()
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
