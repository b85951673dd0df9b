// What a screen reader finds on the timer screens, read from the browser's accessibility tree;
// axe-core's WCAG A and AA checks over every screen; and the keyboard's ways through the app.
import { AxeBuilder } from "@axe-core/playwright"
import type { Locator, Page } from "playwright-core"

import { byTestId, openApp, PHONE, setupBrowser, typeInto, waitForApp } from "./helpers"
import { DAY, FIRST_CATEGORY, SECOND_CATEGORY, timerId, treeOf } from "./helpers/trees"

/**
 * setupBrowser gives back a function, not a browser, so tests call browser() inside their own
 * bodies and not while the file is being loaded.
 */
const browser = setupBrowser()

/**
 * treeOf numbers its timers from 1 in the order of the labels, so this is the id of the first
 * label. Tests that use TIMER in an address or a test id therefore need a tree, and expect
 * "Seeded" to come first in it.
 */
const TIMER = timerId(1)

/**
 * Each entry pairs a browser locale with the names the app must show in it. Playwright matches a
 * name given as a string by substring and without regard to case, so a text that is part of
 * another control's name finds both unless the query asks for an exact match.
 */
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

/** How many radio marks the colour group holds, how many names they have, and the chosen one's. */
async function swatches(page: Page, texts: Texts) {
  // Looking inside the named group keeps radios from other parts of the screen out of the count.
  const group = page.getByRole("radiogroup", { name: texts.colors })
  // getAttribute on this locator is strict: two chosen swatches make it throw, and none makes it
  // wait until it times out. So a result from swatches also shows that exactly one radio is
  // checked.
  const checked = group.getByRole("radio", { checked: true })
  const names = await group.getByRole("radio").evaluateAll((radios) => radios.map((radio) => radio.ariaLabel))
  // A name used twice makes the set smaller than the list: fifteen swatches with one repeated name
  // give count 15 and names 14, which fails the comparison with 15 and 15.
  return { count: names.length, names: new Set(names).size, checked: await checked.getAttribute("aria-label") }
}

describe.each(LANGUAGES)("screen reader in $lang", (texts) => {
  test("home, New timer and Edit name every control, with its role and state", async () => {
    const app = await openApp(browser(), {
      ...PHONE,
      locale: texts.locale,
      root: treeOf(Date.now(), ["Seeded"], { trips: ["Gamma"] }),
    })
    const { page } = app
    await waitForApp(page)
    // isVisible, count and evaluate read the page as it stands and do not wait, so the row has to
    // be drawn before the checks below mean anything.
    await byTestId(page, `homeScreen-timer-${TIMER}`).waitFor()
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(texts.lang)

    // Home: the header and list buttons, and a named handle on each row.
    await expect(page.getByRole("button", { name: texts.menu }).isVisible()).resolves.toBe(true)
    await expect(page.getByRole("button", { name: texts.newTimer }).isVisible()).resolves.toBe(true)
    // One sort button for each of the two categories in the tree, and one handle for each of its
    // two timers, Seeded and Gamma.
    await expect(page.getByRole("button", { name: texts.sort }).count()).resolves.toBe(2)
    await expect(page.getByRole("button", { name: texts.handle, exact: true }).count()).resolves.toBe(2)

    await page.getByRole("button", { name: texts.newTimer }).click()
    await byTestId(page, "addScreen").waitFor()
    await expect(page.getByRole("textbox", { name: texts.label }).isVisible()).resolves.toBe(true)
    // Nothing has been typed or picked at this point, so Start has to be disabled.
    await expect(page.getByRole("button", { name: texts.start }).isDisabled()).resolves.toBe(true)
    await expect(page.getByRole("link", { name: texts.back }).isVisible()).resolves.toBe(true)
    await expect(swatches(page, texts)).resolves.toEqual({ count: 15, names: 15, checked: texts.firstColor })
    await expect(page.getByRole("button", { name: texts.calendar }).isVisible()).resolves.toBe(true)

    // goto loads the page afresh. Building the address from page.url() keeps the host and port
    // that openApp chose and replaces only the path.
    await page.goto(new URL(`/edit/${TIMER}`, page.url()).toString())
    await byTestId(page, "editScreen").waitFor()
    await expect(page.getByRole("textbox", { name: texts.label }).inputValue()).resolves.toBe("Seeded")
    // Save is disabled until the form differs from the stored timer. Picking another colour below
    // is the change that enables it, so the swatch at index 10 must not be the one the timer
    // already has.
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
    // The list is checked last so that it covers the page loads and clicks before it.
    expect(app.errors).toEqual([])
  })
})

