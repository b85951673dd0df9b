/*
 * Drives the sync screen in browsers with separate storage against a sync server started by the
 * tests. The usual path is started, openSync, filling in the server address and token, creating a
 * space and waiting for upToDate; a second browser then joins with the link the first one shows.
 * The server and its data file are shared by the whole file: the first test starts the server,
 * later ones reuse it or start it when run alone, and afterAll stops it before the data is
 * removed. Home labels serve as proof that timers arrived or stayed untouched.
 */
import type { Page } from "playwright-core"

import { byTestId, openApp, PHONE, setupBrowser, typeInto, waitForApp } from "./helpers"
import type { SyncServer } from "./helpers/syncServer"
import { dataFolder, startSyncServer } from "./helpers/syncServer"
import { backHome, createTimer, extendLabel } from "./helpers/timerSteps"
import { SECOND_CATEGORY, treeOf } from "./helpers/trees"

const browser = setupBrowser()
const TOKEN = "e2e-sync-token"
const data = dataFolder()
let server: SyncServer | undefined

afterAll(async () => {
  await server?.stop()
  data.remove()
})

/** The app has started and drawn its first screen, home. */
async function started(page: Page): Promise<void> {
  await waitForApp(page)
  await byTestId(page, "homeScreen").waitFor()
}

async function openSync(page: Page): Promise<void> {
  await backHome(page)
  await page.getByRole("button", { name: "Customization" }).click()
  await page.getByText("Sync devices", { exact: true }).click()
  await byTestId(page, "syncScreen").waitFor()
}

/**
 * The text is looked for inside the status element, so the same words elsewhere on the screen do
 * not count. The long timeout leaves time for the exchange with the server.
 */
const upToDate = (page: Page) =>
  byTestId(page, "syncScreen-status").getByText("Up to date.").waitFor({ timeout: 20_000 })

/**
 * Reads what is shown at this moment and does not wait for timers still to arrive. Where changes
 * have to come from another device, waitForLabels goes first.
 */
async function homeLabels(page: Page): Promise<string[]> {
  await backHome(page)
  return page.locator('[data-testid^="homeScreen-timer-"][data-testid$="-label"]').allTextContents()
}

/**
 * Waits for each label in turn and ignores order and additional timers, so it shows that changes
 * arrived but not that nothing else did.
 */
async function waitForLabels(page: Page, labels: string[]): Promise<void> {
  await backHome(page)
  for (const label of labels) await page.getByText(label, { exact: true }).waitFor({ timeout: 20_000 })
}

