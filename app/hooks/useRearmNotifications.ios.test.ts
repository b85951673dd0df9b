import { renderHook } from "@testing-library/react-native"
import { AppState } from "react-native"
import type { AppStateStatus } from "react-native"

import type { RootStore } from "../models"
import { rearmPendingNotifications, watchDeliveredNotifications } from "../services"

import { useRearmNotifications } from "./useRearmNotifications.ios"

const mockStopWatching = jest.fn()
jest.mock("../services", () => ({
  rearmPendingNotifications: jest.fn(async () => {}),
  watchDeliveredNotifications: jest.fn(() => mockStopWatching),
}))

const rootStore = { categoryStore: { categories: [{ id: "c1", timers: [] }] } } as unknown as RootStore

test("sets the window when the tree exists and again each time the app becomes active", () => {
  let onChange: (state: AppStateStatus) => void = () => undefined
  const remove = jest.fn()
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, handler) => {
    onChange = handler as typeof onChange
    return { remove }
  })

  const { unmount } = renderHook(() => useRearmNotifications(rootStore))
  expect(rearmPendingNotifications).toHaveBeenCalledWith(rootStore.categoryStore.categories)
  expect(watchDeliveredNotifications).toHaveBeenCalledTimes(1)

  onChange("background")
  onChange("active")
  expect(rearmPendingNotifications).toHaveBeenCalledTimes(2)

  unmount()
  expect(remove).toHaveBeenCalled()
  expect(mockStopWatching).toHaveBeenCalled()
})
