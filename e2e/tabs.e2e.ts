/*
 * Runs several tabs of the app on one store and checks that changes made at the same moment, or
 * while the disk is full, are kept or their loss is told. threeTabs opens the tabs in one browser
 * context, so they share localStorage and IndexedDB. holdStoreLock makes writes queue until
 * release is awaited, which turns a race into a repeatable one, and fillDisk makes the writes of a
 * single page fail. Results are compared as labels from the stored tree and from the home screens,
 * while keptAside tells whether unsaved changes are waiting in localStorage.
 */
import type { Page } from "playwright-core"

import { byTestId, openApp, readStorage, setupBrowser, waitForStorage } from "./helpers"
import {
  backHome,
  createTimer,
  deleteTimer,
  extendLabel,
  holdStoreLock,
  openEdit,
  restartTimer,
} from "./helpers/timerSteps"
import { treeOf } from "./helpers/trees"

const browser = setupBrowser()

interface StoredTimer {
  label: string
  records: unknown[]
}

const storedTimers = (text: string | null) =>
  (
    JSON.parse(text ?? "{}") as { categoryStore: { categories: { timers: StoredTimer[] }[] } }
  ).categoryStore.categories.flatMap((category) => category.timers)

/**
 * Labels are sorted so that tabs can be compared whatever order they show. A list they are
 * compared with must be in sorted order too.
 */
const shownLabels = async (page: Page) =>
  (await page.locator('[data-testid^="homeScreen-timer-"][data-testid$="-label"]').allInnerTexts())
    .map((label) => label.trim())
    .sort()

/** Three tabs of the app on one stored tree, each on its home screen. */
async function threeTabs(timers: string[]) {
  const app = await openApp(browser(), { root: treeOf(Date.now(), timers) })
  const pages = [app.page, await app.context.newPage(), await app.context.newPage()]
  await pages[1].goto(app.page.url())
  await pages[2].goto(app.page.url())
  // Every tab has loaded the same tree before the test goes on, so later differences come from the
  // test's own changes.
  for (const page of pages) await byTestId(page, "homeScreen-list").waitFor()
  return { app, pages }
}

/**
 * The disk fills up under `page`: the database aborts every write without naming a cause, and
 * the browser reports next to no room left. `asideLimit` makes localStorage refuse longer values.
 */
async function fillDisk(page: Page, asideLimit = Infinity) {
  // The replacements live in this page's window only. Other tabs go on writing normally, and a
  // reload brings the real functions back, which is what lets the next start save again.
  await page.evaluate((limit) => {
    IDBObjectStore.prototype.put = function (this: IDBObjectStore) {
      // The transaction is aborted before the throw, so the store stays unchanged even if the
      // caller catches the error.
      this.transaction.abort()
      throw new DOMException("The transaction was aborted, so the request cannot be fulfilled.", "AbortError")
    }
    // This leaves 2,000,000 - 1,999,000 = 1,000 bytes, the only sign of a full disk, since the
    // AbortError does not mention space.
    navigator.storage.estimate = () => Promise.resolve({ quota: 2_000_000, usage: 1_999_000 })
    // The original is taken before it is replaced; calling Storage.prototype.setItem from inside
    // the replacement would call itself without end.
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // The limit is on the length of one value, not on the total. With 100, a value of 100
      // characters is stored and one of 101 is refused; with the default of Infinity all pass.
      if (value.length > (limit ?? Infinity))
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError")
      setItem.call(this, key, value)
    }
  }, asideLimit)
}

const keptAside = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith("dayspan.pending")))

