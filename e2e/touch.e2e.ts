// Reordering the home list with a finger, on a phone-sized page that takes touches.
import type { Page } from "playwright-core"

import { byTestId, openApp, PHONE, readStorage, setupBrowser, waitForApp } from "./helpers"
import { fingerDrag, settle } from "./helpers/gestures"
import { parseRoot, timerId, treeOf } from "./helpers/trees"

const browser = setupBrowser()

/**
 * Timer A to Timer T, as 65 is the character code of A. Twenty rows are more than the phone's
 * screen holds, which the swipe test needs to have something to scroll.
 */
const LABELS = Array.from({ length: 20 }, (_, i) => `Timer ${String.fromCharCode(65 + i)}`)

const labelsShown = (page: Page) =>
  page.locator('[data-testid^="homeScreen-timer-"][data-testid$="-label"]').allInnerTexts()

async function storedLabels(page: Page): Promise<string[]> {
  return parseRoot(await readStorage(page, "root")).categoryStore.categories[0].timers.map((timer) => timer.label)
}

/** How far the home list is scrolled. */
const listScroll = (page: Page) =>
  byTestId(page, "homeScreen-list").evaluate((list) => {
    // The element with the test id need not be the one that scrolls. This goes down through first
    // children to the first whose content is taller than its box; if there is none, the result is
    // 0, the same as an unscrolled list.
    let node: Element | null = list
    while (node && node.scrollHeight <= node.clientHeight) node = node.firstElementChild
    return node?.scrollTop ?? 0
  })

describe("touch on the home list", () => {
  test.each([
    ["by its handle at once", (n: number) => `homeScreen-timer-${timerId(n)}-handle`, 100],
    ["by a long press on the row", (n: number) => `homeScreen-timer-${timerId(n)}-label`, 800],
  ])("a finger drags a row %s, the list stays put, and the order survives a reload", async (_how, target, holdMs) => {
    const app = await openApp(browser(), { ...PHONE, root: treeOf(Date.now(), LABELS) })
    const { page, context } = app
    await waitForApp(page)
    await page.getByText("Timer D", { exact: true }).waitFor()
    // The distance between the tops of two neighbouring rows includes any gap between them, so a
    // multiple of it is a whole number of places.
    const rowHeight =
      (await page.getByText("Timer C", { exact: true }).boundingBox())!.y -
      (await page.getByText("Timer B", { exact: true }).boundingBox())!.y
    const cdp = await context.newCDPSession(page)

    // timerId counts from 1, so 2 is Timer B. Two places down puts it behind Timer D: A, C, D, B,
    // with Timer E and the rest unmoved.
    await fingerDrag(page, cdp, target(2), 2 * rowHeight, holdMs)
    const moved = ["Timer A", "Timer C", "Timer D", "Timer B", ...LABELS.slice(4)]
    expect(await settle(() => storedLabels(page), moved)).toEqual(moved)
    expect((await labelsShown(page)).slice(0, 4)).toEqual(moved.slice(0, 4))
    // The movement was taken as a drag and not as a scroll.
    await expect(listScroll(page)).resolves.toBe(0)

    await page.reload()
    await page.getByText("Timer D", { exact: true }).waitFor()
    expect((await labelsShown(page)).slice(0, 4)).toEqual(moved.slice(0, 4))
    expect(app.errors).toEqual([])
  })

  test("a quick swipe on a row scrolls the list and moves no row", async () => {
    const app = await openApp(browser(), { ...PHONE, root: treeOf(Date.now(), LABELS) })
    const { page, context } = app
    await waitForApp(page)
    await page.getByText("Timer D", { exact: true }).waitFor()
    const cdp = await context.newCDPSession(page)

    // A negative distance moves the finger up, which scrolls the list down; there is no hold
    // before the move.
    await fingerDrag(page, cdp, `homeScreen-timer-${timerId(8)}-label`, -300, 0)
    // A fixed wait, because the expected order is also the starting one: waiting for it to appear
    // would end at once and miss a late move.
    await page.waitForTimeout(500)
    expect(await listScroll(page)).toBeGreaterThan(100)
    expect(await storedLabels(page)).toEqual(LABELS)
    expect(app.errors).toEqual([])
  })

  test("a finger drags a category by its handle on the categories screen", async () => {
    const ids = ["1", "2", "3", "4"].map((n) => `0000000${n}-0000-4000-8000-000000000000`)
    const names = ["Home", "Work", "Trips", "Health"]
    const tree = {
      preferences: { enableCategories: true },
      categoryStore: { categories: ids.map((id, i) => ({ id, name: names[i], timers: [] })) },
    }
    const app = await openApp(browser(), { ...PHONE, root: tree, path: "/category" })
    const { page, context } = app
    await byTestId(page, `categoryScreen-row-${ids[3]}`).waitFor()
    // Measured between two row tops, as for the timers, to drag by whole places.
    const rowHeight =
      (await byTestId(page, `categoryScreen-row-${ids[1]}`).boundingBox())!.y -
      (await byTestId(page, `categoryScreen-row-${ids[0]}`).boundingBox())!.y
    const cdp = await context.newCDPSession(page)

    // Home goes from the first place to the third, so Work and Trips each move up one and Health
    // stays last.
    await fingerDrag(page, cdp, `categoryScreen-row-${ids[0]}-handle`, 2 * rowHeight, 100)
    // A function and not a value, so that settle can read the storage anew.
    const stored = async () =>
      parseRoot(await readStorage(page, "root")).categoryStore.categories.map((category) => category.name)
    const moved = ["Work", "Trips", "Home", "Health"]
    expect(await settle(stored, moved)).toEqual(moved)
    expect(app.errors).toEqual([])
  })
})
