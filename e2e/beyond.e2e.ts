// Repeating and count-up timers, the reminder health screen and the restart history's runs, in
// the browser at a phone's size, with the page clock under the test's control where time matters.
import type { Page } from "playwright-core"

import { openApp, readStorage, setupBrowser, waitForApp, waitForStorage } from "./helpers"
import { RECORD_NOTIFICATIONS } from "./helpers/notifications"

const browser = setupBrowser()

/**
 * All times here are milliseconds, as in `Date.now()`, so a `DAY` is 86,400,000.
 */
const SECOND = 1000
const HOUR = 3_600 * SECOND
const DAY = 24 * HOUR
/**
 * Shared by the seeded tree, the row's test ids, the routes and the calendar event's UID, which
 * have to agree.
 */
const TIMER_ID = "7d1e3f5a-2c4b-4d6e-8f0a-1b3c5d7e9f21"
const PHONE = { width: 390, height: 844 }

const byTestId = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]`)

/**
 * Only a partial view of a stored timer. The parsed JSON is cast to it without a check at run
 * time.
 */
interface StoredTimer {
  id: string
  until?: number
  repeat?: string
  repeatFrom?: number
  countUp?: boolean
  records: { created?: number }[]
}

/**
 * Flattens the categories in stored order, so with one seeded timer index 0 is that timer. Nothing
 * stored gives an empty list, and a match on its first entry then fails.
 */
async function storedTimers(page: Page): Promise<StoredTimer[]> {
  const text = await readStorage(page, "root")
  if (!text) return []
  const root = JSON.parse(text) as { categoryStore: { categories: { timers: StoredTimer[] }[] } }
  return root.categoryStore.categories.flatMap((category) => category.timers)
}

/** One running timer with a notice at its end and whatever else `fields` give it. */
function oneTimer(fields: { [key: string]: unknown } & { until: number; created: number }) {
  // `fields` is spread last, so it can add `repeat` or replace a default such as `records`. `diff`
  // is the full length of the countdown: created a day before `start` and ending 10 seconds after
  // it gives 86,410,000 ms.
  return {
    preferences: { dateFormat: "MM/dd/yyyy", firstDayWeek: "sunday" },
    categoryStore: {
      categories: [
        {
          id: "2e4f6a8c-0b1d-4e3f-9a5b-7c9d1e3f5a60",
          name: "Default category",
          timers: [
            {
              id: TIMER_ID,
              label: "Walk the dog",
              diff: fields.until - fields.created,
              stop: 0,
              color: 0,
              records: [],
              notifications: [
                { id: "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d", timeUnit: "days", target: "0", body: "Timer ended" },
              ],
              ...fields,
            },
          ],
        },
      ],
    },
  }
}

/**
 * Waits for the row to exist but reads its text just once, so callers move the clock to the wanted
 * moment first.
 */
async function rowTime(page: Page): Promise<string> {
  return (await byTestId(page, `homeScreen-timer-${TIMER_ID}-time`).innerText()).trim()
}

// The timed tests share one pattern: start the page clock a minute early, pause it at `start` once
// the app is up, advance it by hand, then resume it before waiting for storage. The last two tests
// use the real time and seed their timer around `Date.now()`.
describe("beyond the countdown, in the browser", () => {
  /** Opens the timer's edit screen from the home screen, by clicks. */
  async function openEdit(page: Page) {
    // Has to start on the home screen. The actions screen stays below the edit screen in the
    // history, which is why the tests go back once more after saving.
    await byTestId(page, `homeScreen-timer-${TIMER_ID}`).click()
    await byTestId(page, "actionsScreen-edit").click()
    await byTestId(page, "editScreen").waitFor()
  }

  test("a timer switched to count up shows the time since its end, also after a reload", async () => {
    // Months count from 0 in `Date.UTC`, so this is 1 June 2026, 09:00 UTC.
    const start = Date.UTC(2026, 5, 1, 9, 0, 0)
    const app = await openApp(browser(), {
      timezoneId: "UTC",
      // The clock starts a minute early, so that pausing it moves it forward, never back.
      clock: start - 60 * SECOND,
      root: oneTimer({ created: start - DAY, until: start + 10 * SECOND }),
    })
    const { page } = app
    await page.setViewportSize(PHONE)
    // The store opens on the page's timers too; the clock jumps only once the app is up.
    await waitForApp(page)
    // The early minute is also the time the app has to start up, because the clock runs on until
    // it is paused here. From now on the page's timers fire only when the test advances the clock.
    await page.clock.pauseAt(start)

    await openEdit(page)
    const countUp = page.getByRole("checkbox", { name: "Count up after the end" })
    // Checks the starting state, since the click toggles: on a box already ticked it would switch
    // counting up off.
    await expect(countUp.getAttribute("aria-checked")).resolves.toBe("false")
    await countUp.click()
    await expect(countUp.getAttribute("aria-checked")).resolves.toBe("true")
    await byTestId(page, "editScreen-save").click()
    await page.goBack()
    await byTestId(page, "homeScreen-list").waitFor()

    // The end is 10 seconds after `start`, so 13 seconds leave the timer 3 seconds past it and the
    // row near +00:00:03. The pattern leaves the last digit open.
    await page.clock.runFor(13 * SECOND)
    await expect(rowTime(page)).resolves.toMatch(/^\+00:00:0\d$/)
    // The store writes on the page's own timers, which run again once the clock does.
    await page.clock.resume()
    await waitForStorage(page, "root", (text) => text.includes('"countUp":true'))

    await page.reload()
    await waitForApp(page)
    await page.clock.runFor(2 * SECOND)
    // The clock has been running since it was resumed, so both digits of the seconds are open, but
    // the reading still has to come within a minute of the end.
    await expect(rowTime(page)).resolves.toMatch(/^\+00:00:\d\d$/)
    await page.screenshot({ path: ".test-results/beyond-countUp.png" })
    expect(app.errors).toEqual([])
  })

  test("a timer made to repeat daily moves on to the next day once its end passes", async () => {
    const start = Date.UTC(2026, 5, 1, 9, 0, 0)
    // Madrid doesn't change its clocks around 1 June, so the next daily end is exactly `until +
    // DAY`. Across a change of clocks the same step would be 23 or 25 hours.
    const until = start + 10 * SECOND
    const app = await openApp(browser(), {
      timezoneId: "Europe/Madrid",
      clock: start - 60 * SECOND,
      root: oneTimer({ created: start - DAY, until }),
    })
    const { page } = app
    await page.setViewportSize(PHONE)
    // The store opens on the page's timers too; the clock jumps only once the app is up.
    await waitForApp(page)
    await page.clock.pauseAt(start)

    await openEdit(page)
    const repeat = page.getByRole("radiogroup", { name: "Repeat" })
    // Reading the text also demands that exactly one radio is checked, as a locator with two
    // matches would throw.
    await expect(repeat.getByRole("radio", { checked: true }).innerText()).resolves.toBe("Never")
    await repeat.getByRole("radio", { name: "Every day" }).click()
    await expect(repeat.getByRole("radio", { name: "Every day" }).getAttribute("aria-checked")).resolves.toBe("true")
    // Choosing a day has to release "Never"; the attribute of the chosen radio alone wouldn't show
    // that.
    await expect(repeat.getByRole("radio", { checked: true }).count()).resolves.toBe(1)
    await page.screenshot({ path: ".test-results/beyond-edit.png", fullPage: true })
    await byTestId(page, "editScreen-save").click()
    await expect(byTestId(page, "actionsScreen-timer-repeat").innerText()).resolves.toBe("Repeats every day")
    await page.goBack()
    await byTestId(page, "homeScreen-list").waitFor()
    await expect(byTestId(page, `homeScreen-timer-${TIMER_ID}-repeat`).innerText()).resolves.toBe("Repeats every day")

    // Passes the end by 1 second. The next end is then 86,399 seconds away, which the row shows as
    // 23:59:59, give or take a few seconds.
    await page.clock.runFor(11 * SECOND)
    await expect(rowTime(page)).resolves.toMatch(/^23:59:5\d$/)
    await page.clock.resume()
    // Looks for the exact number in the stored text, so an earlier write that still holds the old
    // end doesn't satisfy it.
    await waitForStorage(page, "root", (text) => text.includes(`"until":${until + DAY}`))
    // `until` moves on by a day while `repeatFrom` keeps the first end, the point from which the
    // repeats are counted.
    expect((await storedTimers(page))[0]).toMatchObject({ until: until + DAY, repeat: "day", repeatFrom: until })

    await page.reload()
    await waitForApp(page)
    await expect(rowTime(page)).resolves.toMatch(/^23:59:\d\d$/)
    await page.screenshot({ path: ".test-results/beyond-repeat.png" })
    expect(app.errors).toEqual([])
  })

  test("the history of three restarts shows the runs and draws their chart", async () => {
    const start = Date.UTC(2026, 5, 1, 9, 0, 0)
    const app = await openApp(browser(), {
      timezoneId: "UTC",
      clock: start - 60 * SECOND,
      root: oneTimer({ created: start - 2 * HOUR, until: start + 3 * DAY }),
    })
    const { page } = app
    await page.setViewportSize(PHONE)
    await waitForApp(page)
    await page.clock.pauseAt(start)

    // Restarts after 2, 1 and 3 hours of running, then one more hour before looking.
    await byTestId(page, `homeScreen-timer-${TIMER_ID}`).click()
    // Each number is the time that passes after a restart, not before it. The first restart closes
    // the 2 hours since creation, the second comes 1 hour later and the third 3 hours after that.
    // The final 0 adds nothing, so the extra hour below is the whole current run.
    for (const hours of [1, 3, 0]) {
      await byTestId(page, "actionsScreen-restart").click()
      // `fastForward` jumps and fires due timers at most once, where `runFor` would play every
      // tick of those hours.
      await page.clock.fastForward(hours * HOUR)
    }
    await page.clock.fastForward(HOUR)
    await byTestId(page, "actionsScreen-records").click()
    await byTestId(page, "recordsScreen").waitFor()
    // The runs have to come back from storage, as the page's memory of the restarts is gone.
    await page.reload()
    // Layout is reported on the page's animation frames, which a paused clock holds back.
    await page.clock.resume()
    await byTestId(page, "recordsScreen").waitFor()

    const figure = (name: string) => byTestId(page, `recordsScreen-runs-${name}`).innerText()
    // The clock runs again, so the current run may have grown by a few seconds.
    await expect(figure("current")).resolves.toMatch(/^01:00:0\d$/)
    await expect(figure("longest")).resolves.toBe("03:00:00")
    // The average covers finished runs only: (2 + 1 + 3) / 3 = 2 hours. Counting the current hour
    // too would give 7 / 4, or 01:45:00.
    await expect(figure("average")).resolves.toBe("02:00:00")
    const chart = page.getByRole("img", { name: "Chart of 3 runs between restarts and the current run" })
    await expect(chart.count()).resolves.toBe(1)
    // Three filled bars and the outlined bar of the current run, drawn across the chart.
    await expect(chart.locator("rect").count()).resolves.toBe(4)
    // The bars get their width only once the layout is known, so this waits before measuring.
    // `every` is true for an empty list, so the count of 4 above is what proves there are bars.
    await page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll(`[aria-label="${name}"] rect`)).every(
          (rect) => Number(rect.getAttribute("width")) > 10,
        ),
      "Chart of 3 runs between restarts and the current run",
    )
    const heights = await chart
      .locator("rect")
      .evaluateAll((rects) => rects.map((rect) => Math.round(Number(rect.getAttribute("height")))))
    // Heights follow the runs in order, oldest first: 2, 1 and 3 hours, then the current 1. The
    // longest fills 118, so 2 hours give 118 × 2/3, rounded to 79, and 1 hour gives 39.
    expect(heights).toEqual([79, 39, 118, 39])
    await page.screenshot({ path: ".test-results/beyond-history.png" })
    expect(app.errors).toEqual([])
  })

  test("the actions screen downloads a repeating timer as a calendar event", async () => {
    const now = Date.now()
    const until = now + 3 * DAY
    const app = await openApp(browser(), {
      timezoneId: "Europe/Madrid",
      path: `/actions/${TIMER_ID}`,
      root: oneTimer({ created: now - DAY, until, repeat: "week", repeatFrom: until }),
    })
    const { page } = app
    await page.setViewportSize(PHONE)
    await byTestId(page, "actionsScreen").waitFor()
    await page.reload()
    await byTestId(page, "actionsScreen").waitFor()
    await expect(byTestId(page, "actionsScreen-timer-repeat").innerText()).resolves.toBe("Repeats every week")

    // The wait is set up before the click, otherwise a quick download could start before anyone
    // listens for it.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Calendar" }).click(),
    ])
    expect(download.suggestedFilename()).toBe("Walk the dog.ics")
    const stream = await download.createReadStream()
    const chunks: Buffer[] = []
    for await (const chunk of stream) chunks.push(chunk as Buffer)
    // Joins the bytes before decoding, so a character split between two chunks stays whole.
    const text = Buffer.concat(chunks).toString("utf8")
    // iCalendar lines end in CRLF. Matching the ending also shows that nothing follows the value,
    // such as an extra part after `FREQ=WEEKLY`.
    expect(text).toContain("SUMMARY:Walk the dog\r\n")
    expect(text).toContain("RRULE:FREQ=WEEKLY\r\n")
    expect(text).toContain(`UID:${TIMER_ID}@dayspan\r\n`)
    await page.screenshot({ path: ".test-results/beyond-actions.png" })
    expect(app.errors).toEqual([])
  })

  test("reminder health in the browser: the permission, the reminders the page holds and a test reminder", async () => {
    const now = Date.now()
    const app = await openApp(browser(), {
      path: `/notifications/${TIMER_ID}`,
      root: oneTimer({ created: now - DAY, until: now + 3 * DAY }),
    })
    const { page, context } = app
    await page.setViewportSize(PHONE)
    await page.getByRole("link", { name: "Will my reminders arrive? Check here." }).click()
    await byTestId(page, "reminderHealthScreen-verdict").waitFor()
    expect(new URL(page.url()).pathname).toBe("/reminders")
    await expect(page.getByRole("heading", { name: "Some reminders may not arrive:" }).count()).resolves.toBe(1)
    // Read before the permission is granted below, so this is the state of a fresh browser
    // context.
    await expect(byTestId(page, "reminderHealthScreen-permission-value").innerText()).resolves.toBe("Not asked yet")
    await expect(byTestId(page, "reminderHealthScreen-onlyWhileOpen").innerText()).resolves.toBe(
      "In the browser, reminders arrive only while this page is open.",
    )

    // Given permission, the page arms its reminders when it loads.
    await context.grantPermissions(["notifications"])
    // An init script runs only in documents loaded after it is added, so the reload below is
    // needed for the recorder as well as for arming the reminders.
    await context.addInitScript(RECORD_NOTIFICATIONS)
    await page.reload()
    await byTestId(page, "reminderHealthScreen-verdict").waitFor()
    await expect(page.getByRole("heading", { name: "Your reminders will arrive." }).count()).resolves.toBe(1)
    await expect(byTestId(page, "reminderHealthScreen-permission-value").innerText()).resolves.toBe("Allowed")
    // `oneTimer` has a single notice, due in three days, so one reminder is expected and the page
    // should hold exactly that one.
    await expect(byTestId(page, "reminderHealthScreen-expected-value").innerText()).resolves.toBe("1")
    await expect(byTestId(page, "reminderHealthScreen-pending-value").innerText()).resolves.toBe("1")
    await expect(byTestId(page, "reminderHealthScreen-exactAlarms").count()).resolves.toBe(0)

    await page.getByRole("button", { name: "Send a test reminder" }).click()
    await byTestId(page, "reminderHealthScreen-testSent").waitFor()
    await page.screenshot({ path: ".test-results/beyond-reminderHealth.png" })
    // The list is filled in the page at some later moment, so this polls for up to 8 seconds. The
    // fallback to an empty list covers the time before `__shown` exists.
    await page.waitForFunction(
      () => ((window as unknown as { __shown: unknown[] }).__shown ?? []).length > 0,
      undefined,
      {
        timeout: 8000,
      },
    )
    const shown = await page.evaluate(
      () => (window as unknown as { __shown: { title: string; body: string }[] }).__shown,
    )
    // Exactly one entry: the timer's own reminder is still three days off. The `map` keeps just
    // the two compared fields, so other recorded ones can't break the equality.
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: "Dayspan", body: "This is how your reminders will look." },
    ])
    expect(app.errors).toEqual([])
  })
})
