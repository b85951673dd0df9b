// The timer's restart history, its notifications and its share picture, in Chromium at a phone's
// size, as a person uses them: taps, long presses and typing, with a reload on every screen.
import { readFileSync } from "node:fs"

import type { Page } from "playwright-core"

import { openApp, PHONE, setupBrowser, waitForApp, waitForStorage } from "./helpers"
import { RECORD_NOTIFICATIONS } from "./helpers/notifications"

const browser = setupBrowser()

const HOUR = 3_600_000
const DAY = 24 * HOUR

const TIMER_ID = "6b1d2e3f-4a5b-4c6d-8e7f-90a1b2c3d4e5"

interface TimerFields {
  label?: string
  until?: number
  color?: number
  notifications?: { id: string; timeUnit: string; target: string; body: string }[]
}

function oneTimerTree(now: number, fields: TimerFields = {}) {
  return {
    preferences: { dateFormat: "MM/dd/yyyy", firstDayWeek: "sunday" },
    categoryStore: {
      categories: [
        {
          id: "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d",
          name: "Default category",
          timers: [
            {
              id: TIMER_ID,
              label: fields.label ?? "Seeded",
              created: now - DAY,
              until: fields.until ?? now + 3 * DAY,
              diff: (fields.until ?? now + 3 * DAY) - (now - DAY),
              stop: 0,
              color: fields.color ?? 0,
              records: [],
              notifications: fields.notifications ?? [],
            },
          ],
        },
      ],
    },
  }
}

