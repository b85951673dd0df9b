// The home screen in Chromium at a phone's size, with 1,000 stored timers of 10 restart records
// and 2 notification settings each, against an empty start (one category, no timers): how long
// until the first rows show, whether rows out of view tick, and how busy the page's main thread
// is while the rows tick, at the top of the list and scrolled into it. Starts alternate between
// the two stores so that drift of the machine's load falls on both alike.
// bench/run.js builds and serves the web app and hands the address and the browser over.
import type { Browser, CDPSession, Page } from "playwright-core"

import { openApp } from "../e2e/helpers"

import { runInBrowser } from "./support/browserRun"
import { heading, median, pairedRatio, report, RUNS } from "./support/harness"
import { homeTree } from "./support/homeTree"

const TIMERS = 1_000
const PAIRS = 5
const BUSY_WINDOW_MS = 5_000
const TICK_WINDOW_MS = 3_000
const PHONE = { width: 390, height: 844 }

// Notes the moment (since navigation start) at which the home screen first shows a timer row or
// its empty-list invitation, and counts every change of each countdown's text from then on.
const PROBE = `
  window.__ticks = new Map()
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid^="homeScreen-timer-"], [data-testid="homeScreen-empty"]')) {
      window.__firstRows = performance.now()
      observer.disconnect()
      new MutationObserver((records) => {
        for (const record of records) {
          const row = (record.target.nodeType === 1 ? record.target : record.target.parentElement)?.closest('[data-testid$="-time"]')
          if (row) window.__ticks.set(row.dataset.testid, (window.__ticks.get(row.dataset.testid) ?? 0) + 1)
        }
      }).observe(document.body, { characterData: true, childList: true, subtree: true })
    }
  }).observe(document, { childList: true, subtree: true })
`

async function firstRowsMs(page: Page): Promise<number> {
  await page.waitForFunction("window.__firstRows !== undefined", undefined, { timeout: 60_000 })
  return page.evaluate<number>("window.__firstRows")
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics")
  return metrics.find((entry) => entry.name === name)?.value ?? 0
}

/** The share of wall time the page's main thread spent in tasks over the next window. */
async function busyShare(page: Page, cdp: CDPSession): Promise<number> {
  const busyBefore = await metric(cdp, "TaskDuration")
  const clockBefore = await metric(cdp, "Timestamp")
  await page.waitForTimeout(BUSY_WINDOW_MS)
  return ((await metric(cdp, "TaskDuration")) - busyBefore) / ((await metric(cdp, "Timestamp")) - clockBefore)
}

/** Rows whose countdown changed over the next window: how many, and how many of them were out of view. */
async function tickingRows(page: Page): Promise<{ ticked: number; outOfView: number }> {
  // Only rows already drawn when the window opens count: a row the list draws meanwhile changes
  // the page without ticking.
  await page.evaluate(() => {
    const probe = window as unknown as { __ticks: Map<string, number>; __drawn: Set<string> }
    probe.__ticks.clear()
    probe.__drawn = new Set(
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid$="-time"]'), (row) => row.dataset.testid ?? ""),
    )
  })
  await page.waitForTimeout(TICK_WINDOW_MS)
  const result = await page.evaluate(() => {
    const probe = window as unknown as { __ticks: Map<string, number>; __drawn: Set<string> }
    const list = document.querySelector('[data-testid="homeScreen-list"]')?.getBoundingClientRect()
    const top = Math.max(0, list?.top ?? 0)
    const bottom = Math.min(window.innerHeight, list?.bottom ?? window.innerHeight)
    const outside: string[] = []
    let ticked = 0
    for (const id of probe.__ticks.keys()) {
      if (!probe.__drawn.has(id)) continue
      ticked++
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect()
      if (!box || box.bottom <= top || box.top >= bottom)
        outside.push(
          `${id} at ${box ? `${box.top.toFixed(0)}..${box.bottom.toFixed(0)}` : "gone"} (list ${top.toFixed(0)}..${bottom.toFixed(0)})`,
        )
    }
    return { ticked, outside }
  })
  if (process.env.BENCH_VERBOSE)
    for (const line of result.outside) process.stdout.write(`    out of view and ticking: ${line}\n`)
  return { ticked: result.ticked, outOfView: result.outside.length }
}

interface Ticking {
  busyTop: number
  busyScrolled: number
  outOfViewTop: number
  outOfViewScrolled: number
  tickedTop: number
}

