// The main flows of the browser tests, in Firefox: the first open, a timer created by typing and
// kept over a reload, the timer's actions, and a backup downloaded and restored.
import fs from "node:fs"

import { aTimer, FIRST_CATEGORY, timerId } from "../helpers/trees"

import {
  byTestId,
  chooseFile,
  click,
  openApp,
  setupFirefox,
  textOf,
  typeInto,
  waitForDownload,
  waitForStored,
  waitForText,
} from "./firefoxApp"

/**
 * Called at the top level so that it is set up before the tests run; each test asks for the
 * browser only inside its own body, and the backup test also looks in the downloads folder kept
 * here.
 */
const firefox = setupFirefox()

/**
 * Flattens every category's timers into one list of labels in stored order, so comparing it checks
 * order and number together: the tree below gives ["Alpha", "Beta"].
 */
const labels = (tree: { categoryStore: { categories: { timers: { label: string }[] }[] } }) =>
  tree.categoryStore.categories.flatMap((category) => category.timers.map((timer) => timer.label))

/**
 * Both timers are seeded as running, with stop at 0 and no records, which the waits in the actions
 * test count on. Their ids come from timerId(1) and timerId(2), so a test can build a row's test
 * id or an /actions/ path without reading the page.
 */
function twoTimers(now: number) {
  return {
    preferences: { dateFormat: "MM/dd/yyyy" },
    categoryStore: {
      categories: [
        {
          id: FIRST_CATEGORY,
          name: "Default category",
          timers: [aTimer(1, "Alpha", 3, now), aTimer(2, "Beta", 4, now)],
        },
      ],
    },
  }
}

describe("in Firefox", () => {
  test("the first open draws the home screen, with nothing stored yet", async () => {
    const { page, errors } = await openApp(firefox.browser())
    await waitForText(page, "There are no timers")
    await expect(page.title()).resolves.toBe("Dayspan")
    await expect(textOf(page, "homeScreen-createNew")).resolves.toBe("Create new")
    expect(errors).toEqual([])
  })

  test("a timer created by typing is listed, stored and still there after a reload", async () => {
    const { page, errors } = await openApp(firefox.browser(), { at: "/add" })
    await typeInto(page, "addScreen-label", "Dentist")
    // Typed text lives in the input's value property, not in its text content, so textOf would not
    // do here.
    await expect(page.$eval(byTestId("addScreen-label"), (field) => (field as HTMLInputElement).value)).resolves.toBe(
      "Dentist",
    )
    await click(page, "addScreen-span-open")
    await typeInto(page, "addScreen-span-days", "2")
    await typeInto(page, "addScreen-span-hours", "5")
    await click(page, "addScreen-span-save")
    // The dialog fades out; a click meanwhile would land on it.
    await page.waitForSelector(byTestId("addScreen-span-save"), { hidden: true })
    await expect(textOf(page, "addScreen-span-summary")).resolves.toBe("2 days & 5 hours")
    await click(page, "addScreen-start")

    await waitForText(page, "Dentist")
    // The row can be on screen before the background write is done, so the reload waits for the
    // store; reloading sooner could lose the timer.
    const stored = await waitForStored(page, (tree) => labels(tree).includes("Dentist"))
    expect(labels(stored)).toEqual(["Dentist"])

    await page.reload()
    // After the reload the label can come only from what was stored.
    await waitForText(page, "Dentist")
    expect(errors).toEqual([])
  })

  test("the timer's actions stop, resume and restart it", async () => {
    const { page, errors } = await openApp(firefox.browser(), { root: twoTimers(Date.now()) })
    await click(page, `homeScreen-timer-${timerId(1)}`)
    await expect(textOf(page, "actionsScreen-timer-label")).resolves.toBe("Alpha")

    await click(page, "actionsScreen-stop")
    // Each click waits for the stored effect of the one before: stop goes from 0 to a positive
    // value, then back to 0.
    await waitForStored(page, (tree) => tree.categoryStore.categories[0].timers[0].stop > 0)
    await click(page, "actionsScreen-resume")
    await waitForStored(page, (tree) => tree.categoryStore.categories[0].timers[0].stop === 0)
    await click(page, "actionsScreen-restart")
    // The seeded timer has no records, so a length of exactly 1 means this one restart was
    // recorded.
    const restarted = await waitForStored(
      page,
      (tree) => tree.categoryStore.categories[0].timers[0].records.length === 1,
    )
    expect(labels(restarted)).toEqual(["Alpha", "Beta"])
    expect(errors).toEqual([])
  })

  test("a downloaded backup, restored in place of the timers, brings back a deleted one", async () => {
    const { page, errors } = await openApp(firefox.browser(), { root: twoTimers(Date.now()), at: "/backup" })
    await click(page, "backupScreen-download")
    const name = await textOf(page, "backupScreen-fileName")
    expect(name).toMatch(/^dayspan-\d{8}\.backup$/)
    const file = await waitForDownload(firefox.downloads, (found) => found === name)
    // The backup holds categories at its top level, while the stored tree keeps them under
    // categoryStore, so labels() does not fit here.
    expect(
      JSON.parse(fs.readFileSync(file, "utf8")).categories[0].timers.map((timer: { label: string }) => timer.label),
    ).toEqual(["Alpha", "Beta"])
    await click(page, "backupScreen-ok")

    // The leading slash replaces the whole path and keeps the origin, so /backup becomes /actions/
    // and Alpha's id. This is a full page load, and the app starts again from its store.
    await page.goto(new URL(`/actions/${timerId(1)}`, page.url()).toString())
    await click(page, "actionsScreen-delete")
    await click(page, "actionsScreen-deleteDialog-accept")
    // Before the deletion the joined labels are "Alpha,Beta"; only Beta alone passes, so the next
    // page load cannot overtake the write.
    await waitForStored(page, (tree) => labels(tree).join() === "Beta")

    await page.goto(new URL("/backup", page.url()).toString())
    await click(page, "backupScreen-upload")
    await chooseFile(page, "backupScreen-replace", file)
    await waitForText(page, "Backup restored successfully")
    // One timer was left before the restore, so two labels show that Alpha is back; the exact
    // names and order are checked next.
    const restored = await waitForStored(page, (tree) => labels(tree).length === 2)
    expect(labels(restored)).toEqual(["Alpha", "Beta"])
    expect(errors).toEqual([])
  })
})
