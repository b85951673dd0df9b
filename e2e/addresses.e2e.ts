// Every screen has an address: a reload keeps it, and going back still leads where it was opened.
import { byTestId, openApp, PHONE, setupBrowser, waitForApp } from "./helpers"
import { timerId, treeOf } from "./helpers/trees"

const browser = setupBrowser()

/**
 * Must be the id that `treeOf` gives the first label, since the tests find the seeded row by it.
 */
const TIMER = timerId(1)
const UNKNOWN = "0f0e0d0c-0b0a-4908-8706-050403020100"

describe("addresses of the screens", () => {
  // Columns: the route, the taps still needed after the home row is clicked, the screen's test id,
  // and the screen expected below it. The actions row has no taps because the click on the timer
  // already lands there.
  test.each([
    ["actions", [], "actionsScreen", "homeScreen"],
    ["edit", ["actionsScreen-edit"], "editScreen", "actionsScreen"],
    ["timerFormat", ["actionsScreen-format"], "timerFormatScreen", "actionsScreen"],
  ])(
    "%s: reached by taps, kept by a reload, and back leads to where it was opened",
    async (route, taps, screen, below) => {
      const app = await openApp(browser(), { ...PHONE, root: treeOf(Date.now(), ["Seeded"]) })
      const { page } = app
      await waitForApp(page)
      await byTestId(page, `homeScreen-timer-${TIMER}`).click()
      for (const testID of taps) await byTestId(page, testID).click()
      await byTestId(page, screen).waitFor()
      expect(new URL(page.url()).pathname).toBe(`/${route}/${TIMER}`)

      // A reload drops the page's memory, so the screen and its timer have to come back from the
      // address and the stored data.
      await page.reload()
      await byTestId(page, screen).waitFor()
      expect(new URL(page.url()).pathname).toBe(`/${route}/${TIMER}`)
      // The seeded label shows that the form was filled from the timer again, not merely opened
      // empty.
      if (screen === "editScreen") await expect(byTestId(page, "editScreen-label").inputValue()).resolves.toBe("Seeded")

      // A click on a locator with several matches fails, so `last()` picks one header if screens
      // lower in the stack are still in the document.
      await byTestId(page, "header-back").last().click()
      await byTestId(page, below).last().waitFor()
      expect(app.errors).toEqual([])
    },
  )

  // The menu entry's id can differ from the route: `menuScreen-customize` opens `/design`.
  test.each([
    ["category", "menuScreen-category", "categoryScreen"],
    ["design", "menuScreen-customize", "designScreen"],
    ["formats", "menuScreen-formats", "formatsScreen"],
    ["language", "menuScreen-language", "languageScreen"],
    ["backup", "menuScreen-backup", "backupScreen"],
  ])("%s: opened from the menu and reloaded, back leads to the menu", async (route, entry, screen) => {
    const app = await openApp(browser(), { ...PHONE, root: treeOf(Date.now(), ["Seeded"]) })
    const { page } = app
    await waitForApp(page)
    await byTestId(page, "homeScreen-menu").click()
    await byTestId(page, entry).click()
    await byTestId(page, screen).waitFor()
    await page.reload()
    await byTestId(page, screen).waitFor()
    expect(new URL(page.url()).pathname).toBe(`/${route}`)

    await byTestId(page, "header-back").last().click()
    await byTestId(page, "menuScreen").waitFor()
    expect(new URL(page.url()).pathname).toBe("/menu")
    expect(app.errors).toEqual([])
  })

  test.each(["actions", "edit", "timerFormat"])("/%s/ with an unknown timer ends on the home screen", async (route) => {
    const app = await openApp(browser(), {
      ...PHONE,
      root: treeOf(Date.now(), ["Seeded"]),
      path: `/${route}/${UNKNOWN}`,
    })
    const { page } = app
    // The app starts on the bad address itself, so the test waits for the redirect before looking
    // for any screen.
    await page.waitForURL((url) => url.pathname === "/")
    await byTestId(page, `homeScreen-timer-${TIMER}`).waitFor()
    // `count()` doesn't wait, hence the wait for the row above. A redirect that stacked a second
    // home screen would give 2.
    await expect(byTestId(page, "homeScreen").count()).resolves.toBe(1)
    expect(app.errors).toEqual([])
  })

  test("New timer is kept by a reload, and back leads home", async () => {
    const app = await openApp(browser(), { ...PHONE, root: treeOf(Date.now(), ["Seeded"]) })
    const { page } = app
    await waitForApp(page)
    await byTestId(page, "homeScreen-add").click()
    await byTestId(page, "addScreen").waitFor()
    await page.reload()
    // Waits for the form's field, not just the screen around it, before the address is read.
    await byTestId(page, "addScreen-label").waitFor()
    expect(new URL(page.url()).pathname).toBe("/add")
    await byTestId(page, "header-back").last().click()
    await byTestId(page, `homeScreen-timer-${TIMER}`).waitFor()
    expect(new URL(page.url()).pathname).toBe("/")
    expect(app.errors).toEqual([])
  })
})
