/*
 * Checks in a browser how the app keeps its tree of timers through damage, large sizes, several
 * pages and refused storage. longTree builds the data, which openApp puts in place before the
 * start or storeDirectly writes into IndexedDB, and the timer steps then change it as a person
 * would. Outcomes are checked on screen through test ids or in the store through readStorage and
 * waitForStorage, whose text timersIn flattens into one list. Tests that change timers wait for
 * the stored text before they reload, since a reload could otherwise overtake the write.
 */
import fs from "node:fs"

import type { Page } from "playwright-core"

import { openApp, readStorage, setupBrowser, storageKey, waitForApp, waitForStorage } from "./helpers"
import { createTimer, deleteTimer, holdStoreLock } from "./helpers/timerSteps"

const browser = setupBrowser()

const HOUR = 3_600_000
const DAY = 24 * HOUR
const CATEGORY = "6a0b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d"

const timerId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`
/**
 * The restart number goes into the third group and the timer number into the last, so recordId(7,
 * 2) and recordId(2, 7) differ. The id keeps its shape only while r stays below 1,000.
 */
const recordId = (n: number, r: number) =>
  `10000000-0000-4${String(r).padStart(3, "0")}-8000-${String(n).padStart(12, "0")}`

/** One category of `count` running timers with `records` restarts each, as a long-time user's store holds. */
function longTree(count: number, records: number, now = Date.now()) {
  // In each timer diff equals until minus created. For n = 0 it was created 30 days ago and ends
  // in 1 hour, so diff is 30 * 24 + 1 = 721 hours. Records run from the newest back, one per day.
  // The notification takes number 999, which stays clear of the record ids as long as records is
  // at most 999.
  const timers = Array.from({ length: count }, (_, n) => ({
    id: timerId(n),
    label: `Timer ${n}`,
    created: now - 30 * DAY,
    until: now + (n + 1) * HOUR,
    diff: 30 * DAY + (n + 1) * HOUR,
    stop: 0,
    color: n % 15,
    records: Array.from({ length: records }, (_, r) => ({
      id: recordId(n, r),
      created: now - (r + 1) * DAY,
      label: `Timer ${n}`,
      color: "#1e88e5",
      diff: (r + 1) * HOUR,
    })),
    notifications: [{ id: recordId(n, 999), timeUnit: "days", target: "0", body: "Timer ended" }],
  }))
  return { categoryStore: { categories: [{ id: CATEGORY, name: "Default category", timers }] } }
}

type Tree = ReturnType<typeof longTree>

const byTestId = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]`)
const timersIn = (text: string) =>
  (JSON.parse(text) as Tree).categoryStore.categories.flatMap((category) => category.timers)

/** Writes `text` under `key` straight into the app's database, as an earlier run of the app would have left it. */
async function storeDirectly(page: Page, key: string, text: string) {
  // The callback runs inside the page and cannot see this module's variables, so key and text are
  // handed over as an argument.
  await page.evaluate(
    ({ key, text }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open("dayspan")
        // This fires only when the database does not exist yet. If the app has already made it,
        // opening without a version takes it as it is.
        opening.onupgradeneeded = () => opening.result.createObjectStore("keyval")
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const transaction = opening.result.transaction("keyval", "readwrite")
          transaction.objectStore("keyval").put(text, key)
          // Completion of the transaction, not of the put, means the text is committed, so a
          // reload right after this call finds it. Closing the connection keeps it from blocking a
          // later upgrade of the database.
          transaction.oncomplete = () => {
            opening.result.close()
            resolve()
          }
          transaction.onerror = () => reject(transaction.error)
        }
      }),
    { key, text },
  )
}

