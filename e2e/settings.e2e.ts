/*
 * Changes theme, colour mode and language through the app's own screens, then checks what the page
 * shows and what is stored under "root". Each test opens the app with the same two timers and no
 * stored preferences, so it starts from the defaults. Reloads in between make sure that a settings
 * screen or a choice outlives the page that was first opened.
 */
import type { Page } from "playwright-core"

import { openApp, readStorage, setupBrowser } from "./helpers"

const browser = setupBrowser()

const DAY = 24 * 3_600_000
const FIRST_CATEGORY = "6a0b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d"
const timerId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`

/**
 * `color` is a position in the theme's palette, not a colour. The notification's body is stored in
 * English, which the language test relies on.
 */
function aTimer(n: number, label: string, color: number, now: number) {
  return {
    id: timerId(n),
    label,
    created: now - DAY,
    until: now + 3 * DAY,
    diff: 4 * DAY,
    stop: 0,
    color,
    records: [],
    notifications: [
      {
        id: `10000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
        timeUnit: "days",
        target: "0",
        body: "Timer ended",
      },
    ],
  }
}

function seededTree(now: number) {
  return {
    categoryStore: {
      categories: [
        {
          id: FIRST_CATEGORY,
          name: "Default category",
          timers: [aTimer(1, "Alpha", 0, now), aTimer(2, "Beta", 7, now)],
        },
      ],
    },
  }
}

const byTestId = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]`)

/**
 * Turns a hex colour into the exact text that `getComputedStyle` reports, spaces included, since
 * the two are compared as strings: "#FFED00" becomes "rgb(255, 237, 0)".
 */
const rgb = (hex: string) => {
  const value = Number.parseInt(hex.slice(1), 16)
  return `rgb(${value >> 16}, ${(value >> 8) & 0xff}, ${value & 0xff})`
}

const badgeColor = (page: Page, n: number) =>
  byTestId(page, `homeScreen-timer-${timerId(n)}-badge`).evaluate(
    (element) => getComputedStyle(element).backgroundColor,
  )

async function storedRoot(page: Page) {
  // A key that was never written reads as an empty object, so a test then fails at the preference
  // it looks for.
  return JSON.parse((await readStorage(page, "root")) ?? "{}")
}

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole("button", { name: "Customization" }).click()
  await page.getByText(entry, { exact: true }).click()
}

describe("settings in the browser", () => {
  test("a new theme recolours the home rows at the same palette positions", async () => {
    const app = await openApp(browser(), { root: seededTree(Date.now()) })
    const { page } = app
    await page.getByText("Beta").waitFor()
    expect([await badgeColor(page, 1), await badgeColor(page, 2)]).toEqual([rgb("#A8E6F9"), rgb("#FFED00")])

    await openMenuEntry(page, "Design")
    await page.getByText("Choose a new theme").waitFor()
    // Reloading here opens the design screen from its own address. The two steps back further down
    // still have to lead through the menu to the home screen.
    await page.reload()
    await page.getByText("Choose a new theme").waitFor()
    await byTestId(page, "designScreen-theme-monoChrome").click()
    await page.goBack()
    await page.goBack()
    await page.getByText("Beta").waitFor()
    // The timers still hold positions 0 and 7; only the palette behind them is another one.
    expect([await badgeColor(page, 1), await badgeColor(page, 2)]).toEqual([rgb("#F5F5F5"), rgb("#A3A3A3")])
    expect((await storedRoot(page)).preferences.theme).toBe("monoChrome")
    expect(app.errors).toEqual([])
  })

  test("dark mode turns the screens dark, and automatic mode follows the browser's scheme", async () => {
    const app = await openApp(browser(), { root: seededTree(Date.now()), path: "/design" })
    const { page } = app
    await page.getByText("Choose the app mode").waitFor()
    await byTestId(page, "designScreen-mode-dark").click()
    // The screen element may be transparent, so this climbs to the nearest ancestor that paints a
    // background. It gives an empty string when there is none, which matches no expected colour.
    const background = () =>
      byTestId(page, "designScreen").evaluate((element) => {
        let node: Element | null = element
        while (node && getComputedStyle(node).backgroundColor === "rgba(0, 0, 0, 0)") node = node.parentElement
        return node ? getComputedStyle(node).backgroundColor : ""
      })
    expect(await background()).toBe("rgb(18, 18, 18)")

    // Light is set before automatic mode is chosen because the app is dark at this point: only a
    // change to white shows that the browser's scheme is followed.
    await page.emulateMedia({ colorScheme: "light" })
    await byTestId(page, "designScreen-mode-auto").click()
    // The colour is read once, with no retry, so the page gets a moment to redraw first.
    await page.waitForTimeout(300)
    expect(await background()).toBe("rgb(255, 255, 255)")
    await page.emulateMedia({ colorScheme: "dark" })
    await page.waitForTimeout(300)
    expect(await background()).toBe("rgb(18, 18, 18)")
    const { preferences } = await storedRoot(page)
    expect([preferences.autoThemeEnabled, preferences.darkMode]).toEqual([true, true])
    expect(app.errors).toEqual([])
  })

  test("choosing Spanish turns titles, menu entries and badges Spanish at once, and survives a reload", async () => {
    const app = await openApp(browser(), { root: seededTree(Date.now()) })
    const { page } = app
    await page.getByText("Beta").waitFor()
    await openMenuEntry(page, "Language")
    // `first()` is needed because the text can appear more than once, and waiting on a locator
    // with several matches is an error.
    await page.getByText("Soon").first().waitFor()
    await page.reload()
    await page.getByText("Soon").first().waitFor()
    await page.getByRole("radio", { name: "Español" }).click()
    await page.getByText("Pronto").first().waitFor()
    // The menu beneath holds an entry of the same text; the screen's own title is its heading.
    await expect(page.getByRole("heading", { name: "Idioma" }).isVisible()).resolves.toBe(true)

    await page.goBack()
    // `isVisible` in the loop below does not wait, so the menu has to be drawn before it starts.
    await page.getByText("Personalizar").first().waitFor()
    for (const entry of ["Categorías", "Diseño", "Formatos", "Idioma", "Backup y restaurar", "Contacto"]) {
      await expect(page.getByText(entry, { exact: true }).isVisible()).resolves.toBe(true)
    }
    await page.reload()
    await page.getByText("Backup y restaurar").waitFor()
    const root = await storedRoot(page)
    expect(root.preferences.locale).toBe("es")
    // The body was seeded as "Timer ended", so changing the language also rewrites the default
    // text already stored with a notification.
    expect(root.categoryStore.categories[0].timers[0].notifications[0].body).toBe("El temporizador ha terminado")
    expect(app.errors).toEqual([])
  })
})