describe("touch targets at a phone's size", () => {
  /** The test ids among `testIDs` whose drawn box is smaller than 44 by 44. */
  async function tooSmall(page: Page, testIDs: string[]): Promise<string[]> {
    const small: string[] = []
    for (const testID of testIDs) {
      // When several elements carry the same test id, the last one in document order is measured.
      // boundingBox gives null for an element that is not visible, and the next line counts that
      // as too small, so a hidden button cannot pass unnoticed.
      const box = await byTestId(page, testID).last().boundingBox()
      // Exactly 44 passes, while 44 by 43.5 is reported. The entry holds the measured box, so the
      // failed comparison with an empty list shows the size that was found.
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
    // A dialog's buttons exist only while it is open, so the test walks through the form and
    // measures at each stop. The span saved here is also why the last check on this screen looks
    // for the change button and no longer for the open one.
    await byTestId(page, "addScreen-span-open").click()
    await typeInto(page, "addScreen-span-days", "2")
    await expect(tooSmall(page, ["addScreen-span-save"])).resolves.toEqual([])
    await byTestId(page, "addScreen-span-save").click()
    await byTestId(page, "addScreen-category-open").click()
    await expect(tooSmall(page, ["addScreen-category-new", "addScreen-category-done"])).resolves.toEqual([])
    // The category dialog has two states: the list, with new and done, and the name entry, with
    // cancel and done. Both are measured. Cancel then leads back to the list, and done closes the
    // dialog so that the form can be measured.
    await byTestId(page, "addScreen-category-new").click()
    await expect(tooSmall(page, ["addScreen-category-cancel", "addScreen-category-done"])).resolves.toEqual([])
    await byTestId(page, "addScreen-category-cancel").click()
    await byTestId(page, "addScreen-category-done").click()
    await expect(tooSmall(page, ["header-back", "addScreen-start", "addScreen-span-change"])).resolves.toEqual([])

    await page.goto(new URL(`/actions/${TIMER}`, page.url()).toString())
    await byTestId(page, "actionsScreen").waitFor()
    // The confirmation is opened first so that its buttons can be measured together with the
    // screen's own. The boxes come from layout, so Share and back have a size even with the dialog
    // over them.
    await byTestId(page, "actionsScreen-delete").click()
    const dialog = [
      "actionsScreen-share",
      "header-back",
      "actionsScreen-deleteDialog-cancel",
      "actionsScreen-deleteDialog-accept",
    ]
    await expect(tooSmall(page, dialog)).resolves.toEqual([])
    // The dialog has to be closed before the next click, because Playwright does not click an
    // element that another one covers.
    await byTestId(page, "actionsScreen-deleteDialog-cancel").click()
    await byTestId(page, "actionsScreen-edit").click()
    await expect(tooSmall(page, ["editScreen-save"])).resolves.toEqual([])

    for (const [path, button] of [
      ["records", "recordsScreen-clear"],
      ["share", "shareScreen-share"],
    ]) {
      await page.goto(new URL(`/${path}/${TIMER}`, page.url()).toString())
      await byTestId(page, button).waitFor()
      await expect(tooSmall(page, [button])).resolves.toEqual([])
    }
    expect(app.errors).toEqual([])
  })

  test('on an empty home only "Create new" is a button, and it is a touch target', async () => {
    const app = await openApp(browser(), { ...PHONE })
    const { page } = app
    await waitForApp(page)
    // The message is clicked as plain text to show that it leads nowhere. The two counts after it
    // are then 0, one for the New timer screen and one for a button with the message as its name.
    // Only "Create new" opens the screen.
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
    ["home", "/", `homeScreen-timer-${TIMER}-row`],
    ["New timer", "/add", "addScreen-label"],
    ["Edit", `/edit/${TIMER}`, "editScreen-label"],
  ])("%s keeps to a readable column in the middle of a wide window", async (_screen, path, testID) => {
    const app = await openApp(browser(), {
      viewport: { width: 1280, height: 800 },
      root: treeOf(Date.now(), ["Seeded"]),
      path,
    })
    const { page } = app
    await byTestId(page, testID).waitFor()
    const box = (await byTestId(page, testID).boundingBox())!
    // The two 640s below are different things: here it is the widest the column may be, in the
    // next line it is the middle of the 1280 wide window. A box at x 320 with width 640 has its
    // centre at 320 + 320 = 640; up to 2 pixels either way are allowed for rounding.
    expect(box.width).toBeLessThanOrEqual(640)
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2)
    expect(app.errors).toEqual([])
  })

  test("the header's title and buttons stand over the column, and at a phone's size at its edges as before", async () => {
    const app = await openApp(browser(), {
      viewport: { width: 1280, height: 800 },
      root: treeOf(Date.now(), ["Seeded"]),
    })
    const { page } = app
    // A function and not a fixed reading, because the same edges are measured again after the
    // window changes size. For the menu button the right edge is taken, for the title the left
    // one.
    const edges = async () => {
      await byTestId(page, `homeScreen-timer-${TIMER}-row`).waitFor()
      const row = (await byTestId(page, `homeScreen-timer-${TIMER}-row`).boundingBox())!
      const title = (await page.getByRole("heading", { level: 1 }).boundingBox())!
      const menu = (await byTestId(page, "homeScreen-menu").boundingBox())!
      return { row: [row.x, row.x + row.width], title: title.x, menu: menu.x + menu.width }
    }
    const laptop = await edges()
    // Title and menu must lie within the row's edges and less than 40 pixels from them. With a row
    // from 320 to 960, the title may start from 320 up to just under 360, and the menu may end
    // from just over 920 up to 960.
    expect(laptop.title).toBeGreaterThanOrEqual(laptop.row[0])
    expect(laptop.title).toBeLessThan(laptop.row[0] + 40)
    expect(laptop.menu).toBeLessThanOrEqual(laptop.row[1])
    expect(laptop.menu).toBeGreaterThan(laptop.row[1] - 40)
    await page.setViewportSize({ width: PHONE.viewport.width, height: 800 })
    // On a phone the row fills the window, so its edges are 0 and the window's width, and the 40
    // pixel margins below are counted from the window itself.
    await expect(edges()).resolves.toMatchObject({ row: [0, PHONE.viewport.width] })
    const phone = await edges()
    expect(phone.title).toBeLessThan(40)
    expect(phone.menu).toBeGreaterThan(PHONE.viewport.width - 40)
    expect(app.errors).toEqual([])
  })
})

