// The page in Madrid with its clock under the test's control, around the night of 28 March 2027,
// when 02:00 CET becomes 03:00 CEST.
import type { Page } from "playwright-core"

import { openApp, readStorage, setupBrowser } from "./helpers"

const browser = setupBrowser()

const SECOND = 1000
const HOUR = 3_600 * SECOND
const DAY = 24 * HOUR
const TIMER_ID = "5c3e1a70-2b4d-4e6f-8a1b-3c5d7e9f1a2b"

const byTestId = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]`)

/** The default format's text for a real remaining time. */
function remaining(ms: number): string {
  const pad = (n: number) => String(n).padStart(2, "0")
  const days = Math.floor(ms / DAY)
  const clock = `${pad(Math.floor(ms / HOUR) % 24)}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / SECOND) % 60)}`
  return days > 0 ? `${days}d ${clock}` : clock
}

/**
 * Clicks the field and types into it. While the form's tap-outside handler still takes the focus
 * from a clicked field on the web, the field is focused directly after the click.
 */
async function typeInto(page: Page, testID: string, text: string) {
  const field = byTestId(page, testID)
  await field.click()
  if (!(await field.evaluate((element) => element === document.activeElement))) await field.focus()
  await page.keyboard.type(text)
}

/** What `read` gives once it gives `expected`, or whatever it gave last after two seconds. */
async function readAs(read: () => Promise<string>, expected: string): Promise<string> {
  const deadline = Date.now() + 2000
  let text = await read()
  while (text !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    text = await read()
  }
  return text
}

function oneTimer(created: number, until: number) {
  return {
    categoryStore: {
      categories: [
        {
          id: "8e2f4a6c-1b3d-4c5e-9f7a-2b4c6d8e0f1a",
          name: "Default category",
          timers: [
            {
              id: TIMER_ID,
              label: "Across the night",
              created,
              until,
              diff: until - created,
              stop: 0,
              color: 0,
              records: [],
              notifications: [],
            },
          ],
        },
      ],
    },
  }
}

describe("countdowns in Madrid when the clocks go forward", () => {
  test("a running one-day timer ticks down through the change, second by second", async () => {
    // Started at 00:59:55 CET for a day of real time, so it ends at 01:59:55 CEST the next night.
    const created = Date.UTC(2027, 2, 27, 23, 59, 55)
    const until = created + DAY
    const paused = Date.UTC(2027, 2, 28, 0, 59, 50) // 01:59:50 CET
    const app = await openApp(browser(), {
      timezoneId: "Europe/Madrid",
      clock: paused - 2 * 60 * SECOND,
      root: oneTimer(created, until),
    })
    const { page } = app
    const time = byTestId(page, `homeScreen-timer-${TIMER_ID}-time`)
    await time.waitFor()
    await page.clock.pauseAt(paused)

    const shown: string[] = []
    const expected: string[] = []
    for (let second = 0; second <= 20; second++) {
      expected.push(remaining(until - (paused + second * SECOND)))
      shown.push(await readAs(() => time.innerText(), expected[second]))
      await page.clock.runFor(SECOND)
    }
    // 23:00:05 at 01:59:50 CET, 22:59:55 at 03:00:00 CEST, and never an early end.
    expect(shown).toEqual(expected)
    expect(shown[0]).toBe("23:00:05")
    await expect(page.evaluate(() => new Date().toTimeString().slice(0, 8))).resolves.toBe("03:00:11")

    await page.reload()
    const afterReload = until - (paused + 21 * SECOND)
    await expect(readAs(() => time.innerText(), remaining(afterReload))).resolves.toBe(remaining(afterReload))
    expect(app.errors).toEqual([])
  })

  test("spans typed in the form: a day moves the date, 24 hours are real hours", async () => {
    const opening = Date.UTC(2027, 2, 27, 12, 0, 0) // 13:00 CET on 27 March
    const app = await openApp(browser(), { timezoneId: "Europe/Madrid", clock: opening })
    const { page } = app

    // The form runs on the page's own clock (its dialogs animate), which is paused once both
    // timers exist.
    for (const [label, field, amount] of [
      ["A day", "days", "1"],
      ["Twenty-four hours", "hours", "24"],
    ]) {
      await byTestId(page, "homeScreen-add").click()
      await typeInto(page, "addScreen-label", label)
      await byTestId(page, "addScreen-span-open").click()
      await typeInto(page, `addScreen-span-${field}`, amount)
      await byTestId(page, "addScreen-span-save").click()
      await byTestId(page, "addScreen-start").click()
      await page.getByText(label, { exact: true }).waitFor()
    }
    const paused = opening + 60 * SECOND
    await page.clock.pauseAt(paused)

    const root = JSON.parse((await readStorage(page, "root")) ?? "{}")
    const [aDay, hours] = root.categoryStore.categories[0].timers as { id: string; created: number; until: number }[]
    // A day later is 13:00 CEST on 28 March, 23 hours of real time away.
    expect([aDay.until - aDay.created, hours.until - hours.created]).toEqual([23 * HOUR, DAY])

    const texts = () =>
      Promise.all([aDay, hours].map((timer) => byTestId(page, `homeScreen-timer-${timer.id}-time`).innerText()))
    const expected = (now: number) => [aDay, hours].map((timer) => remaining(timer.until - now)).join(" | ")
    const read = async () => (await texts()).join(" | ")

    await expect(readAs(read, expected(paused))).resolves.toBe(expected(paused))
    // An hour on, and a second more: both keep ticking.
    await page.clock.fastForward(HOUR)
    await expect(readAs(read, expected(paused + HOUR))).resolves.toBe(expected(paused + HOUR))
    await page.clock.runFor(SECOND)
    await expect(readAs(read, expected(paused + HOUR + SECOND))).resolves.toBe(expected(paused + HOUR + SECOND))
    expect(expected(paused + HOUR)).toMatch(/^21:5\d:\d\d \| 22:5\d:\d\d$/)
    expect(app.errors).toEqual([])
  })
})
