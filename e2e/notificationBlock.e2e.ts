// Notifications in a browser that will not show them: blocked for the site, or a permission
// prompt the user leaves unanswered (Firefox keeps it open for as long as it is ignored).
import type { Page } from "playwright-core"

import { openApp, PHONE, setupBrowser, waitForApp } from "./helpers"

const browser = setupBrowser()

const DAY = 24 * 3_600_000
const TIMER_ID = "7c2e3f40-5b6c-4d7e-8f90-a1b2c3d4e5f6"
const BLOCKED = "Notifications are blocked for this site, so these notifications will not arrive."

/**
 * Builds the stored state with one running timer: created a day ago and ending in three, so
 * `diff`, the whole span, is four days. Without a second argument the timer has no notifications,
 * and the screen shows its empty text.
 */
function oneTimerTree(
  now: number,
  notifications: { id: string; timeUnit: string; target: string; body: string }[] = [],
) {
  return {
    preferences: { dateFormat: "MM/dd/yyyy", firstDayWeek: "sunday" },
    categoryStore: {
      categories: [
        {
          id: "1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d",
          name: "Default category",
          timers: [
            {
              id: TIMER_ID,
              label: "Flight",
              created: now - DAY,
              until: now + 3 * DAY,
              diff: 4 * DAY,
              stop: 0,
              color: 0,
              records: [],
              notifications,
            },
          ],
        },
      ],
    },
  }
}

const byTestId = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]`)

/**
 * Loads the page again because a changed permission or an init script has to be in place before
 * the app's own code starts. Call it after that setup, not before; it returns only when the
 * notifications screen is there.
 */
async function reloadOnNotifications(page: Page) {
  await page.reload()
  await waitForApp(page)
  await byTestId(page, "notificationsScreen").waitFor()
}

test("blocked for the site: the screen and the test button say so, and no battery advice is given", async () => {
  // The tree carries one notification from the start, so there is a row for the warning to speak
  // of without going through the dialog.
  const app = await openApp(browser(), {
    path: `/notifications/${TIMER_ID}`,
    root: oneTimerTree(Date.now(), [{ id: "-end", timeUnit: "days", target: "0", body: "Timer ended" }]),
  })
  const { context, page } = app
  await page.setViewportSize(PHONE.viewport)
  // The site setting a person sets in the browser's page information.
  const cdp = await context.newCDPSession(page)
  // Permissions belong to a browser context. The id of the page's own context is looked up here
  // because the command would otherwise act on the browser's default context, and the page would
  // still see its old permission.
  const { targetInfo } = await cdp.send("Target.getTargetInfo")
  await cdp.send("Browser.setPermission", {
    permission: { name: "notifications" },
    setting: "denied",
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  })
  await reloadOnNotifications(page)
  // Confirms that the browser itself reports the block, so that a failure further down points at
  // the app and not at the setup.
  expect(await page.evaluate(() => Notification.permission)).toBe("denied")

  await page.getByText("The timer ends").waitFor()
  await page.getByText(BLOCKED, { exact: false }).waitFor()
  expect(await page.getByRole("alert").filter({ hasText: BLOCKED }).count()).toBe(1)
  // `count()` answers at once without waiting. It means something here because the blocked
  // message, awaited above, shows that the screen has already settled.
  expect(await page.getByText("battery saver mode", { exact: false }).count()).toBe(0)

  await page.getByRole("link", { name: "Will my reminders arrive? Check here." }).click()
  await byTestId(page, "reminderHealthScreen-test").waitFor()
  await page.getByRole("button", { name: "Send a test reminder" }).click()
  await page.getByText("Notifications are blocked, so no test reminder can arrive.").waitFor()
  expect(await page.getByText("A test reminder will arrive in five seconds.").count()).toBe(0)
  expect(app.errors).toEqual([])
})

test("a prompt left unanswered: Save closes the dialog at once and the setting is listed", async () => {
  // No notifications are passed, so the row that appears after Save can only come from the dialog.
  const app = await openApp(browser(), { path: `/notifications/${TIMER_ID}`, root: oneTimerTree(Date.now()) })
  const { context, page } = app
  await page.setViewportSize(PHONE.viewport)
  // A prompt the user ignores: it never answers.
  await context.addInitScript({
    content: `Object.defineProperty(Notification, "requestPermission", { value: () => new Promise(() => {}) })`,
  })
  await reloadOnNotifications(page)
  await page.getByText("No scheduled notifications").waitFor()

  await page.getByRole("button", { name: "New notification" }).click()
  await byTestId(page, "notificationsScreen-dialog").waitFor()
  await byTestId(page, "notificationsScreen-save").click()
  // The permission promise never settles, so a Save that waited for it would keep the dialog open
  // for good. The five seconds turn that into a quick failure instead of running into the test's
  // own time limit.
  await byTestId(page, "notificationsScreen-dialog").waitFor({ state: "detached", timeout: 5000 })
  await page.getByText("The timer ends").waitFor()
  // Nothing is blocked yet, so nothing says so.
  expect(await page.getByText(BLOCKED, { exact: false }).count()).toBe(0)
  expect(app.errors).toEqual([])
})

test("a prompt left unanswered: the test button is busy and says it is asking", async () => {
  const app = await openApp(browser(), { path: `/notifications/${TIMER_ID}`, root: oneTimerTree(Date.now()) })
  const { context, page } = app
  await page.setViewportSize(PHONE.viewport)
  // An init script runs in documents loaded after it is added, ahead of their own scripts. The
  // page already open keeps the real function until the reload below.
  await context.addInitScript({
    content: `Object.defineProperty(Notification, "requestPermission", { value: () => new Promise(() => {}) })`,
  })
  await reloadOnNotifications(page)
  await page.getByRole("link", { name: "Will my reminders arrive? Check here." }).click()
  const button = byTestId(page, "reminderHealthScreen-test")
  await button.waitFor()

  await button.click()
  await page.getByText("Asking for permission to notify…").waitFor()
  // Both attributes are compared as one pair, so a failure shows the two values together. The text
  // awaited above makes sure that the click has been handled before they are read.
  expect([await button.getAttribute("aria-busy"), await button.getAttribute("aria-disabled")]).toEqual(["true", "true"])
  expect(await page.getByText("A test reminder will arrive in five seconds.").count()).toBe(0)
  expect(app.errors).toEqual([])
})