describe("desktop countdown and dialogs", () => {
  // Computed font sizes are given in pixels, such as "15px", and parseFloat drops the unit.
  const fontSize = (page: Page, testID: string) =>
    byTestId(page, testID).evaluate((element) => parseFloat(getComputedStyle(element).fontSize))

  test("the actions screen's countdown is large in a laptop window and as before at a phone's size", async () => {
    const laptop = await openApp(browser(), {
      viewport: { width: 1280, height: 800 },
      root: treeOf(Date.now(), ["Seeded"]),
      path: `/actions/${TIMER}`,
    })
    await byTestId(laptop.page, "actionsScreen-timer-time").waitFor()
    await expect(fontSize(laptop.page, "actionsScreen-timer-time")).resolves.toBeGreaterThanOrEqual(40)
    // The window's width holds the countdown beside the actions, not above them as on a phone.
    const countdown = (await byTestId(laptop.page, "actionsScreen-timer").boundingBox())!
    // Two conditions make up "beside": the countdown ends before the button begins, and the button
    // starts above the countdown's lower edge. The first alone would also hold for a button
    // further right but below the countdown.
    const restart = (await byTestId(laptop.page, "actionsScreen-restart").boundingBox())!
    expect(countdown.x + countdown.width).toBeLessThanOrEqual(restart.x)
    expect(restart.y).toBeLessThan(countdown.y + countdown.height)
    const phone = await openApp(browser(), {
      ...PHONE,
      root: treeOf(Date.now(), ["Seeded"]),
      path: `/actions/${TIMER}`,
    })
    await byTestId(phone.page, "actionsScreen-timer-time").waitFor()
    await expect(fontSize(phone.page, "actionsScreen-timer-time")).resolves.toBe(15)
    // Made narrow, the laptop's window lays the screen out as a phone's.
    await laptop.page.setViewportSize({ width: 600, height: 800 })
    await expect(fontSize(laptop.page, "actionsScreen-timer-time")).resolves.toBe(15)
  })

  test("a dialog keeps a readable width and its backdrop covers the window as it grows past the screen", async () => {
    const app = await openApp(browser(), {
      viewport: { width: 1280, height: 800 },
      root: treeOf(Date.now(), ["Seeded"]),
      path: `/actions/${TIMER}`,
    })
    const { page } = app
    await byTestId(page, "actionsScreen-delete").click()
    await byTestId(page, "actionsScreen-deleteDialog").waitFor()
    const box = (await byTestId(page, "actionsScreen-deleteDialog").boundingBox())!
    expect(box.width).toBeLessThanOrEqual(480)
    expect(box.width).toBeGreaterThanOrEqual(280)
    // The sizes go from the starting one to a window taller than a usual screen and then to a
    // small one, so a backdrop that kept the size it was first drawn with would miss at least one
    // of them.
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1600, height: 2400 },
      { width: 700, height: 400 },
    ]) {
      await page.setViewportSize(size)
      // The colour is compared as the text the browser computes, so the dimming layer must keep
      // exactly this black at 0.7 for the test to find it.
      const covered = () =>
        page.evaluate(() => {
          // The dimmed layer under the dialog's box: the element painted with the dimming colour.
          const dims = Array.from(document.querySelectorAll<HTMLElement>("[role='dialog'] *")).filter(
            (element) => getComputedStyle(element).backgroundColor === "rgba(0, 0, 0, 0.7)",
          )
          // Without a dimmed element the result is undefined, which fails the match in eventually
          // and is read again, so the test can wait for the layer to be drawn or resized.
          const rect = dims[0]?.getBoundingClientRect()
          return rect && { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }
        })
      await eventually(covered, { left: 0, top: 0, right: size.width, bottom: size.height })
    }
    expect(app.errors).toEqual([])
  })
})

