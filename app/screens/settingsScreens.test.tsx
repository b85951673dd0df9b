/*
 * Checks the menu and the three settings screens it leads to: design, formats and language. Each
 * test opens a screen over a store, presses rows by test ID and compares the marks on screen with
 * the preferences stored. The widget mock counts pushes, which shows both that a change reaches
 * the widgets and that a press without effect does not. The menu tests look only at the route
 * reached, so two of their targets need no screen of their own here.
 */
import { fireEvent, screen } from "@testing-library/react-native"
import { onSnapshot } from "mobx-state-tree"
import { Linking } from "react-native"

import { androidWidgetsEachTest } from "../../test/fixtures/androidWidgets"
import { aTimer, timerTree } from "../../test/fixtures/timerTree"
import { currentRoute, renderTimerScreens } from "../../test/renderTimerScreens"
import { appConfig } from "../config"
import type { RootStore } from "../models"
import type { RouteName } from "../navigators/types"

import { DesignScreen } from "./DesignScreen"
import { FormatsScreen } from "./FormatsScreen"
import { LanguageScreen } from "./LanguageScreen"
import { MenuScreen } from "./MenuScreen"

const widgets = androidWidgetsEachTest({ english: true })

const SCREENS = { menu: MenuScreen, design: DesignScreen, formats: FormatsScreen, language: LanguageScreen }

/**
 * Puts the screen above home and menu, as a user would reach it, without adding the menu twice
 * when it is the one opened. The wait relies on each screen's test ID being its route name
 * followed by "Screen".
 */
async function open(name: RouteName, store: RootStore = timerTree({ timers: [aTimer()] })) {
  const view = renderTimerScreens(
    store,
    [{ name: "home" }, { name: "menu" }, ...(name === "menu" ? [] : [{ name }])],
    SCREENS,
  )
  await screen.findByTestId(`${name}Screen`)
  return { store, ...view }
}

