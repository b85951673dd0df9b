/*
 * Drives the app's timer screens in a browser and checks the outcome both in what the page shows
 * and in the tree stored under "root". Tests either begin with no timers and fill in the add form
 * through createBySpan and createByDate, or begin with the tree of oneTimerTree, whose fixed ids
 * let them address a row or a route directly. Each test opens an app of its own and ends by
 * expecting app.errors to be empty. Where the real clock decides a value it is compared with a
 * range, and where a typed moment decides it the match is exact.
 */
import type { Page } from "playwright-core"

import { openApp, readStorage, setupBrowser, typeDate, typeInto, typeTime, waitForApp } from "./helpers"
import { RECORD_NOTIFICATIONS } from "./helpers/notifications"

const browser = setupBrowser()

/**
 * Milliseconds, the unit of Date.now() and of the stored until and diff.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Fixed, so that the tests can build the row's test id and the address /actions/<id> from it.
 */
const TIMER_ID = "3a7c1e90-5b2d-4f6e-8a14-c9d0e2f3b4a5"
const SETTING_ID = "9e8d7c6b-5a49-4382-a716-f5e4d3c2b1a0"

/** A tree holding one running timer, created a day ago, that ends in three days. */
function oneTimerTree(now: number) {
  // diff is the whole length from created to until: one day gone and three to come make 4 * DAY.
  // The restart below counts on it, so the three values have to change together.
  return {
    preferences: { dateFormat: "MM/dd/yyyy", firstDayWeek: "sunday" },
    categoryStore: {
      categories: [
        {
          id: "5d4c3b2a-1908-4766-a554-433221100fed",
          name: "Default category",
          timers: [
            {
              id: TIMER_ID,
              label: "Seeded",
              created: now - DAY,
              until: now + 3 * DAY,
              diff: 4 * DAY,
              stop: 0,
              color: 0,
              records: [],
              notifications: [{ id: SETTING_ID, timeUnit: "days", target: "0", body: "Timer ended" }],
            },
          ],
        },
      ],
    },
  }
}

/**
 * Only a cast over parsed JSON, so nothing checks these fields at run time.
 */
interface StoredTimer {
  id: string
  label?: string
  until?: number
  stop?: number
  diff?: number
  color?: number
  format?: string[]
  records: { diff?: number }[]
}

async function storedTimers(page: Page): Promise<StoredTimer[]> {
  const text = await readStorage(page, "root")
  // A missing entry reads as no timers instead of failing in JSON.parse.
  if (!text) return []
  const root = JSON.parse(text) as { categoryStore: { categories: { timers: StoredTimer[] }[] } }
  // Flattened in category order and then in timer order, so index 0 is the first timer of the
  // first category that has one.
  return root.categoryStore.categories.flatMap((category) => category.timers)
}

