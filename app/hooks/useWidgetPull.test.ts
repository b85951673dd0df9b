/*
 * Drives the Android hook through the listener it registers on `AppState`, counting calls of the
 * mocked widget check as pulls. `mountWithStore` renders the hook over a real store and returns
 * that store with the captured listener, so that a test can play state changes by hand. The mocks
 * are shared, so their records must be cleared before each test for the first recorded call to be
 * that of the current render.
 */
import { renderHook } from "@testing-library/react-native"
import type { AppStateStatus } from "react-native"
import { AppState } from "react-native"

import { RootStoreModel } from "../models"
import type { RootStore } from "../models"
import { checkForWidgetsUpdate } from "../widgets"

import { useWidgetPull } from "./useWidgetPull.android"

jest.mock("../widgets", () => ({ ...jest.requireActual("../widgets"), checkForWidgetsUpdate: jest.fn() }))

beforeEach(() => jest.clearAllMocks())

function mountWithStore() {
  const rootStore = RootStoreModel.create({
    preferences: { theme: "ocean", format: ["weeks"] },
    categoryStore: { categories: [{ id: "c1", name: "A" }] },
  })
  renderHook(() => useWidgetPull(rootStore))
  // The effect has already run when `renderHook` returns, so the registration is on record: the
  // event name first, then the listener.
  const [, listener] = jest.mocked(AppState.addEventListener).mock.calls[0] as unknown as [
    string,
    (state: AppStateStatus) => void,
  ]
  return { rootStore, changeTo: listener }
}

describe("useWidgetPull on Android", () => {
  test("pulls once per return to the foreground, the first one included", () => {
    const { rootStore, changeTo } = mountWithStore()

    changeTo("active")
    expect(checkForWidgetsUpdate).toHaveBeenCalledTimes(1)
    expect(checkForWidgetsUpdate).toHaveBeenCalledWith(
      rootStore.categoryStore,
      "ocean",
      rootStore.preferences.format,
      expect.any(Function),
    )

    // From "active" to "active" is no return to the foreground, so the count stays at 1; the two
    // real returns below bring it to 3.
    changeTo("active")
    expect(checkForWidgetsUpdate).toHaveBeenCalledTimes(1)

    changeTo("background")
    changeTo("active")
    changeTo("inactive")
    changeTo("active")
    expect(checkForWidgetsUpdate).toHaveBeenCalledTimes(3)
  })

  test.each([
    ["active", 1],
    ["background", 0],
  ] as const)("a start while %s pulls %i time(s) before any change event", (state, times) => {
    // The jest stand-in of AppState has no state of its own; give it the one the app starts in.
    const original = Object.getOwnPropertyDescriptor(AppState, "currentState")!
    // The hook reads the state while mounting, so it is set first. It must stay configurable, or
    // the restoring call below would throw.
    Object.defineProperty(AppState, "currentState", { value: state, configurable: true })
    try {
      mountWithStore()
      expect(checkForWidgetsUpdate).toHaveBeenCalledTimes(times)
    } finally {
      Object.defineProperty(AppState, "currentState", original)
    }
  })

  test("listens only once the tree exists and stops when the root goes away", () => {
    const { rerender, unmount } = renderHook(({ store }: { store: RootStore | undefined }) => useWidgetPull(store), {
      initialProps: { store: undefined },
    })
    expect(AppState.addEventListener).not.toHaveBeenCalled()

    rerender({ store: RootStoreModel.create({ categoryStore: { categories: [{ id: "c1" }] } }) })
    expect(AppState.addEventListener).toHaveBeenCalledTimes(1)
    // The recorded return value is the very subscription the hook holds, so its `remove` shows
    // whether the cleanup ran.
    const subscription = jest.mocked(AppState.addEventListener).mock.results[0].value
    unmount()
    expect(subscription.remove).toHaveBeenCalled()
  })
})
