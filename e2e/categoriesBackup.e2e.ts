/*
 * Drives the category and backup screens of the app in a real browser and checks each result
 * mainly in the tree the app has stored, less often in the visible text. A test seeds that tree
 * through openApp, acts on the page by test id, then polls storedCategories through settle until
 * names and timer labels match. The steps within a test build on one another: a rename, drag,
 * deletion or restore starts from what the previous step stored. Tests share no page, and each
 * ends by requiring that the page reported no errors.
 */
import fs from "node:fs"

import type { Page } from "playwright-core"

import { byTestId, openApp, PHONE, readStorage, setupBrowser } from "./helpers"
import { dragBy, fingerDrag, settle } from "./helpers/gestures"

const browser = setupBrowser()

const DAY = 24 * 3_600_000
const FIRST = "6a0b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d"
/**
 * Pads the number to the twelve digits of the last UUID group, so timerId(1) ends in 000000000001
 * and a test can address a seeded timer without reading its id first.
 */
const timerId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`

function aTimer(n: number, label: string, now: number) {
  // The times must agree: created one day ago and ending in three days makes diff four days. The
  // member order matters too, because the backup test compares the keys of a downloaded timer with
  // these in order.
  return {
    id: timerId(n),
    label,
    created: now - DAY,
    until: now + 3 * DAY,
    diff: 4 * DAY,
    stop: 0,
    color: n,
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

/** Categories off: every timer in the hidden first category. */
function uncategorised(now: number) {
  return {
    categoryStore: {
      categories: [{ id: FIRST, name: "Default category", timers: [aTimer(1, "Alpha", now), aTimer(2, "Beta", now)] }],
    },
  }
}

async function storedCategories(page: Page): Promise<{ name: string; timers: string[] }[]> {
  // With nothing stored, the fallback object has no categoryStore, so the next line throws instead
  // of giving an empty list.
  const root = JSON.parse((await readStorage(page, "root")) ?? "{}")
  // Ids and times are dropped, so expectations can be written as plain names and labels. The order
  // of categories and timers is kept and is part of each comparison.
  return root.categoryStore.categories.map((category: { name: string; timers: { label: string }[] }) => ({
    name: category.name,
    timers: category.timers.map((timer) => timer.label),
  }))
}

/** Clicks the name field of the open dialog, clears it with the keyboard and types `name`. */
async function typeName(page: Page, name: string) {
  const field = byTestId(page, "categoryNameDialog-name")
  await field.click()
  // On a rename the field can already hold the old name; without selecting and deleting it, the
  // typed text would be added to it.
  await page.keyboard.press("ControlOrMeta+A")
  await page.keyboard.press("Backspace")
  await page.keyboard.type(name)
}

describe("categories in the browser", () => {
  test("add, rename, reorder and delete categories, moving the timers to another", async () => {
    const app = await openApp(browser(), { root: uncategorised(Date.now()), path: "/category" })
    const { page } = app
    await page.getByText("There are no categories").waitFor()
    await page.reload()
    await page.getByText("There are no categories").waitFor()

    // The first name turns categories on with the former timers in it.
    await byTestId(page, "categoryScreen-add").click()
    await typeName(page, "Birthdays")
    await byTestId(page, "categoryNameDialog-save").click()
    await byTestId(page, "categoryScreen-add").click()
    await typeName(page, "Trips")
    await byTestId(page, "categoryNameDialog-save").click()
    await page.locator('[data-testid^="categoryScreen-row-"]').getByText("Trips").waitFor()
    let expected = [
      { name: "Birthdays", timers: ["Alpha", "Beta"] },
      { name: "Trips", timers: [] as string[] },
    ]
    expect(await settle(() => storedCategories(page), expected)).toEqual(expected)

    // Naming the first category keeps its id, so its row is still found by FIRST after each
    // rename, move and reload.
    await byTestId(page, `categoryScreen-row-${FIRST}-edit`).click()
    await typeName(page, "Family")
    await byTestId(page, "categoryNameDialog-save").click()
    const familyRow = byTestId(page, `categoryScreen-row-${FIRST}-name`)
    await familyRow.getByText("Family").waitFor()
    // The dialog covers the list until it has faded out.
    await byTestId(page, "categoryNameDialog-backdrop").waitFor({ state: "detached" })

    // Trips goes above Family by dragging.
    const rows = page.locator('[data-testid^="categoryScreen-row-"][data-testid$="-name"]')
    // The app made the id of Trips, so it is read from the second row. The drag needs this fixed
    // id, since nth(1) is looked up anew on each use and means another row once the order changes.
    const tripsRow = await rows.nth(1).getAttribute("data-testid")
    // The distance between the tops of two neighbouring rows, which includes any gap between them.
    const rowHeight = (await rows.nth(1).boundingBox())!.y - (await rows.nth(0).boundingBox())!.y
    // Negative is upwards. With rows 60 pixels apart this is 90 pixels, well past the one row
    // above.
    await dragBy(page, byTestId(page, tripsRow!), -1.5 * rowHeight)
    expected = [
      { name: "Trips", timers: [] },
      { name: "Family", timers: ["Alpha", "Beta"] },
    ]
    // The drop is reported once the row has sprung into its place.
    expect(await settle(() => storedCategories(page), expected, 10_000)).toEqual(expected)
    await page.reload()
    await familyRow.getByText("Family").waitFor()
    // allInnerTexts does not wait, so the wait for Family above has to come first.
    expect(await rows.allInnerTexts()).toEqual(["Trips", "Family"])

    // Family goes, its timers move to Trips.
    await byTestId(page, `categoryScreen-row-${FIRST}-delete`).click()
    await page.getByText("Move them to another category").click()
    await byTestId(page, "categoryDeleteDialog-targets").getByText("Trips").click()
    await byTestId(page, "categoryDeleteDialog-move").click()
    expected = [{ name: "Trips", timers: ["Alpha", "Beta"] }]
    expect(await settle(() => storedCategories(page), expected)).toEqual(expected)
    await page.goto(new URL("/", page.url()).toString())
    await page.getByText("Beta").waitFor()
    await expect(page.getByText("Trips").first().isVisible()).resolves.toBe(true)
    expect(app.errors).toEqual([])
  })

  test.each([
    ["by its handle at once", "handle", 100],
    ["by a long press on its name", "name", 800],
  ])("a finger drags a category %s", async (_how, part, holdMs) => {
    const now = Date.now()
    // Replacing the first character of FIRST with the index gives three distinct ids, starting
    // 0a0b, 1a0b and 2a0b. The rows can then be addressed without reading them from the page.
    const categories = ["Family", "Trips", "Work"].map((name, i) => ({
      id: `${i}${FIRST.slice(1)}`,
      name,
      timers: [aTimer(i + 1, `T${i}`, now)],
    }))
    // Categories are switched on in the seed, so all three are listed from the start instead of
    // the empty-list text.
    const app = await openApp(browser(), {
      ...PHONE,
      root: { preferences: { enableCategories: true }, categoryStore: { categories } },
      path: "/category",
    })
    const { page, context } = app
    const rows = page.locator('[data-testid^="categoryScreen-row-"][data-testid$="-name"]')
    await rows.nth(2).waitFor()
    const rowHeight = (await rows.nth(1).boundingBox())!.y - (await rows.nth(0).boundingBox())!.y
    // Playwright offers CDP sessions only for Chromium-based browsers, which ties this test to
    // them.
    const cdp = await context.newCDPSession(page)
    // Work is third, and one and a half rows up passes Trips but stops short of Family: at 60
    // pixels a row, 90 lies between 60 and 120. Hence the expected order Family, Work, Trips.
    await fingerDrag(page, cdp, `categoryScreen-row-${categories[2].id}-${part}`, -1.5 * rowHeight, holdMs)
    const names = async () => (await storedCategories(page)).map((category) => category.name)
    expect(await settle(names, ["Family", "Work", "Trips"], 10_000)).toEqual(["Family", "Work", "Trips"])
    expect(app.errors).toEqual([])
  })
})

describe("backup and restore in the browser", () => {
  async function download(page: Page): Promise<{ name: string; text: string }> {
    // Listening starts before the click; the other way round, a quick download could be missed.
    const [file] = await Promise.all([page.waitForEvent("download"), byTestId(page, "backupScreen-download").click()])
    // Resolves only once the download has finished, so the read below gets the whole file.
    const path = await file.path()
    return { name: file.suggestedFilename(), text: fs.readFileSync(path, "utf8") }
  }

  async function restore(page: Page, way: "replace" | "keep", name: string, text: string) {
    await byTestId(page, "backupScreen-upload").click()
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      byTestId(page, `backupScreen-${way}`).click(),
    ])
    // Returns when the file is handed over, not when the app has dealt with it, so callers wait
    // for the outcome themselves.
    await chooser.setFiles({ name, mimeType: "application/octet-stream", buffer: Buffer.from(text) })
  }

  test("a downloaded backup restores a deleted timer, and restoring it beside the timers gives two copies", async () => {
    const app = await openApp(browser(), { root: uncategorised(Date.now()), path: "/backup" })
    const { page } = app
    await page.getByText("Download backup").waitFor()
    await page.reload()
    await page.getByText("Download backup").waitFor()

    const backup = await download(page)
    // The UTC day as eight digits without hyphens.
    const today = new Date().toISOString().slice(0, 10).replaceAll("-", "")
    expect(backup.name).toBe(`dayspan-${today}.backup`)
    // The seeded tree with the defaults the store fills in, in the store's member order.
    const seeded = uncategorised(Date.now()).categoryStore.categories[0]
    // The timers are taken from the backup itself, because the second Date.now() gives other times
    // than those seeded. This comparison therefore covers what surrounds them.
    expect(JSON.parse(backup.text)).toEqual({
      categories: [
        { id: FIRST, name: "Default category", timers: JSON.parse(backup.text).categories[0].timers, sort: "ASC" },
      ],
      widgetUpdate: false,
    })
    // Comparing key arrays checks the order as well, which toEqual on the objects would ignore.
    expect(Object.keys(JSON.parse(backup.text).categories[0].timers[0])).toEqual(Object.keys(seeded.timers[0]))
    // Holds only for compact JSON, with no spaces or line breaks between members.
    expect(backup.text).toBe(JSON.stringify(JSON.parse(backup.text)))
    await expect(byTestId(page, "backupScreen-fileName").innerText()).resolves.toBe(backup.name)
    await byTestId(page, "backupScreen-ok").click()

    // Delete Alpha, then bring it back by replacing.
    await page.goto(new URL(`/actions/${timerId(1)}`, page.url()).toString())
    await byTestId(page, "actionsScreen-delete").click()
    await byTestId(page, "actionsScreen-deleteDialog-accept").click()
    await page.getByText("Beta").waitFor()
    expect(await settle(() => storedCategories(page), [{ name: "Default category", timers: ["Beta"] }])).toEqual([
      { name: "Default category", timers: ["Beta"] },
    ])

    await page.goto(new URL("/backup", page.url()).toString())
    await restore(page, "replace", backup.name, backup.text)
    await page.getByText("Backup restored successfully").waitFor()
    const replaced = [{ name: "Default category", timers: ["Alpha", "Beta"] }]
    // Beta was still there before the restore, so finding it once shows that the old tree was
    // replaced, not added to.
    expect(await settle(() => storedCategories(page), replaced)).toEqual(replaced)

    // Clears the first success message, which could otherwise satisfy the wait after the second
    // restore.
    await page.reload()
    await page.getByText("Download backup").waitFor()
    await restore(page, "keep", backup.name, backup.text)
    await page.getByText("Backup restored successfully").waitFor()
    // Keeping adds the category again instead of merging by id: two categories of the same name,
    // each with Alpha and Beta.
    const kept = [...replaced, ...replaced]
    expect(await settle(() => storedCategories(page), kept)).toEqual(kept)

    await page.goBack()
    // Beta now appears twice, and waiting on a locator with two matches fails in Playwright
    // without first().
    await page.getByText("Beta").first().waitFor()
    await expect(page.getByText("Alpha", { exact: true }).count()).resolves.toBe(2)
    expect(app.errors).toEqual([])
  })

  test.each([
    ["a truncated backup", '{"categories":[{"id":"c","name":"Lost","timers":[{"id":"t"'],
    ["a JSON file of another kind", '{"photos":[{"id":1}]}'],
  ])("%s changes nothing, either way", async (_case, text) => {
    const app = await openApp(browser(), { root: uncategorised(Date.now()), path: "/backup" })
    const { page } = app
    await page.getByText("Download backup").waitFor()
    const before = await readStorage(page, "root")
    for (const way of ["replace", "keep"] as const) {
      await restore(page, way, "broken.backup", text)
      // A refused file leaves no change to wait for, so a fixed pause gives a wrong restore time
      // to show.
      await page.waitForTimeout(500)
    }
    await expect(page.getByText("Backup restored successfully").count()).resolves.toBe(0)
    // Compares the raw stored text, so even a rewrite of the same data in another form would fail.
    expect(await readStorage(page, "root")).toBe(before)
    expect(app.errors).toEqual([])
  })
})