const byTestId = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]`)

async function timeText(page: Page): Promise<string> {
  return (await byTestId(page, "actionsScreen-timer-time").innerText()).trim()
}

// The countdown redraws once a second; two readings further apart than that tell whether it runs.
async function countdownRuns(page: Page): Promise<boolean> {
  // The comparison needs a format that shows seconds. With days alone, two readings this close
  // would normally be equal for a running timer too.
  const before = await timeText(page)
  await page.waitForTimeout(2200)
  return (await timeText(page)) !== before
}

async function homeLabels(page: Page): Promise<string[]> {
  // allInnerTexts does not wait for anything, so without this an early call would return an empty
  // list.
  await byTestId(page, "homeScreen-list").waitFor()
  // The timer's id stands between the two matched ends. The prefix alone would also take the row
  // itself and its other parts.
  const labels = page.locator('[data-testid^="homeScreen-timer-"][data-testid$="-label"]')
  return (await labels.allInnerTexts()).map((label) => label.trim())
}

/**
 * The keys of amounts are the last part of the field's test id: { days: "2" } types 2 into
 * addScreen-span-days. Units left out are not touched. Begins on the home screen and presses start
 * at the end.
 */
async function createBySpan(page: Page, label: string, amounts: Record<string, string>) {
  await byTestId(page, "homeScreen-add").click()
  await typeInto(page, "addScreen-label", label)
  await byTestId(page, "addScreen-span-open").click()
  for (const [field, text] of Object.entries(amounts)) await typeInto(page, `addScreen-span-${field}`, text)
  await byTestId(page, "addScreen-span-save").click()
  await byTestId(page, "addScreen-start").click()
}

/**
 * Stops before pressing start, unlike createBySpan, so that the caller can first check the day and
 * time the form shows. The caller has to click addScreen-start itself.
 */
async function createByDate(page: Page, label: string, day: string, time: string) {
  await byTestId(page, "homeScreen-add").click()
  await typeInto(page, "addScreen-label", label)
  await byTestId(page, "addScreen-date-open").click()
  await typeDate(page, "addScreen-picker-date", day)
  // This Done leads from the date to the time, so the day has to be typed first; the second Done
  // finishes the picker.
  await byTestId(page, "addScreen-picker-done").click()
  await typeTime(page, "addScreen-picker-time", time)
  await byTestId(page, "addScreen-picker-done").click()
}

describe("timers in the browser", () => {
  test("one timer by span and one by date and time show on the home screen and survive a reload", async () => {
    // The zone is fixed so that the 14:30 typed below equals the same hour in Date.UTC.
    const app = await openApp(browser(), { timezoneId: "UTC" })
    const { page } = app
    await waitForApp(page)

    await createBySpan(page, "By span", { days: "2", hours: "3" })
    expect(await homeLabels(page)).toEqual(["By span"])

    await createByDate(page, "By date", "2031-05-20", "14:30")
    await expect(byTestId(page, "addScreen-date-day").innerText()).resolves.toBe("05/20/2031")
    await expect(byTestId(page, "addScreen-date-time").innerText()).resolves.toBe("14:30")
    await byTestId(page, "addScreen-start").click()
    expect(await homeLabels(page)).toEqual(["By span", "By date"])

    await page.reload()
    await waitForApp(page)
    expect(await homeLabels(page)).toEqual(["By span", "By date"])
    const [bySpan, byDate] = await storedTimers(page)
    // Two days and three hours are 51 hours, or 183_600_000 ms. Up to a minute less is accepted,
    // but nothing above it.
    expect(bySpan.diff).toBeGreaterThan(2 * DAY + 3 * HOUR - 60_000)
    expect(bySpan.diff).toBeLessThanOrEqual(2 * DAY + 3 * HOUR)
    // Date.UTC counts months from 0, so 4 is the 05 that was typed.
    expect(byDate.until).toBe(Date.UTC(2031, 4, 20, 14, 30))
    expect(app.errors).toEqual([])
  })

  test("a timer is stopped, resumed, restarted, edited, re-formatted and deleted", async () => {
    const app = await openApp(browser(), { root: oneTimerTree(Date.now()) })
    const { page } = app
    await waitForApp(page)

    await byTestId(page, `homeScreen-timer-${TIMER_ID}`).click()
    await byTestId(page, "actionsScreen").waitFor()
    expect(new URL(page.url()).pathname).toBe(`/actions/${TIMER_ID}`)
    expect(await countdownRuns(page)).toBe(true)

    await byTestId(page, "actionsScreen-stop").click()
    // A stopped timer has no end line. Waiting for it to go makes sure the stop is drawn before
    // the countdown is read.
    await byTestId(page, "actionsScreen-end").waitFor({ state: "detached" })
    expect(await countdownRuns(page)).toBe(false)
    // The seeded timer holds 0 while it runs, so a value above 0 marks it as stopped.
    expect((await storedTimers(page))[0].stop).toBeGreaterThan(0)

    await byTestId(page, "actionsScreen-resume").click()
    await expect(byTestId(page, "actionsScreen-end").innerText()).resolves.toMatch(/^Ends on /)
    expect(await countdownRuns(page)).toBe(true)

    // Taken before the click, so the restart cannot be earlier: the new end is at least this
    // moment plus the four days of diff.
    const beforeRestart = Date.now()
    await byTestId(page, "actionsScreen-restart").click()
    // A few seconds may pass between the click and the reading, so 3d 23:59:50 to 3d 23:59:59
    // count as well as the full four days.
    await expect(byTestId(page, "actionsScreen-timer-time").innerText()).resolves.toMatch(
      /^(4d 00:00:00|3d 23:59:5\d)$/,
    )
    const [restarted] = await storedTimers(page)
    expect(restarted.records).toHaveLength(1)
    expect(restarted.until).toBeGreaterThanOrEqual(beforeRestart + 4 * DAY)

    await byTestId(page, "actionsScreen-edit").click()
    await byTestId(page, "editScreen-label").click()
    // Selects the old label, so that typing replaces it instead of adding to "Seeded".
    await page.keyboard.press("ControlOrMeta+A")
    await page.keyboard.type("Renamed")
    await byTestId(page, "editScreen-color-10").click()
    await byTestId(page, "editScreen-save").click()
    await expect(byTestId(page, "actionsScreen-timer-label").innerText()).resolves.toBe("Renamed")
    // The computed style gives the colour in rgb() form, however the style itself was written.
    await expect(
      byTestId(page, "actionsScreen-timer-badge").evaluate((badge) => getComputedStyle(badge).backgroundColor),
    ).resolves.toBe("rgb(0, 140, 183)")

    await byTestId(page, "actionsScreen-format").click()
    // Clicking this part of the format switches it off and leaves days alone: the text shrinks to
    // something like 3d and the stored format is ["days"].
    await byTestId(page, "timerFormatScreen-picker-hh:mm:ss").click()
    await byTestId(page, "timerFormatScreen-save").click()
    await expect(byTestId(page, "actionsScreen-timer-time").innerText()).resolves.toMatch(/^\d+d$/)
    expect((await storedTimers(page))[0]).toMatchObject({ label: "Renamed", color: 10, format: ["days"] })

    await byTestId(page, "actionsScreen-delete").click()
    await byTestId(page, "actionsScreen-deleteDialog-accept").click()
    await byTestId(page, "homeScreen-empty").waitFor()
    expect(await storedTimers(page)).toEqual([])
    expect(app.errors).toEqual([])
  })

  test.each([
    ["an existing timer opens its actions", TIMER_ID, "actionsScreen"],
    ["an unknown timer ends on the home screen", "0f0e0d0c-0b0a-4908-8706-050403020100", "homeScreen"],
  ])("the address /actions/<id>: %s", async (_case, id, shown) => {
    const app = await openApp(browser(), { root: oneTimerTree(Date.now()), path: `/actions/${id}` })
    const { page } = app
    // A locator that matches two elements makes waitFor fail, so first() lets the wait pass in
    // that case and leaves it to the count below to demand exactly one home screen.
    await byTestId(page, shown).first().waitFor()
    if (shown === "homeScreen") {
      await page.waitForURL((url) => url.pathname === "/")
      // The screen gave way to the home screen beneath it instead of stacking a second one.
      await expect(byTestId(page, "homeScreen").count()).resolves.toBe(1)
    } else await expect(byTestId(page, "actionsScreen-timer-label").innerText()).resolves.toBe("Seeded")
    expect(app.errors).toEqual([])
  })

  test("with notifications allowed, a timer that ends seconds after its creation shows its notice", async () => {
    const app = await openApp(browser(), { timezoneId: "UTC" })
    const { context, page } = app
    await context.grantPermissions(["notifications"])
    // Records every notification the page constructs, whether or not the browser can show it.
    // Given as text: a function would reach the page as Babel's output, which needs its helpers.
    await context.addInitScript({ content: RECORD_NOTIFICATIONS })
    // The page's clock runs on from twelve seconds before a whole minute, so that a timer set to
    // that minute ends a few seconds after the form is filled in.
    await page.clock.install({ time: new Date("2030-06-15T09:59:48Z") })
    // An init script runs only in pages loaded after it was added, so the page has to load again
    // before __shown exists.
    await page.reload()
    await waitForApp(page)

    await createByDate(page, "Tea is ready", "2030-06-15", "10:00")
    await byTestId(page, "addScreen-start").click()
    await byTestId(page, "homeScreen-list").waitFor()

    // The end is at most twelve seconds away on the page's clock, so 25 seconds leave room for a
    // slow run.
    await page.waitForFunction(() => (window as unknown as { __shown: unknown[] }).__shown.length > 0, null, {
      polling: 250,
      timeout: 25_000,
    })
    const shown = await page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown)
    // Shown once, at the end and not before it.
    expect(shown).toEqual([{ title: "Tea is ready", body: "Timer ended", at: expect.any(Number) }])
    // The window is 10:00:00 up to, but not including, 10:00:02: a notice before the end fails the
    // first bound, a late one the second.
    const [{ at }] = shown as { at: number }[]
    expect(at).toBeGreaterThanOrEqual(Date.UTC(2030, 5, 15, 10))
    expect(at).toBeLessThan(Date.UTC(2030, 5, 15, 10, 0, 2))
    expect(app.errors).toEqual([])
  })
})
