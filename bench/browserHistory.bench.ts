// The restart history in Chromium at a phone's size: a timer with 5,000 restart records against
// one with 10. How long until the first rows show when the screen's address is opened, and how
// smoothly the long list scrolls (the longest gap between two frames while the wheel turns).
// Starts alternate between the two stores so that drift of the machine's load falls on both alike.
// bench/run.js builds and serves the web app and hands the address and the browser over.
import type { Browser, Page } from "playwright-core"

import { openApp } from "../e2e/helpers"

import { runInBrowser } from "./support/browserRun"
import { heading, median, pairedRatio, report, RUNS } from "./support/harness"

const LONG = 5_000
const SHORT = 10
const PAIRS = 5
const DAY = 86_400_000
const HOUR = 3_600_000
const PHONE = { width: 390, height: 844 }
const TIMER_ID = "00000001-0000-4000-8000-000000000001"

const uuid = (n: number) => `00000002-0000-4000-8000-${String(n).padStart(12, "0")}`

/** One timer restarted `count` times, an hour apart, newest first. */
function storedTree(count: number, now: number) {
  const records = Array.from({ length: count }, (_, n) => ({
    id: uuid(n),
    created: now - (n + 1) * HOUR,
    label: "Daily",
    color: n % 2 ? "#26B9E7" : "#FFF794",
    diff: (n * 7919) % (3 * DAY),
  }))
  return {
    preferences: { dateFormat: "MM/dd/yyyy", firstDayWeek: "sunday" },
    categoryStore: {
      categories: [
        {
          id: "00000003-0000-4000-8000-000000000000",
          name: "Default category",
          timers: [
            {
              id: TIMER_ID,
              label: "Daily",
              created: now - DAY,
              until: now + DAY,
              diff: 2 * DAY,
              stop: 0,
              color: 5,
              records,
              notifications: [],
            },
          ],
        },
      ],
    },
  }
}

// Notes the moment (since navigation start) at which the history first shows a record's row, and
// keeps the gaps between animation frames once asked to.
const PROBE = `
  window.__frameGaps = []
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid^="recordsScreen-record-"]')) {
      window.__firstRows = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
  window.__watchFrames = () => {
    window.__frameGaps = []
    let last = performance.now()
    const step = (time) => {
      window.__frameGaps.push(time - last)
      last = time
      if (window.__watchFrames.on) requestAnimationFrame(step)
    }
    window.__watchFrames.on = true
    requestAnimationFrame(step)
  }
`

async function firstRowsMs(page: Page): Promise<number> {
  await page.waitForFunction("window.__firstRows !== undefined", undefined, { timeout: 60_000 })
  return page.evaluate<number>("window.__firstRows")
}

/** The longest gap between two frames while the wheel scrolls some hundred rows down. */
async function longestFrameWhileScrolling(page: Page): Promise<number> {
  await page.waitForTimeout(1_000)
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2)
  await page.evaluate("window.__watchFrames()")
  for (let step = 0; step < 60; step++) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(500)
  await page.evaluate("window.__watchFrames.on = false")
  const gaps = await page.evaluate<number[]>("window.__frameGaps")
  const shown = await page.locator('[data-testid^="recordsScreen-record-"][data-testid$="-duration"]').count()
  if (shown === 0) throw new Error("no rows are shown after scrolling")
  return Math.max(...gaps.slice(1))
}

async function start(browser: Browser, count: number, scroll: boolean) {
  const app = await openApp(browser, {
    root: storedTree(count, Date.now()),
    path: `/records/${TIMER_ID}`,
    viewport: PHONE,
    initScript: PROBE,
  })
  try {
    const firstRows = await firstRowsMs(app.page)
    const longestFrame = scroll ? await longestFrameWhileScrolling(app.page) : undefined
    if (app.errors.length) throw new Error(`the page reported errors: ${app.errors.join("; ")}`)
    return { firstRows, longestFrame }
  } finally {
    await app.close()
  }
}

async function main(browser: Browser) {
  heading(
    `Restart history in Chromium (${PHONE.width}x${PHONE.height}), a timer with ${LONG.toLocaleString("en")} records against one with ${SHORT}`,
    `${PAIRS} alternating pairs of starts per run, the screen opened from its address`,
  )
  // One unmeasured start of each warms the server and the browser's caches.
  await start(browser, SHORT, false)
  await start(browser, LONG, false)
  const figures = { ratio: [] as number[], shortMs: [] as number[], longMs: [] as number[], frame: [] as number[] }
  for (let run = 0; run < RUNS; run++) {
    const short: number[] = []
    const long: number[] = []
    for (let pair = 0; pair < PAIRS; pair++) {
      if (pair % 2 === 0) {
        short.push((await start(browser, SHORT, false)).firstRows)
        long.push((await start(browser, LONG, false)).firstRows)
      } else {
        long.push((await start(browser, LONG, false)).firstRows)
        short.push((await start(browser, SHORT, false)).firstRows)
      }
    }
    figures.ratio.push(pairedRatio(long, short))
    figures.shortMs.push(median(short))
    figures.longMs.push(median(long))
    figures.frame.push((await start(browser, LONG, true)).longestFrame ?? NaN)
  }
  report(`first rows, ${SHORT} records`, figures.shortMs, " ms")
  report(`first rows, ${LONG.toLocaleString("en")} records`, figures.longMs, " ms")
  report(`first rows, ${LONG.toLocaleString("en")} / ${SHORT} records`, figures.ratio, "x", {
    kind: "at most",
    limit: 1.5,
  })
  // A frame held back for more than a few refreshes shows as a stutter.
  report(`longest frame while scrolling ${LONG.toLocaleString("en")} records`, figures.frame, " ms", {
    kind: "at most",
    limit: 100,
  })
}

runInBrowser(main)
