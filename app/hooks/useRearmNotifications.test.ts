/*
 * Runs the web form of the hook against a mocked scheduler and a replaced `Notification` global,
 * counting calls to see that stored notices are scheduled only with a store and granted
 * permission.
 */
import { renderHook } from "@testing-library/react-native"

import type { RootStore } from "../models"
import { setCategoriesNotifications } from "../services/notifications"

import { useRearmNotifications } from "./useRearmNotifications.web"

jest.mock("../services/notifications", () => ({ setCategoriesNotifications: jest.fn() }))

const rootStore = { categoryStore: { categories: [{ id: "c1", timers: [] }] } } as unknown as RootStore

describe("re-arming notifications when the web app loads", () => {
  const original = (globalThis as { Notification?: unknown }).Notification
  afterEach(() => {
    ;(globalThis as { Notification?: unknown }).Notification = original
    // The mock serves every test here and keeps its calls, so without this the call of the
    // "granted" row would still count in the "default" row, which expects 0.
    jest.clearAllMocks()
  })

  test.each([
    ["granted", 1],
    ["default", 0],
    ["denied", 0],
  ])("with permission %s schedules the stored notices %i time(s)", (permission, times) => {
    ;(globalThis as { Notification?: unknown }).Notification = { permission }
    renderHook(() => useRearmNotifications(rootStore))
    expect(setCategoriesNotifications).toHaveBeenCalledTimes(times)
    if (times) expect(setCategoriesNotifications).toHaveBeenCalledWith(rootStore.categoryStore.categories)
  })

  test("does nothing before the tree exists or where the browser has no notifications", () => {
    ;(globalThis as { Notification?: unknown }).Notification = { permission: "granted" }
    // Permission is granted here, so the missing store alone must stop the hook; below, the store
    // is there and the global is gone.
    renderHook(() => useRearmNotifications(undefined))
    delete (globalThis as { Notification?: unknown }).Notification
    renderHook(() => useRearmNotifications(rootStore))
    expect(setCategoriesNotifications).not.toHaveBeenCalled()
  })
})