test("the page's language follows the language chosen in the app, not the browser's", async () => {
  // This replaces the tree's preferences as a whole, so only the language is set. The browser's
  // locale is English on purpose: a page that followed the browser would report "en" here.
  const tree = { ...treeOf(Date.now(), ["Seeded"]), preferences: { locale: "es" } }
  const app = await openApp(browser(), { ...PHONE, locale: "en-US", root: tree })
  // The language is read from the document without waiting, so the row is awaited first as the
  // sign that the app has drawn its stored state.
  await app.page.getByText("Seeded").waitFor()
  await expect(app.page.evaluate(() => document.documentElement.lang)).resolves.toBe("es")
  await expect(app.page.getByRole("button", { name: "Personalizar" }).isVisible()).resolves.toBe(true)
})

// Every screen, by address, with the test id it is drawn under.
const SCREENS: readonly (readonly [string, string, string])[] = [
  ["home", "/", "homeScreen"],
  ["New timer", "/add", "addScreen"],
  ["actions", `/actions/${TIMER}`, "actionsScreen"],
  ["Edit", `/edit/${TIMER}`, "editScreen"],
  ["restart history", `/records/${TIMER}`, "recordsScreen"],
  ["notifications", `/notifications/${TIMER}`, "notificationsScreen"],
  ["timer format", `/timerFormat/${TIMER}`, "timerFormatScreen"],
  ["Share", `/share/${TIMER}`, "shareScreen"],
  ["language", "/language", "languageScreen"],
  ["formats", "/formats", "formatsScreen"],
  ["Design", "/design", "designScreen"],
  ["categories", "/category", "categoryScreen"],
  ["backup", "/backup", "backupScreen"],
  ["calendar import", "/calendarImport", "calendarImportScreen"],
  ["menu", "/menu", "menuScreen"],
  ["reminders", "/reminders", "reminderHealthScreen"],
  ["sync", "/sync", "syncScreen"],
]

/**
 * axe's tags do not include one another: "wcag2aa" selects the AA rules alone, so the level A tags
 * and those of the later WCAG versions each have to be listed.
 */
const WCAG_A_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"]

/** axe's WCAG A/AA findings on the page as it is now, one line per rule broken. */
async function wcagViolations(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // The check that a control's name holds its visible text is still marked experimental in axe.
    .options({
      runOnly: { type: "tag", values: WCAG_A_AA },
      rules: { "label-content-name-mismatch": { enabled: true } },
    })
    .analyze()
  // The number in brackets counts all elements that break the rule, while only the first three are
  // described. A rule broken by twenty elements gives "(20)" and three descriptions. The first
  // line of axe's summary is a general heading, so the second, with the actual finding, is taken.
  return results.violations.map((violation) => {
    const nodes = violation.nodes
      .slice(0, 3)
      .map((node) => `${node.target.join(" ")}: ${node.failureSummary?.split("\n")[1]?.trim()}`)
    return `${where}: ${violation.id} (${violation.nodes.length}) ${nodes.join(" | ")}`
  })
}

/**
 * The text fields on the page whose placeholder reads at under 4.5:1 on the field (axe leaves
 * placeholders out), one line each.
 */
