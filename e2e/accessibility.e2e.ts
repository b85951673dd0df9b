// What a screen reader finds on the timer screens, read from the browser's accessibility tree.
import type { Page } from "playwright-core"

import { byTestId, openApp, PHONE, setupBrowser, typeInto, waitForApp } from "./helpers"
import { FIRST_CATEGORY, timerId, treeOf } from "./helpers/trees"

const browser = setupBrowser()

const TIMER = timerId(1)

const LANGUAGES = [
  {
    locale: "en-US",
    lang: "en",
    newTimer: "New timer",
    start: "Start",
    save: "Save",
    back: "Go back",
    label: "Label",
    colors: "Choose color",
    firstColor: "light turquoise",
    calendar: "Calendar",
    menu: "Customization",
    handle: "Drag to reorder",
    sort: "Sort by time left",
    days: "Days",
  },
  {
    locale: "es-ES",
    lang: "es",
    newTimer: "Nuevo temporizador",
    start: "Iniciar",
    save: "Guardar",
    back: "Volver",
    label: "Etiqueta",
    colors: "Elige un color",
    firstColor: "turquesa claro",
    calendar: "Calendario",
    menu: "Personalizar",
    handle: "Arrastrar para reordenar",
    sort: "Ordenar por tiempo restante",
    days: "Días",
  },
]

type Texts = (typeof LANGUAGES)[number]

/** How many radio marks the colour group holds, and the name of the one chosen. */
async function swatches(page: Page, texts: Texts) {
  const group = page.getByRole("radiogroup", { name: texts.colors })
  const checked = group.getByRole("radio", { checked: true })
  return { count: await group.getByRole("radio").count(), checked: await checked.getAttribute("aria-label") }
}

describe.each(LANGUAGES)("screen reader in $lang", (texts) => {

  test("home, New timer and Edit name every control, with its role and state", async () => {
    const app = await openApp(browser(), { ...PHONE, locale: texts.locale, root: treeOf(Date.now(), ["Seeded"], { trips: ["Gamma"] }) })
    const { page } = app
    await waitForApp(page)
    await byTestId(page, `homeScreen-timer-${TIMER}`).waitFor()
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(texts.lang)

    // Home: the header and list buttons, and a named handle on each row.
    await expect(page.getByRole("button", { name: texts.menu }).isVisible()).resolves.toBe(true)
    await expect(page.getByRole("button", { name: texts.newTimer }).isVisible()).resolves.toBe(true)
    await expect(page.getByRole("button", { name: texts.sort }).count()).resolves.toBe(2)
    await expect(page.getByRole("button", { name: texts.handle, exact: true }).count()).resolves.toBe(2)

    await page.getByRole("button", { name: texts.newTimer }).click()
    await byTestId(page, "addScreen").waitFor()
    await expect(page.getByRole("textbox", { name: texts.label }).isVisible()).resolves.toBe(true)
    await expect(page.getByRole("button", { name: texts.start }).isDisabled()).resolves.toBe(true)
    await expect(page.getByRole("link", { name: texts.back }).isVisible()).resolves.toBe(true)
    await expect(swatches(page, texts)).resolves.toEqual({ count: 15, checked: texts.firstColor })
    await expect(page.getByRole("button", { name: texts.calendar }).isVisible()).resolves.toBe(true)

    await page.goto(new URL(`/edit/${TIMER}`, page.url()).toString())
    await byTestId(page, "editScreen").waitFor()
    await expect(page.getByRole("textbox", { name: texts.label }).inputValue()).resolves.toBe("Seeded")
    await expect(page.getByRole("button", { name: texts.save }).isDisabled()).resolves.toBe(true)
    const colours = page.getByRole("radiogroup", { name: texts.colors })
    await colours.getByRole("radio").nth(10).click()
    await expect(colours.getByRole("radio", { checked: true }).count()).resolves.toBe(1)
    await expect(colours.getByRole("radio").nth(10).isChecked()).resolves.toBe(true)
    await expect(page.getByRole("button", { name: texts.save }).isDisabled()).resolves.toBe(false)

    await page.goto(new URL(`/timerFormat/${TIMER}`, page.url()).toString())
    await byTestId(page, "timerFormatScreen").waitFor()
    const days = page.getByRole("checkbox", { name: texts.days })
    await expect(days.isChecked()).resolves.toBe(true)
    await days.click()
    await expect(days.isChecked()).resolves.toBe(false)
    expect(app.errors).toEqual([])
  })
})

