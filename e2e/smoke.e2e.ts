/*
 * Opens the web build in a browser, once at its default address and once at a client route, and
 * fails if the app collected errors while it started.
 */
import { openApp, setupBrowser, waitForApp } from "./helpers"

const browser = setupBrowser()

describe("web build", () => {
  test("starts and draws the app without errors", async () => {
    const app = await openApp(browser())
    await waitForApp(app.page)

    await expect(app.page.title()).resolves.toBe("Dayspan")
    expect((await app.page.locator("#root").innerText()).trim()).not.toBe("")
    expect(app.errors).toEqual([])
  })

  test("a client route loads the same app", async () => {
    const app = await openApp(browser(), { path: "/add" })
    await waitForApp(app.page)

    expect(app.errors).toEqual([])
  })
})
