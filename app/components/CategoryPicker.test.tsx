/*
 * Drives the category picker through a small owner that holds the choice and the open flag, as the
 * picker reports both and keeps neither. What the picker does keep is the name being typed, and
 * with it whether it shows the list or the name field. Each test starts with the dialog already
 * open on a fresh store of two categories; the last one renders the bare list instead.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { getSnapshot } from "mobx-state-tree"
import { useState } from "react"
import { StyleSheet } from "react-native"

import { setLocale } from "../i18n"
import { CategoryStoreModel } from "../models"
import type { CategoryEntry, CategoryStore } from "../models"
import { createCategory } from "../services/categoryActions"
import * as review from "../services/review"
import { getAppStyle } from "../theme"

import { CategoryPicker } from "./CategoryPicker"

const appStyle = getAppStyle(false)

function makeStore(): CategoryStore {
  return CategoryStoreModel.create({
    categories: [
      { id: "c1", name: "Work", timers: [{ id: "t1", color: 0 }] },
      { id: "c2", name: "Home" },
    ],
  })
}

// Plays the owner: keeps the choice and the dialog flag, as the timer forms do.
function Owner({ store, onPress }: { store: CategoryStore; onPress: (choice: CategoryEntry) => void }) {
  // The picker matches the choice to its chips by id alone, so this plain object marks the store's
  // "c1".
  const [selected, setSelected] = useState<CategoryEntry>({ id: "c1", name: "Work" })
  const [show, setShow] = useState(false)
  return (
    <CategoryPicker
      modal
      categoryStore={store}
      selectedCategory={selected}
      onPress={(choice) => {
        onPress(choice)
        setSelected(choice)
      }}
      showCategoryPickerModal={show}
      setShowCategoryPickerModal={setShow}
      onCreateCategory={(name) => createCategory(store, name)}
      testID="picker"
    />
  )
}

/**
 * AppModal keeps its content mounted until the fade-out ends, so a closed dialog can still be
 * found until these timers have run.
 */
function finishFade() {
  act(() => jest.runOnlyPendingTimers())
}

let store: CategoryStore
let onPress: jest.Mock
let addPositiveAction: jest.SpyInstance

beforeEach(() => {
  // The fake clock must be in place before the render, or the dialog's fade would run on real
  // timers that finishFade cannot advance.
  jest.useFakeTimers()
  setLocale("en")
  store = makeStore()
  onPress = jest.fn()
  addPositiveAction = jest.spyOn(review, "addPositiveAction").mockImplementation(() => {})
  render(<Owner store={store} onPress={onPress} />)
  fireEvent.press(screen.getByTestId("picker-open"))
})

afterEach(() => {
  addPositiveAction.mockRestore()
  jest.useRealTimers()
})

/**
 * Looks the button up anew at each call, because its disabled state changes between renders.
 */
const done = () => screen.getByTestId("picker-done")

