/*
 * Starts the whole app on stored data with the clock held at a set time, and checks what the first
 * screen shows. Each test may save a tree under "root" before rendering, since App reads it once
 * while mounting; with nothing saved the app starts as new. Storage, the clock and the language
 * outlive a render, so the hooks reset them around each test.
 */
import { render, screen } from "@testing-library/react-native"

import { App } from "./app"
import { en, es, setLocale } from "./i18n"
import { clear, saveString } from "./models"
import { updateTimerTranslations } from "./utils/time"

/**
 * Months count from zero, so this is noon UTC on 10 March 2026.
 */
const NOW = Date.UTC(2026, 2, 10, 12)

function storedTree(locale?: "es") {
  return {
    preferences: { locale },
    categoryStore: {
      categories: [
        {
          id: "3f1c2b8e-0d4a-4c7e-9b5f-1a2b3c4d5e6f",
          name: "Default category",
          // One year and three weeks (and a day) away.
          timers: [
            {
              id: "5d6e7f80-1a2b-4c3d-8e9f-0a1b2c3d4e5f",
              label: "Trip",
              until: Date.UTC(2027, 3, 1, 12),
              color: 0,
              format: ["years", "weeks"],
            },
          ],
        },
      ],
    },
  }
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW })
  clear()
})

afterEach(() => {
  // The language is kept outside React, and App sets it only when the tree stores one. Without
  // this reset the first start test would draw in Spanish.
  jest.useRealTimers()
  setLocale("en")
  updateTimerTranslations()
})

describe("App", () => {
  test("draws nothing until the tree exists, then the home screen", async () => {
    saveString("root", JSON.stringify(storedTree()))
    render(<App />)
    // Setup finishes in a promise, so right after the first render there is no tree yet and App
    // returns null.
    expect(screen.toJSON()).toBeNull()

    expect(await screen.findByText("Trip")).toBeTruthy()
    expect(screen.getByTestId("homeScreen-timer-5d6e7f80-1a2b-4c3d-8e9f-0a1b2c3d4e5f-time").props.children).toBe(
      "1y 3w",
    )
  })

  test("a stored Spanish choice is applied before the first screen on an English device", async () => {
    saveString("root", JSON.stringify(storedTree("es")))
    render(<App />)

    expect(await screen.findByText("Trip")).toBeTruthy()
    expect(screen.getByTestId("homeScreen-timer-5d6e7f80-1a2b-4c3d-8e9f-0a1b2c3d4e5f-time").props.children).toBe(
      "1a 3s",
    )
    expect(screen.getByRole("button", { name: es.menuScreen.screenTitle })).toBeTruthy()
  })

  test("a first start shows the empty home screen", async () => {
    render(<App />)
    expect(await screen.findByText(en.homeScreen.noTimers)).toBeTruthy()
  })
})