async function faintPlaceholders(page: Page, where: string): Promise<string[]> {
  // Written without destructuring: Babel would turn it into helpers the page does not have.
  const faint = await page.evaluate(() => {
    // Computed colours read "rgb(r, g, b)" or "rgba(r, g, b, a)", so the result has three numbers
    // for an opaque colour and a fourth, the alpha, otherwise. The fill below relies on that
    // length.
    const bytes = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    // WCAG's relative luminance, from 0 for black to 1 for white. Each channel is made linear
    // before the weighting, since the stored sRGB values do not grow evenly with light.
    const luminance = (rgb: number[]) => {
      const linear = (byte: number) => {
        const c = byte / 255
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2])
    }
    // The field's own fill, or the first opaque one behind it.
    const fill = (element: HTMLElement | null): number[] => {
      // An element without a background of its own computes to an rgba with alpha 0, so the search
      // goes on to its parent. Partly transparent fills are passed over as well. White stands for
      // a page on which no opaque fill is found.
      for (let node = element; node; node = node.parentElement) {
        const rgba = bytes(getComputedStyle(node).backgroundColor)
        if (rgba.length === 3 || (rgba.length === 4 && rgba[3] === 1)) return rgba
      }
      return [255, 255, 255]
    }
    // Fields without a box, such as those under display: none, are left out because nobody reads
    // their placeholder.
    return Array.from(document.querySelectorAll<HTMLInputElement>("input[placeholder], textarea[placeholder]"))
      .filter((field) => field.placeholder !== "" && field.getClientRects().length > 0)
      .map((field) => {
        const text = luminance(bytes(getComputedStyle(field, "::placeholder").color))
        const back = luminance(fill(field))
        // Taking the lighter over the darker makes the ratio work in both light and dark mode.
        // Black on white gives 1.05 / 0.05 = 21. A placeholder of rgb(119, 119, 119) on white has
        // luminance 0.184, so 1.05 / 0.234 is about 4.48 and it is reported.
        const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05)
        return { field: field.dataset.testid ?? field.placeholder, ratio }
      })
      .filter((found) => found.ratio < 4.5)
  })
  return faint.map(({ field, ratio }) => `${where}: placeholder of ${field} at ${ratio.toFixed(2)}:1`)
}

/**
 * A tree that shows every kind of row: all fifteen colours of the theme (the countdown's text on
 * each), a stopped and a repeating timer, two categories, a restart record and a notice.
 */
function everyKindOfRow(now: number, darkMode: boolean, locale: "en" | "es") {
  // "Seeded" stays first so that TIMER points at it, and the rest are "Timer 1" to "Timer 14".
  // That makes one timer for each of the fifteen colours.
  const labels = Array.from({ length: 15 }, (_, i) => (i === 0 ? "Seeded" : `Timer ${i}`))
  const tree = treeOf(now, labels, { trips: ["Gamma"] })
  // The second category exists because trips is passed above; its one timer, Gamma, gets a colour
  // further down.
  const [first, second] = tree.categoryStore.categories
  // The list draws its first rows at once: the darker colours, where white text can fail, go first.
  first.timers.forEach((timer, i) => Object.assign(timer, { color: 14 - i }))
  Object.assign(first.timers[1], { stop: now - DAY })
  Object.assign(first.timers[2], { repeat: "week" })
  // The record and the notice go to the first timer because the screens are opened with TIMER's
  // id: its history and notifications screens then have a row to check instead of being empty.
  Object.assign(first.timers[0], {
    records: [{ id: "0a0b0c0d-0000-4000-8000-000000000001", created: now - 2 * DAY, color: "#008CB7", diff: 3 * DAY }],
    notifications: [{ id: "0a0b0c0d-0000-4000-8000-000000000002", timeUnit: "days", target: "1", body: "" }],
  })
  Object.assign(second.timers[0], { color: 10 })
  // The tree's own preferences are kept and only the mode and language are set over them.
  return { ...tree, preferences: { ...tree.preferences, darkMode, locale } }
}