describe("several tabs of the app", () => {
  // The tree goes from 4 timers to 5: round one adds one and deletes one, round two adds one, and
  // the last steps delete "Made in one" and add "Made in one again". Renames and the restart leave
  // the number alone.
  test("three tabs interleaving create, edit, delete and restart: every change is kept", async () => {
    const { pages } = await threeTabs(["Timer 0", "Timer 1", "Timer 2", "Timer 3"])
    const [one, two, three] = pages

    // Each round's writes wait for the store together, so every tab but the first writes over
    // a tree it has not seen.
    let release = await holdStoreLock(one)
    await createTimer(one, "Made in one")
    await extendLabel(two, "Timer 0", " renamed in two")
    await deleteTimer(three, "Timer 1")
    await release()

    release = await holdStoreLock(one)
    await restartTimer(two, "Timer 2")
    await createTimer(three, "Made in three")
    await extendLabel(one, "Timer 3", " renamed in one")
    await release()

    // And once more as a person goes from tab to tab, with no hold.
    await backHome(two)
    await deleteTimer(two, "Made in one")
    await createTimer(one, "Made in one again")

    const expected = [
      "Made in one again",
      "Made in three",
      "Timer 0 renamed in two",
      "Timer 2",
      "Timer 3 renamed in one",
    ]
    // The whole set of labels is waited for, because trees holding only some of the changes are
    // stored along the way and a single label could match one of those.
    const stored = await waitForStorage(
      one,
      "root",
      (text) =>
        JSON.stringify(
          storedTimers(text)
            .map((timer) => timer.label)
            .sort(),
        ) === JSON.stringify(expected),
      20_000,
    )
    // One restart leaves one record. If the change were applied twice when its write is made again
    // over another tab's tree, there would be two.
    expect(storedTimers(stored).find((timer) => timer.label === "Timer 2")?.records).toHaveLength(1)

    for (const page of pages) {
      await backHome(page)
      // Other tabs take over the stored tree in their own time, and shownLabels reads only once,
      // so the number of labels is polled first.
      await page.waitForFunction(
        (count) =>
          document.querySelectorAll('[data-testid^="homeScreen-timer-"][data-testid$="-label"]').length === count,
        expected.length,
      )
      expect(await shownLabels(page)).toEqual(expected)
      expect(await byTestId(page, "storageBanner-conflict").count()).toBe(0)
      await page.reload()
      await byTestId(page, "homeScreen-list").waitFor()
      expect(await shownLabels(page)).toEqual(expected)
    }
  })

  test("one timer renamed in two tabs at the same moment: the first rename stays, and the other tab names the timer", async () => {
    const { pages } = await threeTabs(["Trip", "Exam"])
    const [one, two] = pages

    // Both renames start from the same stored "Trip". The write of tab one is queued first and
    // stays; tab two then finds the timer changed under it.
    const release = await holdStoreLock(one)
    await extendLabel(one, "Trip", " to Rome")
    await extendLabel(two, "Trip", " to Oslo")
    // A change to another timer in the same tab is kept.
    await backHome(two)
    await extendLabel(two, "Exam", " in June")
    await release()

    const notice = byTestId(two, "storageBanner-conflict-text")
    await notice.waitFor({ timeout: 20_000 })
    expect(await notice.innerText()).toBe(
      "Trip: this timer was changed in another tab at the same moment, so the change made to it here was not kept.",
    )
    expect(await two.getByRole("alert").allInnerTexts()).toContain(await notice.innerText())
    // The two tabs clash over one timer, not over the tree: the rename of Exam from tab two is
    // stored even though its rename of Trip is dropped.
    await waitForStorage(one, "root", (text) => storedTimers(text).some((timer) => timer.label === "Exam in June"))
    expect(storedTimers(await readStorage(one, "root")).map((timer) => timer.label)).toEqual([
      "Trip to Rome",
      "Exam in June",
    ])
  })

  test("an edit screen whose timer is deleted in another tab says so and goes home", async () => {
    const { pages } = await threeTabs(["Trip", "Exam"])
    const [one, two] = pages
    await openEdit(one, "Trip")
    // The click puts the focus into the label field, so the typed text becomes an edit in progress
    // when the timer disappears.
    await byTestId(one, "editScreen-label").click()
    await one.keyboard.type(" half typed")

    await deleteTimer(two, "Trip")

    await one.bringToFront()
    const notice = byTestId(one, "storageBanner-conflict-text")
    await notice.waitFor({ timeout: 10_000 })
    expect(await notice.innerText()).toBe("Trip: this timer was deleted in another tab, so its screen was closed.")
    await byTestId(one, "homeScreen").waitFor()
    expect(await byTestId(one, "editScreen").count()).toBe(0)
    // The address has to change along with the screen; otherwise a reload would lead back to a
    // timer that no longer exists.
    expect(new URL(one.url()).pathname).toBe("/")
  })

  test("a failed write followed by a reload: the page asks first, and the next start puts the change back", async () => {
    const app = await openApp(browser(), { root: treeOf(Date.now(), ["Trip"]) })
    const { page } = app
    await byTestId(page, "homeScreen-list").waitFor()

    await fillDisk(page)
    await createTimer(page, "Made while full")
    const failure = byTestId(page, "storageBanner-failure-text")
    await failure.waitFor()
    expect(await failure.innerText()).toMatch(/^Changes are not being saved\. There is no room left on this device/)
    // The new timer exists only in the page's memory and in what it kept aside; the stored tree is
    // still the old one.
    expect(storedTimers(await readStorage(page, "root")).map((timer) => timer.label)).toEqual(["Trip"])

    const asked: string[] = []
    // The handler is set before the reload, because the question comes up while the reload is
    // under way. It answers one dialog, so the second reload needs its own.
    page.once("dialog", (dialog) => {
      asked.push(dialog.type())
      void dialog.dismiss()
    })
    // The first reload is refused at the question: the page and its change stay.
    await page.reload({ timeout: 3_000 }).catch(() => undefined)
    expect(asked).toEqual(["beforeunload"])
    await byTestId(page, "storageBanner-failure").waitFor()
    expect(await page.getByText("Made while full", { exact: true }).count()).toBe(1)

    page.once("dialog", (dialog) => {
      asked.push(dialog.type())
      void dialog.accept()
    })
    // This time the page is really replaced, and fillDisk's changes go with it, so the new start
    // is able to write.
    await page.reload()
    await byTestId(page, "homeScreen-list").waitFor()
    expect(asked).toEqual(["beforeunload", "beforeunload"])

    const putBack = byTestId(page, "storageBanner-leftUnsaved-text")
    await putBack.waitFor()
    expect(await putBack.innerText()).toBe(
      "Changes that could not be saved when the app was last open have been put back.",
    )
    await page.getByText("Made while full", { exact: true }).waitFor()
    await waitForStorage(page, "root", (text) => storedTimers(text).some((timer) => timer.label === "Made while full"))
    // What was kept aside is removed once it is in the stored tree; left there, it could be put
    // back again at a later start.
    await expect(keptAside(page)).resolves.toEqual([])

    // Once written, a reload neither asks nor tells again.
    await page.reload()
    await byTestId(page, "homeScreen-list").waitFor()
    expect(asked).toHaveLength(2)
    expect(await byTestId(page, "storageBanner-leftUnsaved").count()).toBe(0)
    expect(await page.getByText("Made while full", { exact: true }).count()).toBe(1)
  })

  test("two tabs whose writes fail at once and are closed: the next start puts back the changes of both", async () => {
    const { app, pages } = await threeTabs(["Trip"])
    const [one, two] = pages
    for (const page of [one, two]) await fillDisk(page)
    await createTimer(one, "Made in one while full")
    await createTimer(two, "Made in two while full")
    await byTestId(two, "storageBanner-failure").waitFor()
    // Each tab keeps its changes under a key of its own. With one shared key the second tab would
    // overwrite the first tab's timer.
    await expect(keptAside(one)).resolves.toHaveLength(2)
    const url = one.url()
    // Closing a page this way does not run its beforeunload question, so no dialog has to be
    // answered. The context stays open and holds the storage for the next page.
    for (const page of pages) await page.close()

    const page = await app.context.newPage()
    await page.goto(url)
    await byTestId(page, "storageBanner-leftUnsaved").waitFor()
    // Trip and one timer from each failed tab make 3.
    const stored = await waitForStorage(page, "root", (text) => storedTimers(text).length === 3)
    expect(storedTimers(stored).map((timer) => timer.label)).toEqual([
      "Trip",
      "Made in one while full",
      "Made in two while full",
    ])
    await expect(keptAside(page)).resolves.toEqual([])
  })

  test("changes with no room to be kept aside either: the next start says they were lost", async () => {
    const app = await openApp(browser(), { root: treeOf(Date.now(), ["Trip"]) })
    const { page } = app
    await byTestId(page, "homeScreen-list").waitFor()
    // A limit of 100 characters makes localStorage refuse the unsaved changes as well, while
    // shorter values still go in.
    await fillDisk(page, 100)
    await createTimer(page, "Made while full")
    await byTestId(page, "storageBanner-failure").waitFor()

    // Accepting the question lets the reload go on and gives up the only copy of the new timer,
    // which was in the page's memory.
    page.once("dialog", (dialog) => void dialog.accept())
    await page.reload()
    const notice = byTestId(page, "storageBanner-leftUnsaved-text")
    await notice.waitFor()
    expect(await notice.innerText()).toBe("Changes made when the app was last open could not be saved and were lost.")
    expect(await page.getByText("Made while full", { exact: true }).count()).toBe(0)
    // Nothing may be left behind that a later start could take for changes still to be put back.
    await expect(keptAside(page)).resolves.toEqual([])
  })
})
