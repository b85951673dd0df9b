// The home screen in Chromium with 1,000 stored timers against an empty store: how long until the
// first rows show, and how busy the page's main thread is while the rows tick. Runs on the
// browser-test harness (bench/run.js builds and serves the web app). Prints the figures side by
// side with their ratios; asserts nothing about time.
import type { BrowserContext, CDPSession, Page } from "playwright-core"

import { baseUrl, setupBrowser, storageKey } from "../e2e/helpers"

const browser = setupBrowser()

const TIMERS = 1_000
const STARTS = 7
const BUSY_WINDOW_MS = 5_000
const DAY = 86_400_000

const timerId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`

/** One category holding `count` running timers, as a long-time user's store would. */
function storedTree(count: number, now: number) {
  const timers = Array.from({ length: count }, (_, n) => ({
    id: timerId(n),
    label: `Timer ${n}`,
    created: now - DAY,
    until: now + (n + 1) * 3_600_000,
    diff: DAY + (n + 1) * 3_600_000,
    stop: 0,
    color: n % 15,
    records: [],
    notifications: [{ id: timerId(100_000 + n), timeUnit: "days", target: "0", body: "Timer ended" }],
  }))
  return { categoryStore: { categories: [{ id: "6a0b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d", name: "Default category", timers }] } }
}

// Set before the app's script runs: notes the moment (since navigation start) at which the home
// screen first shows a timer row or its empty-list invitation.
const FIRST_ROWS_PROBE = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid^="homeScreen-timer-"], [data-testid="homeScreen-empty"]')) {
      window.__firstRows = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
`

async function firstRowsMs(page: Page): Promise<number> {
  await page.waitForFunction("window.__firstRows !== undefined", undefined, { timeout: 30_000 })
  return page.evaluate<number>("window.__firstRows")
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics")
  return metrics.find((entry) => entry.name === name)?.value ?? 0
}

interface Run {
  firstRows: number
  busy?: number
}

/** A fresh context with the tree stored, and the page loaded with the probe in place. */
async function openHome(count: number): Promise<{ context: BrowserContext; page: Page }> {
  const origin = baseUrl()
  const context = await browser().newContext({
    locale: "en-US",
    serviceWorkers: "block",
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: [{ name: storageKey("root"), value: JSON.stringify(storedTree(count, Date.now())) }] }],
    },
  })
  await context.addInitScript(FIRST_ROWS_PROBE)
  const page = await context.newPage()
  await page.goto(origin)
  return { context, page }
}

async function start(count: number, measureBusy: boolean): Promise<Run> {
  const app = await openHome(count)
  try {
    const firstRows = await firstRowsMs(app.page)
    if (!measureBusy) return { firstRows }
    // Let the list finish drawing its later batches, then watch a window of steady ticking.
    await app.page.waitForTimeout(2_000)
    const cdp = await app.context.newCDPSession(app.page)
    await cdp.send("Performance.enable")
    const busyBefore = await metric(cdp, "TaskDuration")
    const clockBefore = await metric(cdp, "Timestamp")
    await app.page.waitForTimeout(BUSY_WINDOW_MS)
    const busy = (await metric(cdp, "TaskDuration")) - busyBefore
    const elapsed = (await metric(cdp, "Timestamp")) - clockBefore
    return { firstRows, busy: busy / elapsed }
  } finally {
    await app.context.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

test(`home screen with ${TIMERS} stored timers against an empty store`, async () => {
  const empty: Run[] = []
  const full: Run[] = []
  // One unmeasured start of each warms the server and the browser's caches.
  await start(0, false)
  await start(TIMERS, false)
  // Alternated, so that drift of the machine's load affects both sides alike.
  for (let i = 0; i < STARTS; i++) {
    const busy = i === STARTS - 1
    empty.push(await start(0, busy))
    full.push(await start(TIMERS, busy))
  }

  const emptyFirst = median(empty.map((run) => run.firstRows))
  const fullFirst = median(full.map((run) => run.firstRows))
  const emptyBusy = empty[STARTS - 1].busy ?? 0
  const fullBusy = full[STARTS - 1].busy ?? 0
  const percent = (value: number) => `${(value * 100).toFixed(2)}%`
  process.stdout.write(
    [
      "",
      `Home screen in Chromium (median of ${STARTS} starts; busy share over ${BUSY_WINDOW_MS / 1000} s of ticking)`,
      `  first rows shown       empty store ${emptyFirst.toFixed(0).padStart(6)} ms   ${TIMERS} timers ${fullFirst.toFixed(0).padStart(6)} ms   ratio ${(fullFirst / emptyFirst).toFixed(2)}x (target <= 1.5x)`,
      `  main thread busy       empty store ${percent(emptyBusy).padStart(8)}   ${TIMERS} timers ${percent(fullBusy).padStart(8)}   (target <= 3%)`,
      "",
    ].join("\n"),
  )
  expect(fullFirst).toBeGreaterThan(0)
}, 300_000)