describe("touch targets at a phone's size", () => {
  /** The test ids among `testIDs` whose drawn box is smaller than 44 by 44. */
  async function tooSmall(page: Page, testIDs: string[]): Promise<string[]> {
    const small: string[] = []
    for (const testID of testIDs) {
      const box = await byTestId(page, testID).last().boundingBox()
      if (!box || box.width < 44 || box.height < 44) small.push(`${testID} ${JSON.stringify(box)}`)
    }
    return small
  }

  test("header buttons of every timer screen, back, Start and Save, dialog buttons and drag handles are at least 44 by 44", async () => {
    const app = await openApp(browser(), { ...PHONE, root: treeOf(Date.now(), ["Seeded", "Second"], { trips: [] }) })
    const { page } = app
    await waitForApp(page)
    await byTestId(page, `homeScreen-timer-${TIMER}`).waitFor()
    const home = ["homeScreen-menu", `homeScreen-timer-${TIMER}-handle`, `homeScreen-category-${FIRST_CATEGORY}-sort`]
    await expect(tooSmall(page, home)).resolves.toEqual([])

    await byTestId(page, "homeScreen-add").click()
    await byTestId(page, "addScreen-span-open").click()
    await typeInto(page, "addScreen-span-days", "2")
    await expect(tooSmall(page, ["addScreen-span-save"])).resolves.toEqual([])
    await byTestId(page, "addScreen-span-save").click()
    await byTestId(page, "addScreen-category-open").click()
    await expect(tooSmall(page, ["addScreen-category-new", "addScreen-category-done"])).resolves.toEqual([])
    await byTestId(page, "addScreen-category-new").click()
    await expect(tooSmall(page, ["addScreen-category-cancel", "addScreen-category-done"])).resolves.toEqual([])
    await byTestId(page, "addScreen-category-cancel").click()
    await byTestId(page, "addScreen-category-done").click()
    await expect(tooSmall(page, ["header-back", "addScreen-start", "addScreen-span-change"])).resolves.toEqual([])

    await page.goto(new URL(`/actions/${TIMER}`, page.url()).toString())
    await byTestId(page, "actionsScreen").waitFor()
    await byTestId(page, "actionsScreen-delete").click()
    const dialog = ["actionsScreen-share", "header-back", "actionsScreen-deleteDialog-cancel", "actionsScreen-deleteDialog-accept"]
    await expect(tooSmall(page, dialog)).resolves.toEqual([])
    await byTestId(page, "actionsScreen-deleteDialog-cancel").click()
    await byTestId(page, "actionsScreen-edit").click()
    await expect(tooSmall(page, ["editScreen-save"])).resolves.toEqual([])

    for (const [path, button] of [["records", "recordsScreen-clear"], ["share", "shareScreen-share"]]) {
      await page.goto(new URL(`/${path}/${TIMER}`, page.url()).toString())
      await byTestId(page, button).waitFor()
      await expect(tooSmall(page, [button])).resolves.toEqual([])
    }
    expect(app.errors).toEqual([])
  })

  test("on an empty home only \"Create new\" is a button, and it is a touch target", async () => {
    const app = await openApp(browser(), { ...PHONE })
    const { page } = app
    await waitForApp(page)
    await page.getByText("There are no timers").click()
    await expect(byTestId(page, "addScreen").count()).resolves.toBe(0)
    await expect(page.getByRole("button", { name: "There are no timers" }).count()).resolves.toBe(0)
    await expect(tooSmall(page, ["homeScreen-createNew"])).resolves.toEqual([])
    await page.getByRole("button", { name: "Create new" }).click()
    await byTestId(page, "addScreen").waitFor()
  })
})

describe("desktop", () => {
  test.each([
    ["home", "/", `homeScreen-timer-${TIMER}`],
    ["New timer", "/add", "addScreen-label"],
    ["Edit", `/edit/${TIMER}`, "editScreen-label"],
  ])("%s keeps to a readable column in the middle of a wide window", async (_screen, path, testID) => {
    const app = await openApp(browser(), { viewport: { width: 1280, height: 800 }, root: treeOf(Date.now(), ["Seeded"]), path })
    const { page } = app
    await byTestId(page, testID).waitFor()
    const box = (await byTestId(page, testID).boundingBox())!
    expect(box.width).toBeLessThanOrEqual(640)
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2)
    expect(app.errors).toEqual([])
  })
})

test("the page's language follows the language chosen in the app, not the browser's", async () => {
  const tree = { ...treeOf(Date.now(), ["Seeded"]), preferences: { locale: "es" } }
  const app = await openApp(browser(), { ...PHONE, locale: "en-US", root: tree })
  await app.page.getByText("Seeded").waitFor()
  await expect(app.page.evaluate(() => document.documentElement.lang)).resolves.toBe("es")
  await expect(app.page.getByRole("button", { name: "Personalizar" }).isVisible()).resolves.toBe(true)
})
