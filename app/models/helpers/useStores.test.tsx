/*
 * Checks both outcomes of the hook: inside a provider it hands out the very tree given, and
 * outside one it yields an empty object instead of throwing.
 */
import { renderHook } from "@testing-library/react-native"
import type { ReactNode } from "react"

import { RootStoreModel } from "../RootStoreModel"

import { RootStoreProvider, useStores } from "./useStores"

describe("useStores", () => {
  test("yields the tree of the provider it is drawn in", () => {
    const root = RootStoreModel.create({ categoryStore: { categories: [{ id: "c" }] } })
    const wrapper = ({ children }: { children: ReactNode }) => (
      <RootStoreProvider value={root}>{children}</RootStoreProvider>
    )
    const { result } = renderHook(() => useStores(), { wrapper })
    // `toBe` compares identity, so a copy with equal contents would fail here.
    expect(result.current).toBe(root)
    expect(result.current.categoryStore?.getFirst().id).toBe("c")
  })

  test("yields an empty record outside a provider", () => {
    const { result } = renderHook(() => useStores())
    expect(result.current).toEqual({})
  })
})