const byTestId = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]`)
const recordRows = (page: Page) => page.locator('[data-testid^="recordsScreen-record-"][data-testid$="-duration"]')

async function reloadOn(page: Page, screen: string) {
  await page.reload()
  await waitForApp(page)
  await byTestId(page, screen).waitFor()
}

/** The names of the buttons the accessibility tree shows. */
async function buttonNames(page: Page): Promise<string[]> {
  const tree = await page.locator("body").ariaSnapshot()
  return [...tree.matchAll(/button "([^"]*)"/g)].map((match) => match[1])
}

/** Resolves once the stored tree holds `count` records of the timer (the browser writes in the background). */
async function storedRecordsReach(page: Page, count: number): Promise<void> {
  await waitForStorage(
    page,
    "root",
    (text) => JSON.parse(text).categoryStore.categories[0].timers[0].records.length === count,
  )
}

/** Holds the middle of the element down with the mouse, or with a finger, for a long press. */
async function longPress(page: Page, testID: string, input: "mouse" | "touch") {
  const box = await byTestId(page, testID).boundingBox()
  if (!box) throw new Error(`${testID} is not on the screen`)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  if (input === "mouse") {
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.waitForTimeout(900)
    await page.mouse.up()
    return
  }
  // Through the browser's gesture recogniser, as a finger's touch goes: a held touch is no tap, so
  // no click follows it (raw touch events would be read as a tap and end in a click).
  const cdp = await page.context().newCDPSession(page)
  await cdp.send("Input.synthesizeTapGesture", { x, y, duration: 900, tapCount: 1, gestureSourceType: "touch" })
  await cdp.detach()
}

async function firstRecordRow(page: Page): Promise<string> {
  const [first] = await recordRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute("data-testid")!))
  return first.replace(/-duration$/, "")
}

describe("timer screens in the browser", () => {
  test("three restarts show as 3 times; two go by long presses, the rest by the header's delete icon", async () => {
    const app = await openApp(browser(), { root: oneTimerTree(Date.now()), ...PHONE })
    const { page } = app
    await waitForApp(page)

    await byTestId(page, `homeScreen-timer-${TIMER_ID}`).click()
    await reloadOn(page, "actionsScreen")
    for (let n = 0; n < 3; n++) await byTestId(page, "actionsScreen-restart").click()
    await byTestId(page, "actionsScreen-records").click()
    expect(new URL(page.url()).pathname).toBe(`/records/${TIMER_ID}`)
    await reloadOn(page, "recordsScreen")

    await expect(byTestId(page, "recordsScreen-count").innerText()).resolves.toBe("3 times")
    await expect(recordRows(page).count()).resolves.toBe(3)
    expect(await page.getByText("now", { exact: true }).count()).toBe(3)
    expect(await buttonNames(page)).toContain("Delete history")

    // One record goes by a long press of the mouse, one by a finger's.
    for (const [input, left, count] of [
      ["mouse", 2, "twice"],
      ["touch", 1, "once"],
    ] as const) {
      await longPress(page, await firstRecordRow(page), input)
      await page.getByText("Please confirm that you want to delete this restart record.").waitFor()
      await byTestId(page, "recordsScreen-deleteRecord-accept").click()
      // The dialog fades out over the list; a press lands on the list only once it is gone.
      await byTestId(page, "recordsScreen-deleteRecord").waitFor({ state: "detached" })
      await expect(byTestId(page, "recordsScreen-count").innerText()).resolves.toBe(count)
      await expect(recordRows(page).count()).resolves.toBe(left)
      await storedRecordsReach(page, left)
    }

    await reloadOn(page, "recordsScreen")
    await page.getByRole("button", { name: "Delete history" }).click()
    await page.getByText("Please confirm that you want to clear the restart history of this timer.").waitFor()
    await byTestId(page, "recordsScreen-deleteHistory-accept").click()
    await expect(byTestId(page, "recordsScreen-count").innerText()).resolves.toBe("0 times")
    await expect(recordRows(page).count()).resolves.toBe(0)

    await reloadOn(page, "recordsScreen")
    await expect(byTestId(page, "recordsScreen-count").innerText()).resolves.toBe("0 times")
    await storedRecordsReach(page, 0)
    expect(app.errors).toEqual([])
  })

  test("a lead notification of 1 hour on a timer ending in an hour and a few seconds arrives", async () => {
    const start = Date.UTC(2030, 5, 15, 9, 0, 0)
    const app = await openApp(browser(), {
      timezoneId: "UTC",
      path: `/notifications/${TIMER_ID}`,
      root: oneTimerTree(start, { label: "Flight", until: start + HOUR + 20_000 }),
    })
    const { context, page } = app
    await page.setViewportSize(PHONE.viewport)
    await context.grantPermissions(["notifications"])
    await context.addInitScript({ content: RECORD_NOTIFICATIONS })
    await page.clock.install({ time: new Date(start) })
    await reloadOn(page, "notificationsScreen")
    await page.getByText("No scheduled notifications").waitFor()

    await page.getByRole("button", { name: "New notification" }).click()
    await byTestId(page, "notificationsScreen-dialog").waitFor()
    // Without an end notice the dialog starts on "When the timer ends", and Save is ready.
    await expect(page.getByRole("radio", { name: "When the timer ends" }).getAttribute("aria-checked")).resolves.toBe(
      "true",
    )
    await page.getByRole("radio", { name: "When the timer has left:" }).click()
    await expect(byTestId(page, "notificationsScreen-save").getAttribute("aria-disabled")).resolves.toBe("true")
    await byTestId(page, "notificationsScreen-count").click()
    await page.keyboard.type("1")
    await byTestId(page, "notificationsScreen-unit").click()
    await byTestId(page, "notificationsScreen-unit-hours").click()
    await expect(byTestId(page, "notificationsScreen-unit").innerText()).resolves.toBe("Hours")
    await byTestId(page, "notificationsScreen-save").click()
    await page.getByText("Has 1 hour left").waitFor()
    await byTestId(page, "notificationsScreen-dialog").waitFor({ state: "detached" })

    await page.clock.fastForward(30_000)
    await page.waitForFunction(() => (window as unknown as { __shown: unknown[] }).__shown.length > 0, null, {
      polling: 250,
      timeout: 20_000,
    })
    const shown = await page.evaluate(
      () => (window as unknown as { __shown: { title: string; body: string; at: number }[] }).__shown,
    )
    expect(shown).toEqual([{ title: "Flight", body: "Has 1 hour left", at: expect.any(Number) }])
    expect(shown[0].at).toBeGreaterThanOrEqual(start + 20_000)

    // The setting stays after a reload, as the row names it.
    await reloadOn(page, "notificationsScreen")
    await page.getByText("Has 1 hour left").waitFor()
    expect(app.errors).toEqual([])
  })

  test.each([
    ["the timer's colour", 0, [0, 140, 183]],
    ["black", 2, [0, 0, 0]],
  ])("sharing in the design of %s downloads a PNG named after the label in that colour", async (_case, design, rgb) => {
    const app = await openApp(browser(), {
      path: `/actions/${TIMER_ID}`,
      root: oneTimerTree(Date.now(), { label: "Trip to Paris!", color: 10 }),
    })
    const { page } = app
    await page.setViewportSize(PHONE.viewport)
    await waitForApp(page)
    await page.getByRole("button", { name: "Share" }).click()
    await reloadOn(page, "shareScreen")
    expect(new URL(page.url()).pathname).toBe(`/share/${TIMER_ID}`)

    if (design !== 0) await byTestId(page, `shareScreen-select-${design}`).click()
    await expect(byTestId(page, `shareScreen-select-${design}`).getAttribute("aria-checked")).resolves.toBe("true")
    const download = page.waitForEvent("download")
    await page.getByRole("button", { name: "Share" }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe("TriptoParis.png")

    const bytes = readFileSync(await file.path())
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG")
    // The picture is decoded by the page itself; a point of the card's own background is read:
    // the middle of its top padding.
    // Given as text: a function would reach the page as Babel's output, which needs its helpers.
    const pixel = await page.evaluate<number[]>(`(async () => {
      const image = new Image()
      image.src = "data:image/png;base64,${bytes.toString("base64")}"
      await image.decode()
      const canvas = document.createElement("canvas")
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext("2d")
      context.drawImage(image, 0, 0)
      return Array.from(context.getImageData(Math.floor(image.width / 2), 6, 1, 1).data.slice(0, 3))
    })()`)
    expect(pixel).toEqual(rgb)
    expect(app.errors).toEqual([])
  })
})