describe("storage in the browser", () => {
  test("a 2.7 MB tree cut short by one character: every timer is shown, the text is kept and downloadable, and the home screen says so", async () => {
    const whole = JSON.stringify(longTree(1_900, 10))
    expect(whole.length).toBeGreaterThan(2_700_000)
    // Only the closing brace of the whole tree is lost. JSON.parse refuses the text, yet every
    // timer in it is still complete and can be recovered.
    const cut = whole.slice(0, -1)
    const app = await openApp(browser(), { root: cut })
    const { page } = app

    const notice = byTestId(page, "damageNotice-text")
    await notice.waitFor()
    expect(await notice.innerText()).toMatch(/could not be read.*A copy of the saved data as it was has been kept\./)
    expect(await page.getByRole("alert").count()).toBeGreaterThan(0)
    expect(await page.getByText("Timer 0", { exact: true }).count()).toBe(1)
    expect(await readStorage(page, "root.unreadable")).toBe(cut)

    // The wait for the download starts before the click; started after it, the event could already
    // have passed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      byTestId(page, "damageNotice-download").click(),
    ])
    expect(fs.readFileSync((await download.path())!, "utf8")).toBe(cut)

    // The first change writes the tree that was read, with all its timers, beside the kept copy.
    await createTimer(page, "After the damage")
    const written = await waitForStorage(page, "root", (text) => text.includes("After the damage"))
    // 1,900 recovered timers and the new one. A smaller number would mean the first write had
    // saved only part of the damaged tree.
    expect(timersIn(written)).toHaveLength(1_901)
    expect(await readStorage(page, "root.unreadable")).toBe(cut)

    await page.reload()
    await byTestId(page, "homeScreen-list").waitFor()
    expect(await page.getByText("Timer 0", { exact: true }).count()).toBe(1)
    // The tree under root can be read again, so the notice is gone although the kept copy was
    // still there before the reload.
    expect(await byTestId(page, "damageNotice").count()).toBe(0)
  })

  test("a store close to localStorage's limit moves to IndexedDB at start, whole, and takes new timers", async () => {
    const near = JSON.stringify(longTree(3_200, 10))
    expect(near.length).toBeGreaterThan(4_500_000)
    const app = await openApp(browser(), { root: near })
    const { page } = app
    await byTestId(page, "homeScreen-list").waitFor()

    expect(await readStorage(page, "root")).toBe(near)
    // The move leaves no second copy in localStorage that could go stale beside the one in
    // IndexedDB.
    expect(await page.evaluate((name) => window.localStorage.getItem(name), storageKey("root"))).toBeNull()

    await createTimer(page, "Room enough")
    await waitForStorage(page, "root", (text) => text.includes("Room enough"))
    await page.reload()
    await byTestId(page, "homeScreen-list").waitFor()
    const stored = timersIn((await readStorage(page, "root"))!)
    expect(stored).toHaveLength(3_201)
    // The comparison is by position, so the old timers must keep their order and contents, with
    // the new one after them.
    expect(stored.slice(0, 3_200)).toEqual(timersIn(near))
  })

  test("10,000 timers with 10 records each are stored and read back", async () => {
    const app = await openApp(browser())
    const { page } = app
    await waitForApp(page)
    const tree = JSON.stringify(longTree(10_000, 10))
    // At more than 1,400 characters per timer this tree is over 14 million characters, far beyond
    // what localStorage takes, so it goes straight into IndexedDB.
    await storeDirectly(page, "root", tree)
    await page.reload()
    await page.getByText("Timer 0", { exact: true }).waitFor()

    await createTimer(page, "Ten thousand and one")
    const written = await waitForStorage(page, "root", (text) => text.includes("Ten thousand and one"), 30_000)
    expect(timersIn(written)).toHaveLength(10_001)

    await page.reload()
    await page.getByText("Timer 0", { exact: true }).waitFor()
    expect(timersIn((await readStorage(page, "root"))!).slice(0, 10_000)).toEqual(timersIn(tree))
  })

  test("two pages changing timers: each takes over the other's change, and both are kept", async () => {
    const first = await openApp(browser(), { root: longTree(2, 0) })
    await byTestId(first.page, "homeScreen-list").waitFor()
    // A page from the same context shares the first page's storage. The steps below wait until
    // each change shows in the other page before the next is made, so no two writes compete here.
    const second = await first.context.newPage()
    await second.goto(first.page.url())
    await byTestId(second, "homeScreen-list").waitFor()

    await createTimer(first.page, "Made in the first")
    await second.getByText("Made in the first", { exact: true }).waitFor()

    await deleteTimer(second, "Timer 0")
    await first.page.getByText("Timer 0", { exact: true }).waitFor({ state: "detached" })

    await createTimer(first.page, "Made after")
    const stored = await waitForStorage(first.page, "root", (text) => text.includes("Made after"))
    expect(timersIn(stored).map((timer) => timer.label)).toEqual(["Timer 1", "Made in the first", "Made after"])

    for (const page of [first.page, second]) {
      await page.reload()
      await byTestId(page, "homeScreen-list").waitFor()
      const labels = await page.locator('[data-testid^="homeScreen-timer-"][data-testid$="-label"]').allInnerTexts()
      expect(labels.map((label) => label.trim())).toEqual(["Timer 1", "Made in the first", "Made after"])
    }
  })

  test("two pages creating timers at the very same moment: the second write is made again over the first, and both are kept", async () => {
    const first = await openApp(browser(), { root: longTree(1, 0) })
    await byTestId(first.page, "homeScreen-list").waitFor()
    const second = await first.context.newPage()
    await second.goto(first.page.url())
    await byTestId(second, "homeScreen-list").waitFor()

    // Hold the store's write lock while both pages change, so that both writes wait on it.
    const release = await holdStoreLock(first.page)
    await createTimer(first.page, "First at once")
    await createTimer(second, "Second at once")
    await release()

    // The second page's text is waited for because its write comes after the first one's, so both
    // timers must be in the tree that holds it.
    const stored = await waitForStorage(first.page, "root", (text) => text.includes("Second at once"), 20_000)
    expect(timersIn(stored).map((timer) => timer.label)).toEqual(["Timer 0", "First at once", "Second at once"])
    for (const page of [first.page, second]) {
      await page.bringToFront()
      await page.getByText("First at once", { exact: true }).waitFor()
      await page.getByText("Second at once", { exact: true }).waitFor()
      // Adding two different timers is no conflict. The count is taken without waiting, so it
      // comes after both labels have appeared.
      expect(await byTestId(page, "storageBanner-conflict").count()).toBe(0)
    }
  })

  test("a page that may not store anything says so at start", async () => {
    const app = await openApp(browser())
    // An init script runs before the page's own scripts, but only from the next navigation on,
    // which is why the reload below is needed. The getters throw as soon as the property is
    // touched, before any storage method could be called.
    await app.context.addInitScript(() => {
      const refuse = () => {
        throw new DOMException("The operation is insecure.", "SecurityError")
      }
      Object.defineProperty(window, "indexedDB", { get: refuse })
      Object.defineProperty(window, "localStorage", { get: refuse })
    })
    await app.page.reload()
    const banner = byTestId(app.page, "storageBanner-unavailable-text")
    await banner.waitFor()
    expect(await banner.innerText()).toMatch(/may not store anything here/)
  })
})
