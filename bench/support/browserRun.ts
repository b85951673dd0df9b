// The frame of a benchmark that drives Chromium: one browser for all its rounds, closed whatever
// happens, and an exit status that tells a missed goal (2) from a failed run (1).
import type { Browser } from "playwright-core"

import { launchBrowser } from "../../e2e/helpers"

import { finish } from "./harness"

/** Launches Chromium, hands it to `measure`, then closes it and sets the exit status. */
export function runInBrowser(measure: (browser: Browser) => Promise<void>): void {
  const run = async () => {
    const browser = await launchBrowser()
    try {
      await measure(browser)
    } finally {
      await browser.close()
    }
    finish()
  }
  run().catch((error) => {
    console.error(error)
    process.exitCode = 1
  })
}
