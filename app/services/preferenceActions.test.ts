/*
 * Runs the settings operations against a watched tree and checks three things: the stored
 * preferences, the number of recorded writes, and what reaches the mocked Android widgets. `tree`
 * supplies a root whose `writes` show whether a change came as one step or not at all. Pushes
 * arrive as a JSON string in the first argument of setAndUpdateAllWidgets, so tests parse it to
 * look at the theme, format or timers. Refused or unchanged input has to leave both the writes and
 * the pushes empty.
 */
import { androidWidgetsEachTest } from "../../test/fixtures/androidWidgets"
import { watchedTree } from "../../test/fixtures/settingsTree"
import { aTimer, FIRST_CATEGORY } from "../../test/fixtures/timerTree"
import type { FormatUnit } from "../models"

import { changeAppMode, changeDefaultFormat, changeTheme, currentAppMode, setFormatToAll } from "./preferenceActions"

const widgets = androidWidgetsEachTest()

/**
 * By default one timer has its own format and one follows the default; a test can pass an empty
 * list to have no timers.
 */
function tree(preferences = {}, timers = [aTimer({ format: ["weeks"] }), aTimer()]) {
  return watchedTree({
    preferences,
    categoryStore: { categories: [{ id: FIRST_CATEGORY, name: "Default category", timers }] },
  })
}

describe("app mode", () => {
  // Both automatic rows give "auto" whatever darkMode holds, because autoThemeEnabled is looked at
  // first.
  test.each([
    [{ autoThemeEnabled: false, darkMode: false }, "light"],
    [{ autoThemeEnabled: false, darkMode: true }, "dark"],
    [{ autoThemeEnabled: true, darkMode: true }, "auto"],
    [{ autoThemeEnabled: true, darkMode: false }, "auto"],
  ] as const)("%j marks %s", (preferences, mode) => {
    expect(currentAppMode(preferences)).toBe(mode)
  })

  // The light and dark rows start with both fields opposite to the result, so a single recorded
  // write proves that the two changed together. The auto row starts dark and has to stay dark.
  test.each([
    ["light", { darkMode: true, autoThemeEnabled: true }, { darkMode: false, autoThemeEnabled: false }],
    ["dark", { darkMode: false, autoThemeEnabled: true }, { darkMode: true, autoThemeEnabled: false }],
    // Automatic leaves the mode itself to the navigator, which follows the device.
    ["auto", { darkMode: true, autoThemeEnabled: false }, { darkMode: true, autoThemeEnabled: true }],
  ] as const)("%s from %j gives %j in one step, sending nothing to the widgets", (mode, before, after) => {
    const { root, writes } = tree(before)
    changeAppMode(root.preferences, mode)
    expect({ darkMode: root.preferences.darkMode, autoThemeEnabled: root.preferences.autoThemeEnabled }).toEqual(after)
    expect(writes).toHaveLength(1)
    expect(widgets.setAndUpdateAllWidgets).not.toHaveBeenCalled()
  })
})

describe("theme", () => {
  test("a new theme is stored and every widget redraws in its colours", () => {
    const { root } = tree()
    expect(changeTheme(root, "ocean")).toBe(true)
    expect(root.preferences.theme).toBe("ocean")
    expect(widgets.setAndUpdateAllWidgets).toHaveBeenCalledTimes(1)
    expect(JSON.parse(widgets.setAndUpdateAllWidgets.mock.calls[0][0]).theme[0]).toBe("#D7BDE7")
  })

  test("the current theme changes nothing and pushes nothing", () => {
    // The tree already has this theme, so changeTheme returns false before it reaches the setter
    // or the push.
    const { root, writes } = tree({ theme: "ocean" })
    expect(changeTheme(root, "ocean")).toBe(false)
    expect(writes).toEqual([])
    expect(widgets.setAndUpdateAllWidgets).not.toHaveBeenCalled()
    expect(widgets.set).not.toHaveBeenCalled()
  })
})

describe("default format", () => {
  // The first row is in neither ascending nor descending order of size, so sorting the units on
  // the way would show.
  test.each<[FormatUnit[], FormatUnit[]]>([
    [
      ["days", "hh:mm:ss", "years"],
      ["days", "hh:mm:ss", "years"],
    ],
    [["hh:mm:ss"], ["hh:mm:ss"]],
    [
      ["months", "days"],
      ["months", "days"],
    ],
  ])("the proposal %j is taken in its order and pushed to every widget", (proposal, stored) => {
    const { root } = tree()
    expect(changeDefaultFormat(root, proposal)).toBe(true)
    // slice() makes a plain array of the store's observable one, for a comparison by content
    // alone.
    expect(root.preferences.format.slice()).toEqual(stored)
    expect(JSON.parse(widgets.setAndUpdateAllWidgets.mock.calls[0][0]).format).toEqual(stored)
  })

  test("an empty proposal keeps the last unit and sends nothing", () => {
    const { root, writes } = tree({ format: ["days"] })
    // The refusal comes before the setter, so "days" stays and a countdown still has a unit to
    // show.
    expect(changeDefaultFormat(root, [])).toBe(false)
    expect(root.preferences.format.slice()).toEqual(["days"])
    expect(writes).toEqual([])
    expect(widgets.setAndUpdateAllWidgets).not.toHaveBeenCalled()
  })

  test("Set to all clears every timer's own format in one step and redraws every widget", () => {
    // Two categories and three timers, one of them without a format of its own: the loop has to
    // cross categories and skips the timer that has nothing to clear.
    const { root, writes } = watchedTree({
      categoryStore: {
        categories: [
          { id: "a", timers: [aTimer({ format: ["weeks"] }), aTimer()] },
          { id: "b", timers: [aTimer({ format: ["years", "days"] })] },
        ],
      },
    })
    setFormatToAll(root)
    const formats = root.categoryStore.categories.flatMap((category) => category.timers.map((timer) => timer.format))
    expect(formats).toEqual([undefined, undefined, undefined])
    // Two timers change, yet one write is recorded, because inOneStep wraps the whole loop.
    expect(writes).toHaveLength(1)
    expect(widgets.setAndUpdateAllWidgets).toHaveBeenCalledTimes(1)
  })

  test("Set to all with no timer still redraws every widget", () => {
    // With no timers the loop does nothing; the push stands after it and depends on no change, so
    // the widgets still get an empty list.
    const { root } = tree({}, [])
    setFormatToAll(root)
    expect(widgets.setAndUpdateAllWidgets).toHaveBeenCalledTimes(1)
    expect(JSON.parse(widgets.setAndUpdateAllWidgets.mock.calls[0][0]).timers).toEqual([])
  })
})
