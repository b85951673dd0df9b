/*
 * Checks the home screen in Chromium by comparing what the page draws with what the app stores. A
 * test builds a tree around the current time, hands it to openApp to be seeded before the page
 * loads, then reads labels and times from the page and, after drags, the order from the store. The
 * tests share one browser but get a context each, so no stored data passes between them. All but
 * the language test end by checking that the page reported no errors.
 */
import type { Page } from "playwright-core"

import { openApp, readStorage, setupBrowser } from "./helpers"
import { dragBy, settle } from "./helpers/gestures"

/**
 * A getter, not the browser itself: calling it before the launch hook has run throws, so it is
 * read inside the tests.
 */
const browser = setupBrowser()

const DAY = 24 * 3_600_000
const FIRST_CATEGORY = "6a0b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d"
const SECOND_CATEGORY = "7b1c2d3e-4f5a-4b6c-9d7e-8f9a0b1c2d3e"

// Ends fall this far short of whole days, so the text the page first draws (its reference is
// taken at the start of a second, and the page may draw within the very second of seeding) is the
// same however quickly or slowly it loads: 2d 23:29:xx for three days, 9d for ten.
const SHORT_OF_WHOLE_DAYS = 30 * 60_000 + 30_000

/**
 * The number fills the last twelve digits, so timerId(1) ends in 000000000001. Row test ids
 * contain this id, which lets a test address a row by its number.
 */
const timerId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`

/**
 * The end and the length are shortened alike, so until minus created still equals diff. With
 * daysLeft 3 the timer began one day ago, ends in 2d 23:29:30 and is 3d 23:29:30 long.
 */
function aTimer(n: number, label: string, daysLeft: number, now: number) {
  return {
    id: timerId(n),
    label,
    created: now - DAY,
    until: now + daysLeft * DAY - SHORT_OF_WHOLE_DAYS,
    diff: (daysLeft + 1) * DAY - SHORT_OF_WHOLE_DAYS,
    stop: 0,
    color: n,
    records: [],
    notifications: [],
  }
}

/** Categories on: "Default category" (Alpha, Beta) and "Trips" (Gamma). */
function seededTree(now: number) {
  // Built anew on each call, so a test may change its tree without touching another's. Timer
  // numbers run on across the categories, which keeps the ids distinct.
  return {
    preferences: { enableCategories: true },
    categoryStore: {
      categories: [
        {
          id: FIRST_CATEGORY,
          name: "Default category",
          timers: [aTimer(1, "Alpha", 3, now), aTimer(2, "Beta", 10, now)],
        },
        { id: SECOND_CATEGORY, name: "Trips", timers: [aTimer(3, "Gamma", 40, now)] },
      ],
    },
  }
}

/**
 * A locator looks the element up again at each use, so one kept in a variable reads the current
 * text every time.
 */
const byTestId = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]`)

/** Timer labels on the home screen, top to bottom. */
const labelsShown = (page: Page) =>
  page.locator('[data-testid^="homeScreen-timer-"][data-testid$="-label"]').allInnerTexts()

/**
 * Keyed by category name, so a comparison covers both which category a timer is in and its place
 * there. It throws when nothing is stored under "root" yet.
 */
async function storedLabels(page: Page): Promise<Record<string, string[]>> {
  const root = JSON.parse((await readStorage(page, "root")) ?? "{}")
  return Object.fromEntries(
    root.categoryStore.categories.map((category: { name: string; timers: { label: string }[] }) => [
      category.name,
      category.timers.map((timer) => timer.label),
    ]),
  )
}