/**
 * Reads the accessibility state, so the tests check the same mark a screen reader announces.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked

describe("menu", () => {
  // Entry and route are separate columns because they can differ: customize opens design.
  test.each([
    ["category", "category"],
    ["customize", "design"],
    ["formats", "formats"],
    ["language", "language"],
    ["backup", "backup"],
  ])("the %s entry opens %s", async (entry, route) => {
    const { navigation } = await open("menu")
    fireEvent.press(screen.getByTestId(`menuScreen-${entry}`))
    expect(currentRoute(navigation)).toBe(route)
  })

  test("contact opens a mail to the platform's support address; the credit line is shown", async () => {
    // Replaces the system call, so no mail app is asked for and the address can be read from the
    // spy.
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true)
    await open("menu")
    fireEvent.press(screen.getByTestId("menuScreen-contact"))
    expect(openURL).toHaveBeenCalledWith(`mailto:${appConfig.supportEmailAndroid}`)
    expect(screen.getByTestId("menuScreen-credit")).toHaveTextContent(appConfig.creditLine)
  })

  test("labels follow the stored language", async () => {
    const store = timerTree()
    // Set on the store before rendering, so the labels must follow the stored preference and not a
    // language set by hand.
    store.preferences.setLocale("es")
    await open("menu", store)
    // Maps each label to whether it was found, so a failure shows which one is missing instead of
    // stopping at the first.
    expect(
      ["Categorías", "Diseño", "Formatos", "Idioma", "Backup y restaurar", "Contacto"].map(
        (text) => screen.queryByText(text) !== null,
      ),
    ).toEqual([true, true, true, true, true, true])
  })
})

describe("design", () => {
  test("exactly one mode is marked, and the marks follow the presses", async () => {
    await open("design")
    // Collects every marked mode, so two marks at once or none would fail as well as a wrong one.
    const marks = () => ["light", "dark", "auto"].filter((mode) => checked(`designScreen-mode-${mode}`))
    expect(marks()).toEqual(["light"])
    fireEvent.press(screen.getByTestId("designScreen-mode-dark"))
    expect(marks()).toEqual(["dark"])
    fireEvent.press(screen.getByTestId("designScreen-mode-auto"))
    expect(marks()).toEqual(["auto"])
    expect(screen.getByTestId("designScreen-mode-auto-radio-dot")).toBeTruthy()
  })

  test("a theme tile pushes to every widget and draws larger; the current one pushes nothing", async () => {
    const { store } = await open("design")
    // The chosen theme's preview is 110 wide and the others 95; the two widths swap places once
    // forest is pressed.
    expect(screen.getByTestId("designScreen-theme-default-preview")).toHaveStyle({ width: 110 })
    fireEvent.press(screen.getByTestId("designScreen-theme-default"))
    // The default theme is already in use, so pressing it must not cost a push to the widgets.
    expect(widgets.setAndUpdateAllWidgets).not.toHaveBeenCalled()

    fireEvent.press(screen.getByTestId("designScreen-theme-forest"))
    expect(store.preferences.theme).toBe("forest")
    expect(widgets.setAndUpdateAllWidgets).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId("designScreen-theme-forest-preview")).toHaveStyle({ width: 110 })
    expect(screen.getByTestId("designScreen-theme-default-preview")).toHaveStyle({ width: 95 })
  })
})

describe("formats", () => {
  const ticked = () =>
    ["years", "months", "weeks", "days", "hh:mm:ss"].filter((unit) => checked(`formatsScreen-picker-${unit}`))

  test("units are added in the order chosen and the last one stays", async () => {
    const { store } = await open("formats")
    fireEvent.press(screen.getByTestId("formatsScreen-picker-years"))
    expect(store.preferences.format.slice()).toEqual(["days", "hh:mm:ss", "years"])
    // Starting from days, hh:mm:ss, years, the first press leaves hh:mm:ss, years and the second
    // leaves years. The third would empty the list and is refused.
    for (const unit of ["days", "hh:mm:ss", "years"])
      fireEvent.press(screen.getByTestId(`formatsScreen-picker-${unit}`))
    expect(store.preferences.format.slice()).toEqual(["years"])
    expect(ticked()).toEqual(["years"])
    // One push for adding years and two for the units removed make three; the refused press adds
    // none.
    expect(widgets.setAndUpdateAllWidgets).toHaveBeenCalledTimes(3)
  })

  test("Set to all clears the timers' own formats; date format and first day are stored as pressed", async () => {
    const store = timerTree({ timers: [aTimer({ format: ["weeks"] })] })
    await open("formats", store)
    fireEvent.press(screen.getByTestId("formatsScreen-setToAll"))
    // Cleared rather than overwritten with a copy, so the timer follows the default format from
    // now on, later changes to it included.
    expect(store.categoryStore.categories[0].timers[0].format).toBeUndefined()

    fireEvent.press(screen.getByTestId("formatsScreen-dateFormat-dd/MM/yyyy"))
    fireEvent.press(screen.getByTestId("formatsScreen-firstDayWeek-monday"))
    expect([store.preferences.dateFormat, store.preferences.firstDayWeek]).toEqual(["dd/MM/yyyy", "monday"])
    expect([checked("formatsScreen-dateFormat-dd/MM/yyyy"), checked("formatsScreen-dateFormat-MM/dd/yyyy")]).toEqual([
      true,
      false,
    ])
    // The three presses together cause a single push, so not every setting on this screen reaches
    // the widgets.
    expect(widgets.setAndUpdateAllWidgets).toHaveBeenCalledTimes(1)
  })
})

describe("language", () => {
  test("choosing Spanish marks it, reads the badges in Spanish, and the current row no longer responds", async () => {
    const { store } = await open("language")
    // The current language is the chosen option, not an unavailable one; languages to come are.
    expect(screen.getByTestId("languageScreen-en").props.accessibilityState.disabled).toBe(false)
    // One badge for each language still to come; the same three must reappear translated after the
    // switch.
    expect(screen.getAllByText("Soon")).toHaveLength(3)

    fireEvent.press(screen.getByTestId("languageScreen-es"))
    expect(store.preferences.locale).toBe("es")
    expect(screen.getAllByText("Pronto")).toHaveLength(3)
    expect(checked("languageScreen-es")).toBe(true)
    const onChange = jest.fn()
    // onSnapshot reports any change in the whole store, so silence proves that the second press
    // wrote nothing at all. Listening starts after the first press, whose change would otherwise
    // be counted.
    const stop = onSnapshot(store, onChange)
    fireEvent.press(screen.getByTestId("languageScreen-es"))
    stop()
    expect(onChange).not.toHaveBeenCalled()
    expect(screen.getByTestId("languageScreen-german").props.accessibilityState.disabled).toBe(true)
    // The names of the languages to come are not translated: this one still reads German while the
    // badges are in Spanish.
    expect(screen.getByText("German")).toBeTruthy()
  })
})
