/*
 * Checks which SharedStorage method each redraw target leads to, and that neither an absent nor a
 * failing module disturbs the caller. Each test sets Platform.OS, and most install a mock module
 * whose calls are then inspected. The expected text comes from buildWidgetPayload itself, so these
 * tests cover the routing and not the payload's contents.
 */
import { Platform } from "react-native"

import { CategoryStoreModel } from "../models"

import { updateSharedPreferences } from "./updateSharedPreferences"
import { buildWidgetPayload } from "./widgetPayload"

const store = CategoryStoreModel.create({
  categories: [{ id: "c", timers: [{ id: "t1", label: "Launch", until: 5000, color: 3 }] }],
})

afterEach(() => {
  // This puts back the replaced Platform.OS. The mock module is removed separately, so the test
  // without a native module doesn't find one left over.
  jest.restoreAllMocks()
  removeSharedStorageMock()
})

describe("on Android", () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, "OS", "android")
  })

  test.each([
    ["no target", "set", undefined, []],
    ["a null target", "set", null, []],
    ['"all"', "setAndUpdateAllWidgets", "all", []],
    ["a timer id", "setAndUpdateWidget", "t1", ["t1"]],
  ] as const)("%s goes to %s", (_case, method, target, extra) => {
    const sharedStorage = installSharedStorageMock()
    updateSharedPreferences(store.categories, "winter", ["weeks"], target)

    const payload = buildWidgetPayload(store.categories, "winter", ["weeks"])
    const calls = {
      set: sharedStorage.set.mock.calls,
      setAndUpdateAllWidgets: sharedStorage.setAndUpdateAllWidgets.mock.calls,
      setAndUpdateWidget: sharedStorage.setAndUpdateWidget.mock.calls,
    }
    // The computed key comes last and replaces one of the empty lists. For "t1" that expects
    // setAndUpdateWidget to have one call with the payload and "t1", and the other two methods to
    // have none.
    expect(calls).toEqual({
      set: [],
      setAndUpdateAllWidgets: [],
      setAndUpdateWidget: [],
      [method]: [[payload, ...extra]],
    })
  })

  test("without the native module nothing happens and nothing is thrown", () => {
    expect(() => updateSharedPreferences(store.categories, "default", ["days"], "all")).not.toThrow()
  })

  test("a failing native module does not reach the caller", () => {
    const sharedStorage = installSharedStorageMock()
    // The two mocks fail in different ways: set throws at once and is caught by the try in
    // forward, while setAndUpdateAllWidgets returns a rejected promise, which needs the catch that
    // forward attaches to it.
    sharedStorage.set.mockImplementation(() => {
      throw new Error("widget host gone")
    })
    sharedStorage.setAndUpdateAllWidgets.mockImplementation(() => Promise.reject(new Error("widget host gone")))

    expect(() => updateSharedPreferences(store.categories, "default", ["days"])).not.toThrow()
    expect(() => updateSharedPreferences(store.categories, "default", ["days"], "all")).not.toThrow()
  })
})

test.each(["ios", "web"] as const)("on %s no call reaches the native module", (os) => {
  jest.replaceProperty(Platform, "OS", os)
  // The mock is installed here too, so a call that got past the platform check would be recorded.
  const sharedStorage = installSharedStorageMock()
  updateSharedPreferences(store.categories, "default", ["days"])
  updateSharedPreferences(store.categories, "default", ["days"], "all")
  updateSharedPreferences(store.categories, "default", ["days"], "t1")

  expect(sharedStorage.set).not.toHaveBeenCalled()
  expect(sharedStorage.setAndUpdateAllWidgets).not.toHaveBeenCalled()
  expect(sharedStorage.setAndUpdateWidget).not.toHaveBeenCalled()
})
