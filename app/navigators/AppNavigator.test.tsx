/*
 * Draws the whole navigator over a real store and checks how it answers to the device's colour
 * scheme, a change of language, and an error while drawing. `useColorScheme` is replaced by a
 * small subscribable source, so a test can switch the device's mode while the app is on screen.
 * Tests then read the result from three places: the store's preference, the drawn background and
 * `navigationRef`. Since `deviceScheme` and the locale are shared by the module, they are set anew
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native"
import { useSyncExternalStore } from "react"
import type { ColorSchemeName } from "react-native"
import { StyleSheet, useColorScheme } from "react-native"

import { aTimer, NOW, timerTree } from "../../test/fixtures/timerTree"
import { en, es, setLocale } from "../i18n"
import { RootStoreProvider } from "../models"
import type { RootStore } from "../models"
import { palette } from "../theme"
import * as time from "../utils/time"

import { AppNavigator } from "./AppNavigator"
import { createLinking, linkedScreens } from "./linkingConfig"
import { navigationRef } from "./navigationUtilities"

// The device's colour scheme, with the change notices the real hook subscribes to.
let deviceScheme: ColorSchemeName = "light"
const schemeListeners = new Set<() => void>()
function subscribeToScheme(listener: () => void) {
  schemeListeners.add(listener)
  return () => schemeListeners.delete(listener)
}
/**
 * The value is set before the listeners run, because `useSyncExternalStore` reads it again when
 * notified and would skip the redraw if it found the old one. `act` lets the redraw and its layout
 * effect finish, so the preference can be checked right after the call.
 */
function setDeviceScheme(scheme: ColorSchemeName) {
  deviceScheme = scheme
  act(() => schemeListeners.forEach((listener) => listener()))
}

function drawApp(store: RootStore) {
  render(
    <RootStoreProvider value={store}>
      <AppNavigator />
    </RootStoreProvider>,
  )
}

const homeBackground = () => StyleSheet.flatten(screen.getByTestId("homeScreen-keyboard").props.style).backgroundColor

/**
 * The setter takes dark mode first and automatic mode second, the reverse of the field order here;
 * both are booleans, so a swap would not be caught by the types.
 */
function storeWith(preferences: { autoThemeEnabled: boolean; darkMode: boolean }) {
  const store = timerTree({ timers: [aTimer({ label: "flight" })] })
  store.preferences.setDarkModeAndAutoThemeEnabled(preferences.darkMode, preferences.autoThemeEnabled)
  return store
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW })
  deviceScheme = "light"
  // Subscribing makes the component redraw on a change, as a plain return value would not.
  jest.mocked(useColorScheme).mockImplementation(() => useSyncExternalStore(subscribeToScheme, () => deviceScheme))
  setLocale("en")
})

afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
  setLocale("en")
})

describe("automatic dark mode", () => {
  test("follows the device both ways and draws in the new mode", () => {
    const store = storeWith({ autoThemeEnabled: true, darkMode: false })
    // Nothing is drawn or subscribed yet, so a plain assignment is enough. The preference starts
    // out light and the device dark, so the very first pass has a difference to settle.
    deviceScheme = "dark"
    drawApp(store)
    expect(store.preferences.darkMode).toBe(true)
    expect(homeBackground()).toBe(palette.black)

    setDeviceScheme("light")
    expect(store.preferences.darkMode).toBe(false)
    expect(homeBackground()).toBe(palette.white)
  })

  test("off, the device scheme changes nothing", () => {
    const store = storeWith({ autoThemeEnabled: false, darkMode: false })
    drawApp(store)
    setDeviceScheme("dark")
    expect(store.preferences.darkMode).toBe(false)
    expect(homeBackground()).toBe(palette.white)
  })

  test("a switch keeps the open screens", () => {
    const store = storeWith({ autoThemeEnabled: true, darkMode: false })
    drawApp(store)
    const timerId = store.categoryStore.categories[0].timers[0].id
    // Leaves the initial route, so that a navigator mounted afresh by the switch would show up as
    // a return to home.
    act(() => navigationRef.navigate("actions", { timerId }))

    setDeviceScheme("dark")
    expect(store.preferences.darkMode).toBe(true)
    expect(navigationRef.getCurrentRoute()?.name).toBe("actions")
  })
})

describe("route stack", () => {
  test("titles follow the language as soon as it changes, and back shows only the arrow", () => {
    const store = storeWith({ autoThemeEnabled: false, darkMode: false })
    drawApp(store)
    const timerId = store.categoryStore.categories[0].timers[0].id
    act(() => navigationRef.navigate("actions", { timerId }))
    expect(navigationRef.getCurrentOptions()).toMatchObject({
      title: en.actionsScreen.screenTitle,
      headerBackButtonDisplayMode: "minimal",
    })

    // No navigation happens here: the new title can only come from the stack being drawn again
    // with the new language.
    act(() => setLocale("es"))
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: es.actionsScreen.screenTitle })
  })

  test("reset after a drawing error starts again at home, not at the link that opened the app", async () => {
    const store = storeWith({ autoThemeEnabled: false, darkMode: false })
    const timer = store.categoryStore.categories[0].timers[0]
    const linking = {
      ...createLinking(linkedScreens),
      // Replaces the device's link sources: the opening link is fixed to this timer, and no later
      // link can arrive. `subscribe` still has to return a function, which is called to
      // unsubscribe.
      getInitialURL: () => `dayspan://actions/${timer.id}`,
      subscribe: () => () => undefined,
    }
    render(
      <RootStoreProvider value={store}>
        <AppNavigator linking={linking} />
      </RootStoreProvider>,
    )
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("actions"))

    // React reports errors caught by a boundary through `console.error`; the one provoked below is
    // expected.
    jest.spyOn(console, "error").mockImplementation(() => undefined)
    const failure = jest.spyOn(time, "getFormattedDate").mockImplementation(() => {
      throw new Error("unreadable date")
    })
    // Changing the label makes the open screen draw again, which calls the failing formatter and
    // brings up the error screen.
    act(() => timer.setLabel("renamed"))
    expect(screen.getByTestId("errorScreen-error").props.children).toBe("Error: unreadable date")

    // The formatter has to work again before the reset, or the newly drawn screens could fail in
    // the same way.
    failure.mockRestore()
    fireEvent.press(screen.getByText(en.errorScreen.reset))
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("home"))
    // The new label is still there: the reset rebuilds the navigation, while the store is provided
    // from above it and keeps its changes.
    expect(screen.getByText("renamed")).toBeTruthy()
  })
})
