/*
 * Exercises the category screen against a store and a navigation stack, pressing controls by test
 * ID and then checking the store, what is drawn, or both. The first group covers adding, renaming
 * and reordering; the second covers deletion and what becomes of the timers. A test builds a tree,
 * mounts it with open, which waits for the screen, and then acts through press and reads the order
 * through names. Mocks, platform and locale are set afresh before each test.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import { Platform } from "react-native"

import { aTimer, FIRST_CATEGORY, SECOND_CATEGORY, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import type { RootStore } from "../models"

import { CategoryScreen, DELETE_DIALOG_RESET_MS } from "./CategoryScreen"

beforeEach(() => {
  jest.clearAllMocks()
  jest.replaceProperty(Platform, "OS", "android")
  installSharedStorageMock()
  setLocale("en")
})

afterEach(() => {
  removeSharedStorageMock()
  jest.restoreAllMocks()
})

const THIRD_CATEGORY = "3c5e7a9b-1d2f-4a6b-8c0d-2e4f6a8b0c13"

async function open(store: RootStore) {
  renderTimerScreens(store, [{ name: "home" }, { name: "category" }], { category: CategoryScreen })
  await screen.findByTestId("categoryScreen")
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID))
const names = (store: RootStore) => store.categoryStore.categories.map((category) => category.name)

/**
 * Gives Default category and Trips one timer apiece and leaves Work empty, so deleting either of
 * the first two asks a question while deleting Work does not.
 */
function threeCategories() {
  const store = timerTree({ enableCategories: true, timers: [aTimer()], secondTimers: [aTimer()] })
  store.categoryStore.addCategory({ id: THIRD_CATEGORY, name: "Work" })
  return store
}

describe("name dialog", () => {
  test("with categories off the list is empty; naming turns them on with the former timers", async () => {
    // The two timers already sit in a category of the store while categories are off, which is why
    // the list can be empty although timers exist.
    const store = timerTree({ timers: [aTimer(), aTimer()] })
    await open(store)
    expect(screen.getByText("There are no categories")).toBeTruthy()

    press("categoryScreen-add")
    expect(screen.getByTestId("categoryNameDialog-save").props.accessibilityState.disabled).toBe(true)
    // A screen reader names the field by what it asks for, as it names the dialog around it.
    expect(screen.getAllByLabelText("Category name")).toContain(screen.getByTestId("categoryNameDialog-name"))
    expect(screen.getByTestId("categoryNameDialog").props.accessibilityLabel).toBe("Category name")
    // One space is enough to enable Save: the name must not be empty, and blanks are not trimmed
    // away first.
    fireEvent.changeText(screen.getByTestId("categoryNameDialog-name"), " ")
    expect(screen.getByTestId("categoryNameDialog-save").props.accessibilityState.disabled).toBe(false)
    fireEvent.changeText(screen.getByTestId("categoryNameDialog-name"), "Birthdays")
    press("categoryNameDialog-save")

    expect(store.preferences.enableCategories).toBe(true)
    expect(names(store)).toEqual(["Birthdays"])
    // Naming the first category adopts the timers there were instead of starting an empty one, so
    // both must still be present.
    expect(store.categoryStore.categories[0].timers).toHaveLength(2)
    expect(screen.getByTestId(`categoryScreen-row-${FIRST_CATEGORY}`)).toHaveTextContent("Birthdays")
  })

  test("the edit button renames the row it belongs to", async () => {
    const store = threeCategories()
    await open(store)
    // Each row's buttons say which category they act on.
    const labelsOf = (suffix: string) =>
      screen
        .getAllByTestId(new RegExp(`^categoryScreen-row-.*-${suffix}$`))
        .map((button) => button.props.accessibilityLabel)
    expect(labelsOf("edit")).toContain("Rename category, Trips")
    // A set drops repeats, so equal sizes mean that no two delete buttons share a label; with
    // three rows both sizes are 3.
    expect(new Set(labelsOf("delete")).size).toBe(labelsOf("delete").length)
    press(`categoryScreen-row-${SECOND_CATEGORY}-edit`)
    expect(screen.getByTestId("categoryNameDialog-name").props.value).toBe("Trips")
    fireEvent.changeText(screen.getByTestId("categoryNameDialog-name"), "Holidays")
    press("categoryNameDialog-save")
    expect(names(store)).toEqual(["Default category", "Holidays", "Work"])
    expect(screen.getByTestId(`categoryScreen-row-${SECOND_CATEGORY}`)).toHaveTextContent("Holidays")
  })

  test("screen readers move a row up and down", async () => {
    const store = threeCategories()
    await open(store)
    fireEvent(screen.getByTestId(`categoryScreen-row-${THIRD_CATEGORY}-name`), "accessibilityAction", {
      nativeEvent: { actionName: "moveUp" },
    })
    expect(names(store)).toEqual(["Default category", "Work", "Trips"])
    // The first row would go to index 0 - 1 = -1, which is out of range, so the order must stay as
    // the previous move left it.
    fireEvent(screen.getByTestId(`categoryScreen-row-${FIRST_CATEGORY}-name`), "accessibilityAction", {
      nativeEvent: { actionName: "moveUp" },
    })
    expect(names(store)).toEqual(["Default category", "Work", "Trips"])
  })
})