test("two browsers with their own storage sync through a real server, also across a server restart and a reload", async () => {
  server = await startSyncServer({ token: TOKEN, data: data.file })
  const first = await openApp(browser(), { root: treeOf(Date.now(), ["Alpha", "Beta"]), ...PHONE })
  const a = first.page
  await started(a)
  await openSync(a)
  await typeInto(a, "syncScreen-server", server.url)
  await typeInto(a, "syncScreen-token", TOKEN)
  await byTestId(a, "syncScreen-create").click()
  await upToDate(a)
  const link = (await byTestId(a, "syncScreen-spaceLink-link").textContent()) ?? ""
  expect(link).toMatch(/\/sync#s=ws/)
  expect(await a.getByRole("img", { name: "QR code of the link to this sync space" }).count()).toBe(1)

  // No tree is given here, so Alpha and Beta can reach this browser only through the server.
  const second = await openApp(browser(), PHONE)
  const b = second.page
  await started(b)
  await openSync(b)
  await typeInto(b, "syncScreen-link", link)
  await byTestId(b, "syncScreen-join").click()
  await upToDate(b)
  await waitForLabels(b, ["Alpha", "Beta"])

  // The server goes away; both go on, and what each did meets the other once it is back.
  await server.stop()
  await extendLabel(a, "Alpha", " trip")
  await createTimer(b, "Gamma")
  // The same port keeps the address saved in both browsers valid, and the same data file lets the
  // new server carry on with the existing space.
  server = await startSyncServer({ token: TOKEN, data: data.file, port: server.port })
  await waitForLabels(a, ["Alpha trip", "Beta", "Gamma"])
  await waitForLabels(b, ["Alpha trip", "Beta", "Gamma"])
  // The full lists are compared, which would show a timer doubled on one side. They are sorted
  // because the order on the two devices is not part of this check.
  expect((await homeLabels(a)).sort()).toEqual((await homeLabels(b)).sort())

  await b.reload()
  await started(b)
  await waitForLabels(b, ["Alpha trip", "Beta", "Gamma"])
  // The menu says when the last sync happened.
  await b.getByRole("button", { name: "Customization" }).click()
  await expect(byTestId(b, "menuScreen-lastSync").textContent()).resolves.toMatch(
    /^Last synced: \d\d\/\d\d\/\d{4} \d\d:\d\d/,
  )
  // Stopping the server makes the browsers report broken connections, which are expected here.
  // Other errors still fail the test.
  expect(first.errors.concat(second.errors).filter((error) => !/WebSocket|ERR_CONNECTION_REFUSED/.test(error))).toEqual(
    [],
  )
})

test("a wrong token is told and the timers stay as they were", async () => {
  server ??= await startSyncServer({ token: TOKEN, data: data.file })
  const { page } = await openApp(browser(), { root: treeOf(Date.now(), ["Mine"]) })
  await started(page)
  await openSync(page)
  await typeInto(page, "syncScreen-server", server.url)
  await typeInto(page, "syncScreen-token", "not the token")
  await byTestId(page, "syncScreen-create").click()
  await byTestId(page, "syncScreen-status")
    .getByText("The server refused the token.", { exact: false })
    .waitFor({ timeout: 20_000 })
  // A refused space must neither remove nor add timers on the home screen.
  expect(await homeLabels(page)).toEqual(["Mine"])
})

test("on a phone turned sideways, what went wrong is shown in sight of the button just pressed", async () => {
  const { page, errors } = await openApp(browser(), {
    root: treeOf(Date.now(), ["Mine"]),
    viewport: { width: 844, height: 390 },
    hasTouch: true,
    isMobile: true,
  })
  await started(page)
  await openSync(page)
  const failure = byTestId(page, "syncScreen-failure")
  // The message must have a height and lie wholly inside the window. With a window 390 high, a box
  // from 350 to 380 passes, while one from 380 to 410 does not, since its lower part would need
  // scrolling.
  const inSight = () =>
    failure.evaluate((element) => {
      const box = element.getBoundingClientRect()
      return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight
    })

  // This address is turned down without a server to answer, so the test does not start one.
  await typeInto(page, "syncScreen-server", "not a server")
  await typeInto(page, "syncScreen-token", TOKEN)
  await byTestId(page, "syncScreen-create").click()
  await expect(failure.textContent()).resolves.toBe("This server address cannot be used.")
  await expect(inSight()).resolves.toBe(true)

  await typeInto(page, "syncScreen-link", "https://example.org/sync#s=cut")
  await byTestId(page, "syncScreen-join").click()
  await expect(failure.textContent()).resolves.toBe("This is not a sync link.")
  // The second failure takes the place of the first; two messages at once would leave it unclear
  // which button went wrong.
  await expect(failure.count()).resolves.toBe(1)
  await expect(inSight()).resolves.toBe(true)
  expect(errors).toEqual([])
})

test("a page opened with a join link drops the link from its address once joined, so a reload does not offer it again", async () => {
  server ??= await startSyncServer({ token: TOKEN, data: data.file })
  const first = await openApp(browser(), { root: treeOf(Date.now(), ["Shared"]), ...PHONE })
  await started(first.page)
  await openSync(first.page)
  await typeInto(first.page, "syncScreen-server", server.url)
  await typeInto(first.page, "syncScreen-token", TOKEN)
  await byTestId(first.page, "syncScreen-create").click()
  await upToDate(first.page)
  const link = new URL((await byTestId(first.page, "syncScreen-spaceLink-link").textContent()) ?? "")

  // Only the path and fragment go to openApp, as it opens a path of the app. The field is still
  // expected to hold the complete link.
  const second = await openApp(browser(), { ...PHONE, path: `${link.pathname}${link.hash}` })
  const b = second.page
  await waitForApp(b)
  // The link is put in the field for the person to confirm.
  await b.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-testid="syncScreen-link"]')?.value)
  await expect(byTestId(b, "syncScreen-link").inputValue()).resolves.toBe(link.toString())
  await byTestId(b, "syncScreen-join").click()
  await upToDate(b)
  // The reload below uses the address as it stands, so a fragment left here would bring the link
  // back into the field.
  expect(new URL(b.url()).hash).toBe("")

  await b.reload()
  await waitForApp(b)
  await byTestId(b, "syncScreen-status").waitFor()
  await expect(byTestId(b, "syncScreen-link").inputValue()).resolves.toBe("")
  // The screen's back button still leads to the menu and home, as from any settings screen.
  await b.getByRole("link", { name: "Go back" }).click()
  await byTestId(b, "menuScreen").waitFor()
  await b.getByRole("link", { name: "Go back" }).click()
  await b.getByText("Shared", { exact: true }).waitFor()
  expect(second.errors).toEqual([])
})

test("a category shared on its own is named on its card, and a screen reader hears which category its code and link open", async () => {
  server ??= await startSyncServer({ token: TOKEN, data: data.file })
  const { page, errors } = await openApp(browser(), {
    root: treeOf(Date.now(), ["Alpha"], { trips: ["Rome"] }),
    ...PHONE,
  })
  await started(page)
  await openSync(page)
  await typeInto(page, "syncScreen-server", server.url)
  await typeInto(page, "syncScreen-token", TOKEN)
  await byTestId(page, "syncScreen-create").click()
  await upToDate(page)
  // Sharing one category starts from a space that is already up to date. The category's id is part
  // of the test ids, which ties the button, card and name to the same category.
  await byTestId(page, `syncScreen-share-${SECOND_CATEGORY}`).click()

  const card = byTestId(page, `syncScreen-shared-${SECOND_CATEGORY}`)
  await card.waitFor()
  await expect(byTestId(page, `syncScreen-sharedName-${SECOND_CATEGORY}`).textContent()).resolves.toBe("Trips")
  await expect(
    card.getByRole("img", { name: "QR code of the link to the shared category: Trips" }).count(),
  ).resolves.toBe(1)
  // The space's own code keeps its name; no code is named after the space twice.
  await expect(page.getByRole("img", { name: "QR code of the link to this sync space" }).count()).resolves.toBe(1)
  expect(errors.filter((error) => !/WebSocket/.test(error))).toEqual([])
})