/** Opens the home screen on a stored tree of `count` timers; with `ticking`, also watches it tick. */
async function start(browser: Browser, count: number, ticking: boolean) {
  const app = await openApp(browser, {
    root: homeTree(count, Date.now(), { records: 10, settings: 2 }),
    viewport: PHONE,
    initScript: PROBE,
  })
  try {
    const firstRows = await firstRowsMs(app.page)
    if (!ticking) return { firstRows }
    // Let the list finish drawing its later batches and the idle work after start end.
    await app.page.waitForTimeout(3_000)
    const cdp = await app.context.newCDPSession(app.page)
    await cdp.send("Performance.enable")
    const top = await tickingRows(app.page)
    const busyTop = await busyShare(app.page, cdp)
    // Scroll a few hundred rows down, as a person does with the wheel, and let it settle.
    await app.page.mouse.move(PHONE.width / 2, PHONE.height / 2)
    for (let step = 0; step < 40; step++) {
      await app.page.mouse.wheel(0, 800)
      await app.page.waitForTimeout(30)
    }
    await app.page.waitForTimeout(2_000)
    const scrolled = await tickingRows(app.page)
    const busyScrolled = await busyShare(app.page, cdp)
    const result: Ticking = {
      busyTop,
      busyScrolled,
      outOfViewTop: top.outOfView,
      outOfViewScrolled: scrolled.outOfView,
      tickedTop: top.ticked,
    }
    if (app.errors.length) throw new Error(`the page reported errors: ${app.errors.join("; ")}`)
    return { firstRows, ticking: result }
  } finally {
    await app.close()
  }
}

async function main(browser: Browser) {
  heading(
    `Home screen in Chromium (${PHONE.width}x${PHONE.height}), ${TIMERS.toLocaleString("en")} stored timers of 10 records and 2 settings against an empty start`,
    `${PAIRS} alternating pairs of starts per run; busy share over ${BUSY_WINDOW_MS / 1000} s, ticking rows over ${TICK_WINDOW_MS / 1000} s`,
  )
  // One unmeasured start of each warms the server and the browser's caches.
  await start(browser, 0, false)
  await start(browser, TIMERS, false)
  const figures = {
    ratio: [] as number[],
    emptyMs: [] as number[],
    fullMs: [] as number[],
    busyTop: [] as number[],
    busyScrolled: [] as number[],
    outTop: [] as number[],
    outScrolled: [] as number[],
    ticked: [] as number[],
  }
  for (let run = 0; run < RUNS; run++) {
    const empty: number[] = []
    const full: number[] = []
    for (let pair = 0; pair < PAIRS; pair++) {
      // The order within the pair turns, like the sides of every other benchmark here.
      if (pair % 2 === 0) {
        empty.push((await start(browser, 0, false)).firstRows)
        full.push((await start(browser, TIMERS, false)).firstRows)
      } else {
        full.push((await start(browser, TIMERS, false)).firstRows)
        empty.push((await start(browser, 0, false)).firstRows)
      }
    }
    figures.ratio.push(pairedRatio(full, empty))
    figures.emptyMs.push(median(empty))
    figures.fullMs.push(median(full))
    const { ticking } = await start(browser, TIMERS, true)
    if (!ticking) throw new Error("no ticking figures")
    figures.busyTop.push(ticking.busyTop * 100)
    figures.busyScrolled.push(ticking.busyScrolled * 100)
    figures.outTop.push(ticking.outOfViewTop)
    figures.outScrolled.push(ticking.outOfViewScrolled)
    figures.ticked.push(ticking.tickedTop)
  }
  report("first rows, empty start", figures.emptyMs, " ms")
  report(`first rows, ${TIMERS.toLocaleString("en")} timers`, figures.fullMs, " ms")
  report(`first rows, ${TIMERS.toLocaleString("en")} timers / empty start`, figures.ratio, "x", {
    kind: "at most",
    limit: 1.5,
  })
  report("rows that ticked, at the top", figures.ticked, "")
  report("rows out of view that ticked, at the top", figures.outTop, "", { kind: "at most", limit: 0 })
  report("rows out of view that ticked, scrolled", figures.outScrolled, "", { kind: "at most", limit: 0 })
  report("main thread busy while ticking, at the top", figures.busyTop, "%", { kind: "at most", limit: 3 })
  report("main thread busy while ticking, scrolled", figures.busyScrolled, "%", { kind: "at most", limit: 3 })
}

runInBrowser(main)