describe("axe-core's WCAG A and AA checks", () => {
  test.each([
    ["en", false],
    ["en", true],
    ["es", false],
    ["es", true],
  ] as const)(
    "find nothing on any screen in %s, dark mode %s",
    async (locale, darkMode) => {
      const app = await openApp(browser(), { ...PHONE, root: everyKindOfRow(Date.now(), darkMode, locale) })
      const { page } = app
      // Findings from all screens are gathered before the single comparison, so one failing run
      // lists every screen's problems and not just the first. The pauses alone take 17 times 400
      // ms, about 7 seconds, and axe runs on each screen, hence the long time limit.
      const found: string[] = []
      for (const [name, path, testID] of SCREENS) {
        await page.goto(new URL(path, page.url()).toString())
        await byTestId(page, testID).first().waitFor()
        // Dialogs and rows fade in; the check reads the colours as drawn once they have settled.
        await page.waitForTimeout(400)
        found.push(...(await wcagViolations(page, name)), ...(await faintPlaceholders(page, name)))
      }
      expect(found).toEqual([])
      expect(app.errors).toEqual([])
    },
    180_000,
  )

  // The last column is the dialog's title as a screen reader lists it, below the screen's.
  test.each([
    ["the category picker", "/add", "addScreen-category-open", "addScreen-category-done", ["2 Choose category"]],
    ["the span dialog", "/add", "addScreen-span-open", "addScreen-span-save", []],
    [
      "the delete confirmation",
      `/actions/${TIMER}`,
      "actionsScreen-delete",
      "actionsScreen-deleteDialog-accept",
      ["2 Delete"],
    ],
    ["the category name dialog", "/category", "categoryScreen-add", "categoryNameDialog-save", ["2 Category name"]],
  ])("find nothing in %s, which is a named dialog, in both modes", async (_dialog, path, open, inside, title) => {
    // Each mode gets an app of its own, since the mode is part of the seeded tree, and it is
    // closed at the end of the round.
    for (const darkMode of [false, true]) {
      const app = await openApp(browser(), { ...PHONE, root: everyKindOfRow(Date.now(), darkMode, "en"), path })
      const { page } = app
      await byTestId(page, open).click()
      await byTestId(page, inside).waitFor()
      await page.waitForTimeout(400)
      const dialog = page.getByRole("dialog")
      await expect(dialog.count()).resolves.toBe(1)
      // The pattern asks for at least one character that is not a space, so an empty or blank
      // label fails as a missing one does.
      await expect(dialog.getAttribute("aria-label")).resolves.toMatch(/\S/)
      // An empty list in the table is a check too: that dialog must show no heading inside it.
      await expect(headings(dialog)).resolves.toEqual(title)
      await expect(wcagViolations(page, `${path} ${open}`)).resolves.toEqual([])
      await expect(faintPlaceholders(page, `${path} ${open}`)).resolves.toEqual([])
      await app.close()
    }
  })
})

/** The headings a screen reader lists inside `scope`, in order, as "level name". */
async function headings(scope: Locator): Promise<string[]> {
  // The snapshot is text with one line per element, such as: - heading "Timer" [level=1]. The
  // pattern turns that into "1 Timer". A heading without a name has no quoted part and is not
  // listed, so an outline that expects it comes out one short.
  const tree = await scope.ariaSnapshot()
  return [...tree.matchAll(/- heading "([^"]*)" \[level=(\d)\]/g)].map(([, name, level]) => `${level} ${name}`)
}

describe("headings", () => {
  // What a screen reader lists on each screen: the title, then the sections, if any.
  const OUTLINES: Record<string, string[]> = {
    home: ["Dayspan"],
    "New timer": ["New timer", "Label", "Choose color", "Category", "Countdown until", "Time zone", "Repeat"],
    actions: ["Timer", "Actions", "Options", "Complements"],
    Edit: ["Edit", "Label", "Choose color", "Category", "Time zone", "Repeat"],
    "restart history": ["History"],
    notifications: ["Notifications", "A notification will be sent when:"],
    "timer format": ["Format"],
    Share: ["Share"],
    language: ["Language"],
    formats: ["Formats", "Timers format", "Date format"],
    Design: ["Design", "Choose the app mode", "Choose a new theme"],
    categories: ["Categories"],
    backup: ["Backup and restore"],
    "calendar import": ["Import from calendar"],
    menu: ["Customization"],
    reminders: ["Reminder health", "Some reminders may not arrive:"],
    sync: ["Sync devices", "Join with a link", "Share a category"],
  }

  test("every screen has its title at level 1 and its sections at level 2", async () => {
    const app = await openApp(browser(), { ...PHONE, root: everyKindOfRow(Date.now(), false, "en") })
    const { page } = app
    for (const [name, path, testID] of SCREENS) {
      await page.goto(new URL(path, page.url()).toString())
      await byTestId(page, testID).first().waitFor()
      // SCREENS and OUTLINES are joined by the screen's name. A screen added to SCREENS needs an
      // entry there too, or this line throws because there is nothing to take apart.
      const [title, ...sections] = OUTLINES[name]
      const expected = [`1 ${title}`, ...sections.map((section) => `2 ${section}`)]
      // The name is compared along with the headings only so that a failure tells which of the
      // screens it is about.
      await expect(headings(page.locator("body")).then((found) => [name, found])).resolves.toEqual([name, expected])
    }
    expect(app.errors).toEqual([])
  })
})