describe("home screen in the browser", () => {
  test("a first start invites to create a timer", async () => {
    const app = await openApp(browser())
    await expect(app.page.getByText("There are no timers").waitFor()).resolves.toBeUndefined()
    await expect(app.page.getByText("Create new").isVisible()).resolves.toBe(true)
    expect(app.errors).toEqual([])
  })

  test("stored timers are listed under their categories and tick", async () => {
    const app = await openApp(browser(), { root: seededTree(Date.now()) })
    const { page } = app
    // labelsShown reads at once without waiting, so the last row must be on the page first.
    await page.getByText("Gamma").waitFor()
    expect(await labelsShown(page)).toEqual(["Alpha", "Beta", "Gamma"])
    await expect(page.getByText("Trips").isVisible()).resolves.toBe(true)

    const time = byTestId(page, `homeScreen-timer-${timerId(1)}-time`)
    const first = await time.innerText()
    // Alpha starts at 2d 23:29:30, which leaves about thirty seconds of loading before the minute
    // would change.
    expect(first).toMatch(/^2d 23:29:\d\d$/)
    // Within two and a half seconds at least one tick must have changed the text.
    const deadline = Date.now() + 2500
    let next = first
    while (next === first && Date.now() < deadline) {
      await page.waitForTimeout(100)
      next = await time.innerText()
    }
    expect(next).not.toBe(first)
    expect(app.errors).toEqual([])
  })

  test("dragging reorders timers, also into another category, and the order survives a reload", async () => {
    const app = await openApp(browser(), { root: seededTree(Date.now()) })
    const { page } = app
    await page.getByText("Gamma").waitFor()
    // The distance between the tops of two neighbouring labels is a whole row step, including any
    // gap between rows, which the label's own height would miss.
    const rowHeight =
      (await page.getByText("Beta", { exact: true }).boundingBox())!.y -
      (await page.getByText("Alpha", { exact: true }).boundingBox())!.y

    await dragBy(page, page.getByText("Beta", { exact: true }), -rowHeight)
    expect(await settle(() => labelsShown(page), ["Beta", "Alpha", "Gamma"])).toEqual(["Beta", "Alpha", "Gamma"])
    // The keys follow the stored category order because settle compares JSON text; in another
    // order it would wait out its full time before toEqual accepted the result.
    const reordered = { "Default category": ["Beta", "Alpha"], Trips: ["Gamma"] }
    expect(await settle(() => storedLabels(page), reordered)).toEqual(reordered)

    // The order is now Beta, Alpha, the Trips heading, Gamma, so two row steps down carry Alpha
    // past the heading and Gamma to the end of Trips.
    await dragBy(page, page.getByText("Alpha", { exact: true }), 2 * rowHeight)
    const moved = { "Default category": ["Beta"], Trips: ["Gamma", "Alpha"] }
    expect(await settle(() => storedLabels(page), moved)).toEqual(moved)

    // The stored order was confirmed above, so the reload cannot come before the write, and the
    // list drawn next is read back from the store.
    await page.reload()
    await page.getByText("Gamma").waitFor()
    expect(await labelsShown(page)).toEqual(["Beta", "Gamma", "Alpha"])
    expect(app.errors).toEqual([])
  })

  test("a label typed without spaces wraps inside its row on the home and actions screens", async () => {
    const now = Date.now()
    const tree = seededTree(now)
    // Changed before openApp turns the tree into text; a later change would not reach the page.
    tree.categoryStore.categories[0].timers[0].label = "W".repeat(300)
    const app = await openApp(browser(), { root: tree })
    const { page } = app
    await page.getByText("Gamma").waitFor()
    const viewport = page.viewportSize()!
    // Checks only the horizontal edges, since a wrapped label may grow downwards. On a page 1280
    // wide, a box at x 60 that is 1300 wide ends at 1360 and fails.
    const inside = async (testID: string) => {
      const box = (await byTestId(page, testID).boundingBox())!
      return box.x >= 0 && box.x + box.width <= viewport.width
    }
    const row = `homeScreen-timer-${timerId(1)}`
    await expect(inside(`${row}-badge`)).resolves.toBe(true)
    await expect(inside(`${row}-label`)).resolves.toBe(true)

    await byTestId(page, `${row}-label`).click()
    await page.getByText("Ends on", { exact: false }).waitFor()
    await expect(inside("actionsScreen-timer-label")).resolves.toBe(true)
    await expect(inside("actionsScreen-timer-badge")).resolves.toBe(true)
    expect(app.errors).toEqual([])
  })

  test("a Spanish browser gets Spanish texts", async () => {
    // No tree is seeded, so the texts of the empty screen appear, this time in the browser's
    // language.
    const app = await openApp(browser(), { locale: "es-ES" })
    await expect(app.page.getByText("No hay temporizadores").waitFor()).resolves.toBeUndefined()
    await expect(app.page.getByText("Crear uno nuevo").isVisible()).resolves.toBe(true)
    await expect(app.page.getByRole("button", { name: "Personalizar" }).isVisible()).resolves.toBe(true)
  })

  test("a damaged stored tree still shows every timer that can be read", async () => {
    const now = Date.now()
    const tree = seededTree(now)
    // Damage at each level: unknown preference values, a bad sort, a colour and an end of the
    // wrong type, an incomplete record, a timer without an id and a category that is plain text.
    // The three timers with ids must survive it.
    const damaged = {
      preferences: { enableCategories: true, theme: "purple", format: ["fortnights"] },
      categoryStore: {
        categories: [
          {
            ...tree.categoryStore.categories[0],
            sort: "SIDEWAYS",
            timers: [
              { ...aTimer(1, "Alpha", 3, now), color: "red", records: [{ diff: 5 }] },
              { ...aTimer(2, "Beta", 10, now), format: ["days", 7] },
              { label: "No identifier", until: now + DAY },
            ],
          },
          { ...tree.categoryStore.categories[1], timers: [{ ...aTimer(3, "Gamma", 40, now), until: "soon" }] },
          "not a category",
        ],
      },
    }
    const app = await openApp(browser(), { root: damaged })
    const { page } = app
    await page.getByText("Gamma").waitFor()
    // The entry without an id and the text in place of a category add no rows, and neither costs
    // its neighbours theirs.
    expect(await labelsShown(page)).toEqual(["Alpha", "Beta", "Gamma"])
    // Ten days less thirty and a half minutes leaves nine whole days; the anchors rule out any
    // hours after them.
    await expect(byTestId(page, `homeScreen-timer-${timerId(2)}-time`).innerText()).resolves.toMatch(/^9d$/)
    // An end that is not a number leaves the timer listed, with its time at zero.
    await expect(byTestId(page, `homeScreen-timer-${timerId(3)}-time`).innerText()).resolves.toBe("00:00:00")
    expect(app.errors).toEqual([])
  })
})
