// What the user is told about the store, drawn by the whole app over a real setup.
import { fireEvent, render, screen } from "@testing-library/react-native"

import { App } from "../app"
import { en, es, setLocale } from "../i18n"
import type { TabNotice } from "../models"
import { storage, storeHealth } from "../models"

import { tabNoticeText } from "./StorageBanner"

const TIMER = "5d6e7f80-1a2b-4c3d-8e9f-0a1b2c3d4e5f"

// Automatic mode with a dark choice on a light device: the app writes the light choice at start.
function storedText(locale: "en" | "es", theme = "ocean") {
  // The whole stored state as the app reads it at start. `until` is written as a bare 1 so that a
  // test can find `"until":1` in the text and replace it with a broken value.
  return JSON.stringify({
    preferences: { locale, theme, autoThemeEnabled: true, darkMode: true },
    categoryStore: {
      categories: [
        {
          id: "3f1c2b8e-0d4a-4c7e-9b5f-1a2b3c4d5e6f",
          name: "Default category",
          timers: [{ id: TIMER, label: "Trip", until: 1, color: 0 }],
        },
      ],
    },
  })
}

const catalogue = { en, es }

beforeEach(() => {
  // The store is shared by all tests here, so state left by one would be loaded by the next one's
  // app.
  storage.clearAll()
  jest.spyOn(console, "log").mockImplementation(() => {})
})

afterEach(() => {
  // Puts the real `storage.set` back after the tests that make it throw.
  jest.restoreAllMocks()
  setLocale("en")
})

describe.each(["en", "es"] as const)("in %s", (locale) => {
  const texts = catalogue[locale].storageNotice

  test("a start that could not read everything says so on home, once, and a copy was kept", async () => {
    // Two values are spoiled, the theme and the timer's end, which is why the notice below uses
    // the plural text with a count of 2.
    storage.set("root", storedText(locale, "neon").replace('"until":1', '"until":"soon"'))
    render(<App />)

    const notice = await screen.findByTestId("damageNotice-text")
    expect(notice.props.children).toBe(`${texts.damaged.other.replace("{{count}}", "2")} ${texts.copyKept}`)
    expect(screen.getByRole("alert")).toBeTruthy()

    fireEvent.press(screen.getByRole("button", { name: texts.dismiss }))
    expect(screen.queryByTestId("damageNotice")).toBeNull()
    // Dismissing is remembered in the shared `storeHealth`, not just in the component, which is
    // what keeps the notice to one showing.
    expect(storeHealth.damageSeen).toBe(true)
  })

  test("a write that fails is told with its reason on screen, and the notice goes once writing works again", async () => {
    const stored = storedText(locale)
    storage.set("root", stored)
    // Taken before the spy is installed: read later, `storage.set` would be the mock itself, and
    // passing other keys on would call it without end.
    const set = storage.set
    const failing = jest.spyOn(storage, "set").mockImplementation((key, value) => {
      if (key === "root") throw new Error("No space left on device")
      set(key, value)
    })
    render(<App />)

    expect((await screen.findByTestId("storageBanner-failure-text")).props.children).toBe(
      `${texts.notSaving}. ${texts.full}`,
    )
    // The failed write must leave the earlier text whole, so nothing already saved is lost.
    expect(storage.getString("root")).toBe(stored)

    // From here the spy passes writes through to the real store, so the retry can succeed.
    failing.mockImplementation(set)
    fireEvent.press(screen.getByRole("button", { name: texts.retry }))
    expect(screen.queryByTestId("storageBanner-failure")).toBeNull()
    // The stored choice was dark and the app switched it to light at start, when writing failed.
    // Finding false here shows that the retry saved that pending change and did not merely hide
    // the notice.
    expect(JSON.parse(storage.getString("root")!).preferences.darkMode).toBe(false)
  })

  test("a store that takes no writes at all is said at start", async () => {
    storage.set("root", storedText(locale))
    // Here every key fails, not just "root", and the app shows the "unavailable" notice in place
    // of the one with a retry button.
    jest.spyOn(storage, "set").mockImplementation(() => {
      throw new Error("Access denied")
    })
    render(<App />)
    expect((await screen.findByTestId("storageBanner-unavailable-text")).props.children).toBe(texts.unavailable)
  })
})

describe("what the user is told of another tab's work", () => {
  test.each<[TabNotice, string, string]>([
    [
      { reason: "same", kind: "timer", name: "Trip" },
      "Trip: this timer was changed in another tab",
      "Trip: este temporizador se cambió en otra pestaña",
    ],
    [
      { reason: "gone", kind: "timer" },
      "An unnamed timer: this timer was deleted in another tab",
      "Temporizador sin nombre: este temporizador se borró",
    ],
    [
      { reason: "gone", kind: "category", name: "Work" },
      "Work: this category was deleted in another tab",
      "Work: esta categoría se borró",
    ],
    [
      { reason: "same", kind: "category", name: "Work" },
      "Work: this category was changed in another tab",
      "Work: esta categoría se cambió",
    ],
    [
      { reason: "closed", kind: "timer", name: "Trip" },
      "Trip: this timer was deleted in another tab, so its screen was closed.",
      "Trip: este temporizador se borró en otra pestaña, así que se cerró su pantalla.",
    ],
    [
      { reason: "same", kind: "settings" },
      "The settings were changed in another tab",
      "La configuración se cambió en otra pestaña",
    ],
    [
      { reason: "same", kind: "unknown" },
      "The app was changed in another tab",
      "La aplicación se cambió en otra pestaña",
    ],
  ])("%j", (notice, english, spanish) => {
    // The pattern is anchored at the start only, so a row may give just the opening words and the
    // message may go on after them.
    expect(tabNoticeText(notice)).toMatch(new RegExp(`^${english}`))
    // The same notice is worded again after the switch, so the text must follow the locale at the
    // time of the call.
    setLocale("es")
    expect(tabNoticeText(notice)).toMatch(new RegExp(`^${spanish}`))
  })
})
