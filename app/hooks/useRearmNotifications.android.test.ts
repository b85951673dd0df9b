/*
 * Drives the Android hook through mount, background, return and unmount, with the services mocked
 * so that only the calls and their order count. App-state changes come from the captured listener,
 * which is set up before the hook renders and subscribes.
 */
import { act, renderHook } from "@testing-library/react-native"

import { captureAppState } from "../../test/fixtures/appStateListener"
import type { RootStore } from "../models"
import { followExactAlarmPermission, prepareNotifications } from "../services"

import type * as Hook from "./useRearmNotifications.ios"

jest.mock("../services", () => ({
  prepareNotifications: jest.fn(async () => {}),
  followExactAlarmPermission: jest.fn(),
}))

// jest resolves files as iOS does; the hook Android runs is the plain file.
const { useRearmNotifications } = jest.requireActual<typeof Hook>("./useRearmNotifications.ts")

// The last test expects no call at all, so calls counted earlier are wiped; the mocks keep their
// implementations.
beforeEach(() => jest.clearAllMocks())

const rootStore = { categoryStore: { categories: [{ id: "c1", timers: [] }] } } as unknown as RootStore

test("takes over an earlier build's notices, then follows the exact-alarm permission at the start and each return", async () => {
  const appState = captureAppState()

  const { unmount } = renderHook(() => useRearmNotifications(rootStore))
  expect(prepareNotifications).toHaveBeenCalledWith(rootStore.categoryStore.categories)
  // The follow-up waits for the preparing promise, which settles only in the empty `act` below.
  expect(followExactAlarmPermission).not.toHaveBeenCalled()
  await act(async () => {})
  expect(followExactAlarmPermission).toHaveBeenCalledWith(rootStore.categoryStore.categories)

  appState.change("background")
  appState.change("active")
  // One call from the start and one from `active`; `background` adds none.
  expect(followExactAlarmPermission).toHaveBeenCalledTimes(2)

  unmount()
  expect(appState.remove).toHaveBeenCalled()
})

test("does nothing before the tree exists", () => {
  renderHook(() => useRearmNotifications(undefined))
  expect(prepareNotifications).not.toHaveBeenCalled()
})