describe("CategoryPicker dialog", () => {
  test("opens in list mode on the selection; picking a chip selects it and keeps the dialog open", () => {
    expect(screen.getByText("Choose category")).toBeTruthy()
    const border = (id: string) => StyleSheet.flatten(screen.getByTestId(`picker-list-${id}`).props.style).borderColor
    expect([border("c1"), border("c2")]).toEqual([appStyle.oppositeColor, appStyle.color1])
    // The chosen chip is announced as chosen, not as a button that cannot be used.
    const state = (id: string) => screen.getByTestId(`picker-list-${id}`).props.accessibilityState
    expect(screen.getByTestId("picker-list-c1").props.accessibilityRole).toBe("radio")
    expect([state("c1"), state("c2")]).toEqual([
      expect.objectContaining({ checked: true, disabled: false }),
      expect.objectContaining({ checked: false, disabled: false }),
    ])

    // The chip of the current choice stays enabled but does not report a second press.
    fireEvent.press(screen.getByTestId("picker-list-c1"))
    expect(onPress).not.toHaveBeenCalled()

    fireEvent.press(screen.getByTestId("picker-list-c2"))
    expect(onPress).toHaveBeenCalledWith({ id: "c2", name: "Home" })
    expect(screen.getByTestId("picker-list")).toBeTruthy()
    // The mark moves only because the owner passes the new choice back in.
    expect(state("c2")).toMatchObject({ checked: true })
  })

  test("Done is disabled for an empty new name and enabled by the first character", () => {
    // Starting a new name sets it to an empty string, which disables Done; in list mode the name
    // is undefined and Done stays enabled.
    fireEvent.press(screen.getByTestId("picker-new"))
    expect(screen.getByText("New category")).toBeTruthy()
    expect(done().props.accessibilityState).toMatchObject({ disabled: true })
    // Had this press gone through, it would have closed the dialog and dropped the name, and the
    // name field would be gone.
    fireEvent.press(done())
    expect(screen.getByTestId("picker-name")).toBeTruthy()

    fireEvent.changeText(screen.getByTestId("picker-name"), "T")
    expect(done().props.accessibilityState).toMatchObject({ disabled: false })
  })

  test("Done with a typed name adds that category at the end, selects it, counts it and closes", () => {
    fireEvent.press(screen.getByTestId("picker-new"))
    // The spaces around the name are deliberate: they must reach the store and the opener
    // untrimmed.
    fireEvent.changeText(screen.getByTestId("picker-name"), "  Trips ")
    fireEvent.press(done())

    const categories = getSnapshot(store).categories
    expect(categories.map((category) => category.name)).toEqual(["Work", "Home", "  Trips "])
    const created = categories[2]
    expect(created).toMatchObject({ timers: [], sort: "ASC" })
    expect(created.id).toMatch(/^[0-9a-f-]{36}$/)
    expect(onPress).toHaveBeenCalledWith({ id: created.id, name: "  Trips " })
    // One creation counts as one positive action; picking an existing category never reaches this
    // code.
    expect(addPositiveAction).toHaveBeenCalledTimes(1)

    finishFade()
    expect(screen.queryByTestId("picker-dialog")).toBeNull()
    // The opener shows the new name because the owner stored the choice reported to it.
    expect(screen.getByTestId("picker-open")).toHaveTextContent("  Trips ")
  })

  test("Done in list mode closes and changes nothing", () => {
    const before = getSnapshot(store)
    fireEvent.press(done())
    finishFade()
    expect(screen.queryByTestId("picker-dialog")).toBeNull()
    // A snapshot stays the same object until something in its tree changes, so comparing identity
    // proves that nothing was written to the store.
    expect(getSnapshot(store)).toBe(before)
    expect(onPress).not.toHaveBeenCalled()
    expect(addPositiveAction).not.toHaveBeenCalled()
  })

  test("Cancel drops the name and goes back to the list", () => {
    fireEvent.press(screen.getByTestId("picker-new"))
    fireEvent.changeText(screen.getByTestId("picker-name"), "Trips")
    // Cancel only leaves the name field; the dialog stays open, so there is no fade to wait for.
    fireEvent.press(screen.getByTestId("picker-cancel"))
    expect(screen.getByText("Choose category")).toBeTruthy()
    expect(store.categories).toHaveLength(2)
  })

  test("a tap outside while typing adds nothing, and the dialog reopens in list mode", () => {
    fireEvent.press(screen.getByTestId("picker-new"))
    fireEvent.changeText(screen.getByTestId("picker-name"), "Trips")
    // The backdrop closes the dialog and clears the name too. The picker itself stays mounted, so
    // a name left behind would bring the dialog back in typing mode.
    fireEvent.press(screen.getByTestId("picker-dialog-backdrop"))
    finishFade()
    expect(screen.queryByTestId("picker-dialog")).toBeNull()
    expect(store.categories).toHaveLength(2)

    fireEvent.press(screen.getByTestId("picker-open"))
    expect(screen.getByTestId("picker-list")).toBeTruthy()
    expect(screen.queryByTestId("picker-name")).toBeNull()
  })
})

describe("CategoryPicker as a bare list", () => {
  test("offers the given categories and reports a pick without creating anything", () => {
    const pick = jest.fn()
    // The store holds "c1" as well, but a given list of categories takes precedence over the
    // store's. Without the modal flag there is no opener or dialog, and the chips carry the
    // picker's own test id as prefix: "bare-c2", not "bare-list-c2".
    render(
      <CategoryPicker
        categories={[{ id: "c2", name: "Home" }]}
        categoryStore={store}
        selectedCategory={undefined}
        onPress={pick}
        testID="bare"
      />,
    )
    expect(screen.queryByTestId("bare-c1")).toBeNull()
    fireEvent.press(screen.getByTestId("bare-c2"))
    expect(pick).toHaveBeenCalledWith({ id: "c2", name: "Home" })
  })
})
