// What a screen reader finds on the timer screens, read from the browser's accessibility tree.
import type { Page } from "playwright-core"

import { byTestId, openApp, PHONE, setupBrowser, waitForApp } from "./helpers"
import type { AppPage } from "./helpers"
import { timerId, treeOf } from "./helpers/trees"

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
  let app: AppPage | undefined

  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  test("home, New timer and Edit name every control, with its role and state", async () => {
    app = await openApp(browser(), { ...PHONE, locale: texts.locale, root: treeOf(Date.now(), ["Seeded"], { trips: ["Gamma"] }) })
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
    await page.getByRole("radio").nth(10).click()
    await expect(page.getByRole("radio", { checked: true }).count()).resolves.toBe(1)
    await expect(page.getByRole("radio").nth(10).isChecked()).resolves.toBe(true)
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