/** Waits until what `read` gives matches `expected`, failing with the last reading after a while. */
async function eventually<T>(read: () => Promise<T>, expected: unknown, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    // The reading stands outside the try, so an error from read itself ends the wait at once. Only
    // a reading that does not match is tried again.
    const value = await read()
    try {
      // toMatchObject compares just the fields that expected names, so a test can ask for the role
      // alone. Arrays must still have the same length and order.
      expect(value).toMatchObject(expected as object)
      return
    } catch (failure) {
      // The time is checked only after a failed match, so there is at least one reading, and the
      // error thrown is the matcher's own, with the last value in it.
      if (Date.now() > deadline) throw failure
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}

describe("the keyboard", () => {
  /** What has the focus: its test id, role and text. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // With nothing focused the body is usually the active element, which has no test id or role,
      // so a test that waits for either keeps waiting.
      const active = document.activeElement as HTMLElement | null
      return { testID: active?.dataset.testid, role: active?.getAttribute("role"), text: active?.textContent }
    })

  // Gives the rows' names in document order, which is how the tests read the order of a list. The
  // ending of the test id matters: handles and rows share the prefix and would otherwise be
  // counted too. It does not wait, so after a move it is read through eventually.
  const labels = (page: Page, prefix: string) =>
    page
      .locator(`[data-testid^="${prefix}"][data-testid$="-label"], [data-testid^="${prefix}"][data-testid$="-name"]`)
      .allTextContents()

  test("Space ticks a check box and the arrow keys pick within a radio group", async () => {
    const app = await openApp(browser(), {
      ...PHONE,
      root: treeOf(Date.now(), ["Seeded"]),
      path: `/timerFormat/${TIMER}`,
    })
    const { page } = app
    const days = page.getByRole("checkbox", { name: "Days" })
    await days.focus()
    await page.keyboard.press("Space")
    await expect(days.isChecked()).resolves.toBe(false)
    await page.keyboard.press("Space")
    await expect(days.isChecked()).resolves.toBe(true)

    await page.goto(new URL("/design", page.url()).toString())
    const themes = page.getByRole("radiogroup", { name: "Choose a new theme" })
    const checkedTheme = () => themes.getByRole("radio", { checked: true }).getAttribute("data-testid")
    await themes.getByRole("radio", { checked: true }).focus()
    // The starting theme is checked first because the key presses below are counted from it.
    await expect(checkedTheme()).resolves.toBe("designScreen-theme-default")
    await page.keyboard.press("ArrowRight")
    await expect(checkedTheme()).resolves.toBe("designScreen-theme-unicorn")
    // The focus has to move along with the choice, or the next arrow key would start from the
    // wrong option.
    await expect(focused(page)).resolves.toMatchObject({ testID: "designScreen-theme-unicorn" })
    // The first press goes from unicorn back to default, the second goes past the start of the
    // list.
    await page.keyboard.press("ArrowLeft")
    await page.keyboard.press("ArrowLeft")
    // From the first option the previous one is the last.
    await expect(checkedTheme()).resolves.toBe("designScreen-theme-monoChrome")

    await page.goto(new URL("/add", page.url()).toString())
    const colours = page.getByRole("radiogroup", { name: "Choose color" })
    await colours.getByRole("radio", { checked: true }).focus()
    await page.keyboard.press("ArrowDown")
    await expect(colours.getByRole("radio").nth(1).isChecked()).resolves.toBe(true)
    // Space on a radio that is already chosen leaves it chosen, unlike the check box above, which
    // it switches off.
    await page.keyboard.press("Space")
    await expect(colours.getByRole("radio").nth(1).isChecked()).resolves.toBe(true)
    expect(app.errors).toEqual([])
  })

  test("Enter confirms a dialog: a new category's name, then deleting a timer", async () => {
    const app = await openApp(browser(), {
      ...PHONE,
      root: treeOf(Date.now(), ["Seeded"], { trips: [] }),
      path: "/category",
    })
    const { page } = app
    await byTestId(page, "categoryScreen-add").focus()
    await page.keyboard.press("Enter")
    await byTestId(page, "categoryNameDialog-name").waitFor()
    // The keys go to whatever has the focus, and the test never clicks the field, so this also
    // shows that the dialog puts the focus in the name field when it opens.
    await page.keyboard.type("Birthdays")
    await page.keyboard.press("Enter")
    // The labels are read once without waiting, so the dialog must be gone before the list is
    // compared.
    await byTestId(page, "categoryNameDialog-name").waitFor({ state: "detached" })
    await expect(labels(page, "categoryScreen-row-")).resolves.toEqual(["Default category", "Trips", "Birthdays"])

    await page.goto(new URL(`/actions/${TIMER}`, page.url()).toString())
    await byTestId(page, "actionsScreen-delete").focus()
    await page.keyboard.press("Enter")
    await byTestId(page, "actionsScreen-deleteDialog-accept").waitFor()
    // The dialog itself has the focus, not its "Cancel", so Enter means what the dialog asks.
    await eventually(() => focused(page), { role: "dialog" })
    await page.keyboard.press("Enter")
    await byTestId(page, "homeScreen").waitFor()
    await expect(page.getByText("Seeded").count()).resolves.toBe(0)
    expect(app.errors).toEqual([])
  })

  test("after a move to another screen the focus is on that screen's title", async () => {
    const app = await openApp(browser(), { ...PHONE, root: treeOf(Date.now(), ["Seeded"]) })
    const { page } = app
    await byTestId(page, `homeScreen-timer-${TIMER}`).waitFor()
    await byTestId(page, "homeScreen-menu").focus()
    await page.keyboard.press("Enter")
    // The focus moves after the new screen is drawn, so it is polled. The whole text of the
    // focused heading is compared, which tells the new screen's title from the old one's.
    await eventually(() => focused(page), { role: "heading", text: "Customization" })
    await byTestId(page, "header-back").focus()
    await page.keyboard.press("Enter")
    await eventually(() => focused(page), { role: "heading", text: "Dayspan" })
    await byTestId(page, `homeScreen-timer-${TIMER}`).focus()
    await page.keyboard.press("Enter")
    await eventually(() => focused(page), { role: "heading", text: "Timer" })
    expect(app.errors).toEqual([])
  })

  test("timers and categories move up and down from the keyboard, keeping the focus", async () => {
    const app = await openApp(browser(), { ...PHONE, root: treeOf(Date.now(), ["Seeded", "Second", "Third"]) })
    const { page } = app
    await byTestId(page, `homeScreen-timer-${timerId(3)}`).waitFor()
    await byTestId(page, `homeScreen-timer-${timerId(3)}-handle`).focus()
    // Two presses take "Third" from the last place to the first. The second only works if the
    // handle still has the focus after the first move.
    await page.keyboard.press("ArrowUp")
    await page.keyboard.press("ArrowUp")
    await eventually(() => labels(page, "homeScreen-timer-"), ["Third", "Seeded", "Second"])
    await eventually(() => focused(page), { testID: `homeScreen-timer-${timerId(3)}-handle` })
    // On the row itself the arrows scroll as usual; with Alt they move it.
    await byTestId(page, `homeScreen-timer-${timerId(1)}`).focus()
    await page.keyboard.press("ArrowDown")
    await expect(labels(page, "homeScreen-timer-")).resolves.toEqual(["Third", "Seeded", "Second"])
    await page.keyboard.press("Alt+ArrowDown")
    await eventually(() => labels(page, "homeScreen-timer-"), ["Third", "Second", "Seeded"])
    await eventually(() => focused(page), { testID: `homeScreen-timer-${timerId(1)}` })
    // After a reload the order can only come from what the app has stored, so this shows that the
    // moves were saved and not just drawn.
    await page.reload()
    await eventually(() => labels(page, "homeScreen-timer-"), ["Third", "Second", "Seeded"])

    const categories = treeOf(Date.now(), ["Seeded"], { trips: ["Gamma"] })
    const other = await openApp(browser(), { ...PHONE, root: categories, path: "/category" })
    await byTestId(other.page, `categoryScreen-row-${SECOND_CATEGORY}-handle`).focus()
    await other.page.keyboard.press("ArrowUp")
    await eventually(() => labels(other.page, "categoryScreen-row-"), ["Trips", "Default category"])
    // "Trips" is already at the top, so another press up must change nothing: it neither wraps
    // round to the end nor loses the focus.
    await other.page.keyboard.press("ArrowUp")
    await expect(labels(other.page, "categoryScreen-row-")).resolves.toEqual(["Trips", "Default category"])
    await eventually(() => focused(other.page), { testID: `categoryScreen-row-${SECOND_CATEGORY}-handle` })
    expect([...app.errors, ...other.errors]).toEqual([])
  })
})
