/*
 * Follows the iOS hook from mount to unmount against mocked services: preparing comes first,
 * re-arming waits for it, and a return to the app re-arms again. Unmounting must release both the
 * app-state subscription and the delivery watch.
 */
import { act, renderHook } from "@testing-library/react-native"

import { captureAppState } from "../../test/fixtures/appStateListener"
import type { RootStore } from "../models"
import { prepareNotifications, rearmPendingNotifications, watchDeliveredNotifications } from "../services"

import { useRearmNotifications } from "./useRearmNotifications.ios"

/**
 * Jest lifts `jest.mock` above this line and lets its factory name outer variables only if they
 * begin with `mock`; the inner arrow reads this one when called, after it is set.
 */
const mockStopWatching = jest.fn()
jest.mock("../services", () => ({
  prepareNotifications: jest.fn(async () => {}),
  rearmPendingNotifications: jest.fn(async () => {}),
  watchDeliveredNotifications: jest.fn(() => mockStopWatching),
}))

const rootStore = { categoryStore: { categories: [{ id: "c1", timers: [] }] } } as unknown as RootStore

test("sets the window when the tree exists, once an earlier build's notices are taken over, and again each time the app becomes active", async () => {
  const appState = captureAppState()

  const { unmount } = renderHook(() => useRearmNotifications(rootStore))
  expect(prepareNotifications).toHaveBeenCalledWith(rootStore.categoryStore.categories)
  await act(async () => {})
  expect(rearmPendingNotifications).toHaveBeenCalledWith(rootStore.categoryStore.categories)
  // Jest numbers calls across all mocks in one sequence, so the first number of each shows which
  // ran earlier.
  const [prepared] = jest.mocked(prepareNotifications).mock.invocationCallOrder
  const [rearmed] = jest.mocked(rearmPendingNotifications).mock.invocationCallOrder
  expect(prepared).toBeLessThan(rearmed)
  expect(watchDeliveredNotifications).toHaveBeenCalledTimes(1)

  appState.change("background")
  appState.change("active")
  expect(rearmPendingNotifications).toHaveBeenCalledTimes(2)

  unmount()
  expect(appState.remove).toHaveBeenCalled()
  expect(mockStopWatching).toHaveBeenCalled()
})
