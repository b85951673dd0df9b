// A timer given a zone of its own in the browser: the zone is found by typing into the search,
// the end typed is that zone's wall clock, and the row and the actions screen name the zone.
import {
  byTestId,
  openApp,
  PHONE,
  readStorage,
  setupBrowser,
  typeDate,
  typeInto,
  typeTime,
  waitForApp,
} from "./helpers"
import { parseRoot } from "./helpers/trees"

const browser = setupBrowser()

describe("a timer in another time zone", () => {
  test("is made by typing the zone's name into the search, and keeps its wall clock", async () => {
    // A device in Madrid; the timer's end is 09:30 in New York, 15:30 in Madrid.
    const app = await openApp(browser(), { ...PHONE, timezoneId: "Europe/Madrid", path: "/add" })
    const { page } = app
    await waitForApp(page)
    await typeInto(page, "addScreen-label", "Call")

    await expect(byTestId(page, "addScreen-zone-open").innerText()).resolves.toContain("Madrid, Spain")
    await byTestId(page, "addScreen-zone-open").click()
    await typeInto(page, "addScreen-zone-search", "new yo")
    // What the screen reader hears of the list: only the matches, each with its offset.
    const choices = page.getByRole("radiogroup", { name: "Choose a time zone" }).getByRole("radio")
    await expect(choices.allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^New York, United States \(UTC-0[45]:00\)$/),
    ])
    await byTestId(page, "addScreen-zone-America/New_York").click()
    await expect(byTestId(page, "addScreen-zone-chosen").innerText()).resolves.toMatch(/^New York, United States/)

    await byTestId(page, "addScreen-date-open").click()
    await typeDate(page, "addScreen-picker-date", "2030-06-15")
    await byTestId(page, "addScreen-picker-done").click()
    await typeTime(page, "addScreen-picker-time", "09:30")
    await byTestId(page, "addScreen-picker-done").click()
    await byTestId(page, "addScreen-start").click()
    await byTestId(page, "homeScreen-list").waitFor()

    const [timer] = parseRoot(await readStorage(page, "root")).categoryStore.categories[0].timers
    expect(timer).toMatchObject({ label: "Call", timeZone: "America/New_York", until: Date.UTC(2030, 5, 15, 13, 30) })
    await expect(page.getByText("EDT").count()).resolves.toBe(1)

    // Still so after a reload, on the actions screen as well.
    await page.reload()
    await waitForApp(page)
    await page.getByText("Call").click()
    await expect(byTestId(page, "actionsScreen-end").innerText()).resolves.toBe("Ends on 06/15/2030 09:30 EDT")
    expect(app.errors).toEqual([])
  })
})