describe("delete dialog", () => {
  // The list may still hold the removed category for a draw; reading a removed node is a fault.
  let warn: jest.SpyInstance
  beforeEach(() => {
    warn = jest.spyOn(console, "warn")
  })
  afterEach(() => {
    // This hook runs before the outer one restores mocks, so the recorded calls are still there.
    // String() copes with a first argument that is an Error instead of text, and unrelated
    // warnings do not fail the test.
    const removedRead = warn.mock.calls.filter((call) => String(call[0]).includes("no longer part of a state tree"))
    expect(removedRead).toEqual([])
  })

  test("the only category with timers offers to keep them instead of moving them", async () => {
    const store = timerTree({ enableCategories: true, timers: [aTimer()] })
    await open(store)
    press(`categoryScreen-row-${FIRST_CATEGORY}-delete`)
    expect(screen.queryByTestId("categoryDeleteDialog-moveTimers")).toBeNull()
    // Keeping the timers turns categories off while the category stays in the store with its
    // timer, so the list reads empty though the timer is still there.
    press("categoryDeleteDialog-keep")
    expect(store.preferences.enableCategories).toBe(false)
    expect(store.categoryStore.categories[0].timers).toHaveLength(1)
    expect(screen.getByText("There are no categories")).toBeTruthy()
  })

  test("the move view offers the other categories; Move waits for a target and appends the timers there", async () => {
    const store = threeCategories()
    // The id is noted before the move, because a different category will be at index 0 afterwards.
    const moved = store.categoryStore.categories[0].timers[0].id
    await open(store)
    press(`categoryScreen-row-${FIRST_CATEGORY}-delete`)
    press("categoryDeleteDialog-moveTimers")
    expect(screen.queryByTestId(`categoryDeleteDialog-targets-${FIRST_CATEGORY}`)).toBeNull()
    expect(screen.getByTestId("categoryDeleteDialog-move").props.accessibilityState.disabled).toBe(true)
    press(`categoryDeleteDialog-targets-${SECOND_CATEGORY}`)
    expect(screen.getByTestId(`categoryDeleteDialog-targets-${SECOND_CATEGORY}`).props.accessibilityState.checked).toBe(
      true,
    )
    press("categoryDeleteDialog-move")
    expect(names(store)).toEqual(["Trips", "Work"])
    // With the first category gone, Trips is at index 0. It already had a timer, so finding the
    // moved one in last place shows that it was appended.
    expect(store.categoryStore.categories[0].timers.map((timer) => timer.id).at(-1)).toBe(moved)
  })

  test("leaving the move view by a tap outside opens the next dialog on its three choices with no target", async () => {
    const store = threeCategories()
    await open(store)
    press(`categoryScreen-row-${FIRST_CATEGORY}-delete`)
    press("categoryDeleteDialog-moveTimers")
    press(`categoryDeleteDialog-targets-${THIRD_CATEGORY}`)
    press("categoryDeleteDialog-backdrop")
    // Real time has to pass here: 250 + 20 = 270 ms, just beyond the reset delay. Waiting inside
    // act lets the state changes made by the timer be drawn before the next press.
    await act(() => new Promise((resolve) => setTimeout(resolve, DELETE_DIALOG_RESET_MS + 20)))

    press(`categoryScreen-row-${SECOND_CATEGORY}-delete`)
    expect(screen.getByTestId("categoryDeleteDialog-delete")).toBeTruthy()
    press("categoryDeleteDialog-moveTimers")
    expect(screen.getByTestId("categoryDeleteDialog-move").props.accessibilityState.disabled).toBe(true)
    expect(names(store)).toEqual(["Default category", "Trips", "Work"])
  })

  test("Delete them removes the category with its timers; Cancel changes nothing", async () => {
    const store = threeCategories()
    await open(store)
    press(`categoryScreen-row-${SECOND_CATEGORY}-delete`)
    press("categoryDeleteDialog-cancel")
    expect(names(store)).toEqual(["Default category", "Trips", "Work"])
    press(`categoryScreen-row-${SECOND_CATEGORY}-delete`)
    press("categoryDeleteDialog-delete")
    expect(names(store)).toEqual(["Default category", "Work"])
    // Work has no timers, so it goes on the first press, with no choice to make in the dialog.
    press(`categoryScreen-row-${THIRD_CATEGORY}-delete`)
    expect(names(store)).toEqual(["Default category"])
  })
})
