// What a person does with the forms: click a field and type, on a phone-sized page with touch.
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
import { parseRoot, timerId, treeOf } from "./helpers/trees"

const browser = setupBrowser()

describe("typing into the forms", () => {
  test("every text field keeps the focus it was clicked into and takes what is typed", async () => {
    const app = await openApp(browser(), {
      ...PHONE,
      root: treeOf(Date.now(), ["Seeded"], { trips: [] }),
      path: "/add",
    })
    const { page } = app
    await waitForApp(page)

    await typeInto(page, "addScreen-label", "Dentist")
    await expect(byTestId(page, "addScreen-label").inputValue()).resolves.toBe("Dentist")

    await byTestId(page, "addScreen-span-open").click()
    await typeInto(page, "addScreen-span-days", "2")
    await typeInto(page, "addScreen-span-hours", "5")
    await byTestId(page, "addScreen-span-save").click()
    // Units that were left empty do not appear in the summary.
    await expect(byTestId(page, "addScreen-span-summary").innerText()).resolves.toBe("2 days & 5 hours")

    await byTestId(page, "addScreen-category-open").click()
    await byTestId(page, "addScreen-category-new").click()
    await typeInto(page, "addScreen-category-name", "Health")
    await byTestId(page, "addScreen-category-done").click()
    // The new category is also the chosen one, without a further click in the list.
    await expect(byTestId(page, "addScreen-category-open").innerText()).resolves.toBe("Health")

    await byTestId(page, "addScreen-start").click()
    await byTestId(page, "homeScreen-list").waitFor()
    const stored = parseRoot(await readStorage(page, "root")).categoryStore.categories
    // Dentist lands in Health, the category made in the form, and not in the default one. Trips
    // keeps its place although it is empty, and the new category comes last.
    expect(stored.map((category) => [category.name, category.timers.map((timer) => timer.label)])).toEqual([
      ["Default category", ["Seeded"]],
      ["Trips", []],
      ["Health", ["Dentist"]],
    ])

    // timerId counts from 1, so this is the seeded timer.
    await byTestId(page, `homeScreen-timer-${timerId(1)}`).click()
    await byTestId(page, "actionsScreen-edit").click()
    await byTestId(page, "editScreen-label").click()
    // The click lands in the middle of the field. End moves the caret behind the last character,
    // so the typed text is appended: "Seeded" becomes "Seeded again".
    await page.keyboard.press("End")
    await page.keyboard.type(" again")
    await byTestId(page, "editScreen-save").click()
    await expect(byTestId(page, "actionsScreen-timer-label").innerText()).resolves.toBe("Seeded again")
    expect(app.errors).toEqual([])
  })

  test("a span field refuses what is not a whole number, pasted or typed", async () => {
    const app = await openApp(browser(), { ...PHONE, path: "/add" })
    const { page } = app
    await waitForApp(page)
    await byTestId(page, "addScreen-span-open").click()

    await byTestId(page, "addScreen-span-years").click()
    // insertText delivers the whole text in one input event without key presses, much like a
    // paste. JavaScript's Number would read "1e5" as 100000 and "0x10" as 16, yet both are refused
    // whole and the fields stay empty.
    await page.keyboard.insertText("1e5")
    await byTestId(page, "addScreen-span-months").click()
    await page.keyboard.insertText("0x10")
    // Typed text loses only the character that does not fit: 3 stays, the dot is refused and 5
    // follows, which makes 35.
    await typeInto(page, "addScreen-span-days", "3.5")
    await expect(byTestId(page, "addScreen-span-years").inputValue()).resolves.toBe("")
    await expect(byTestId(page, "addScreen-span-months").inputValue()).resolves.toBe("")
    await expect(byTestId(page, "addScreen-span-days").inputValue()).resolves.toBe("35")

    await byTestId(page, "addScreen-span-save").click()
    // The refused years and months add nothing to the span.
    await expect(byTestId(page, "addScreen-span-summary").innerText()).resolves.toBe("35 days")
    expect(app.errors).toEqual([])
  })

  test("a date and a time typed with the keyboard stick, on the first day too, and the timer ends then", async () => {
    // Today is 15 June 2030, 09:59:48; typing the day and an hour goes through earlier moments.
    const app = await openApp(browser(), {
      ...PHONE,
      timezoneId: "UTC",
      clock: Date.UTC(2030, 5, 15, 9, 59, 48),
      path: "/add",
    })
    const { page } = app
    await waitForApp(page)
    await byTestId(page, "addScreen-date-open").click()
    await typeDate(page, "addScreen-picker-date", "2030-06-15")
    await expect(byTestId(page, "addScreen-picker-date").inputValue()).resolves.toBe("2030-06-15")
    await byTestId(page, "addScreen-picker-done").click()
    // The time starts on the next whole minute: the clock stands at 09:59:48 or a little later, so
    // 10:00 is offered.
    await expect(byTestId(page, "addScreen-picker-time").inputValue()).resolves.toBe("10:00")

    // An hour later than the offered minute, so the checks below cannot pass on the default alone.
    await typeTime(page, "addScreen-picker-time", "11:05")
    await expect(byTestId(page, "addScreen-picker-time").inputValue()).resolves.toBe("11:05")
    await byTestId(page, "addScreen-picker-done").click()
    await expect(byTestId(page, "addScreen-date-day").innerText()).resolves.toBe("06/15/2030")
    await expect(byTestId(page, "addScreen-date-time").innerText()).resolves.toBe("11:05")

    await byTestId(page, "addScreen-start").click()
    await byTestId(page, "homeScreen-list").waitFor()
    const [timer] = parseRoot(await readStorage(page, "root")).categoryStore.categories[0].timers
    // Exactly 11:05:00.000: the 48 seconds of the clock's start do not carry over into the end.
    // Month 5 is June, counted from 0.
    expect(timer.until).toBe(Date.UTC(2030, 5, 15, 11, 5))
    expect(app.errors).toEqual([])
  })

  test("Done twice without touching the picker takes the minute it shows, so the timer starts running", async () => {
    const app = await openApp(browser(), {
      ...PHONE,
      timezoneId: "UTC",
      clock: Date.UTC(2030, 5, 15, 9, 59, 48),
      path: "/add",
    })
    const { page } = app
    await waitForApp(page)
    await byTestId(page, "addScreen-date-open").click()
    // The first Done accepts the day as shown, the second the time. Nothing is typed in between,
    // so both values are the picker's own.
    await byTestId(page, "addScreen-picker-done").click()
    await byTestId(page, "addScreen-picker-done").click()
    await expect(byTestId(page, "addScreen-date-time").innerText()).resolves.toBe("10:00")
    await byTestId(page, "addScreen-start").click()
    await byTestId(page, "homeScreen-list").waitFor()
    const [timer] = parseRoot(await readStorage(page, "root")).categoryStore.categories[0].timers
    // The end is the minute shown, twelve seconds after the clock's start. Had it been the moment
    // of the click, it would lie in the past by the time the timer starts.
    expect(timer.until).toBe(Date.UTC(2030, 5, 15, 10, 0))
    // Twelve seconds is the most that can be left; filling in the form uses up some of them, so
    // anything from 00 to 12 matches.
    await expect(byTestId(page, `homeScreen-timer-${timer.id}-time`).innerText()).resolves.toMatch(
      /^00:00:(0\d|1[0-2])$/,
    )
    // The pattern above also accepts 00:00:00, so this rules out a timer that has already ended.
    await expect(byTestId(page, `homeScreen-timer-${timer.id}-time`).innerText()).resolves.not.toBe("00:00:00")
    expect(app.errors).toEqual([])
  })

  test("the categories screen's name field takes a click and what is typed, and is named", async () => {
    const app = await openApp(browser(), {
      ...PHONE,
      root: treeOf(Date.now(), ["Seeded"], { trips: [] }),
      path: "/category",
    })
    const { page } = app
    await byTestId(page, "categoryScreen-add").click()
    // Looked up by role and name, so it passes only if the field carries that name for a screen
    // reader as well.
    await expect(page.getByRole("textbox", { name: "Category name" }).isVisible()).resolves.toBe(true)
    await typeInto(page, "categoryNameDialog-name", "Garden")
    await byTestId(page, "categoryNameDialog-save").click()
    // getByText does not match what was typed into a text field, so this waits for the name to
    // appear as text on the page before the storage is read.
    await page.getByText("Garden").waitFor()
    const names = parseRoot(await readStorage(page, "root")).categoryStore.categories.map((category) => category.name)
    // A new category goes to the end, behind the seeded ones.
    expect(names).toEqual(["Default category", "Trips", "Garden"])
    expect(app.errors).toEqual([])
  })
})
