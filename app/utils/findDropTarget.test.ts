/*
 * Reorders a small two-category list with moveEntry, then asks findDropTarget who owns the dropped
 * entry, using the same `to` for both because the drop index refers to the list after the move.
 */
import type { HomeEntry } from "../models"

import { findDropTarget, moveEntry } from "./findDropTarget"

// Categories A (timers p, q) and B (timers r, s): A's header heads the list, so it is no entry.
const timer = (id: string): HomeEntry => ({ id, label: id, color: 0 })
/**
 * The `name` key alone makes this a category; timers carry `label` instead.
 */
const header = (id: string): HomeEntry => ({ id, name: id })
const homeList = [timer("p"), timer("q"), header("B"), timer("r"), timer("s")]
const ids = (list: HomeEntry[]) => list.map((entry) => entry.id)

describe("findDropTarget", () => {
  // Columns are from, to, the order after the move and the target. Taking p from 0 leaves q, B, r,
  // s, so index 2 is directly below B, at position 0.
  test.each([
    ["s above every header, between p and q", 4, 1, ["p", "s", "q", "B", "r"], { categoryId: "A", position: 1 }],
    ["p directly below header B", 0, 2, ["q", "B", "p", "r", "s"], { categoryId: "B", position: 0 }],
    ["p to the very top", 1, 0, ["q", "p", "B", "r", "s"], { categoryId: "A", position: 0 }],
    ["r to the end of B", 3, 4, ["p", "q", "B", "s", "r"], { categoryId: "B", position: 1 }],
    ["q below B's last timer", 1, 4, ["p", "B", "r", "s", "q"], { categoryId: "B", position: 2 }],
    ["r up just above header B: last of A", 3, 2, ["p", "q", "r", "B", "s"], { categoryId: "A", position: 2 }],
  ])("%s", (_case, from, to, order, target) => {
    const moved = moveEntry(homeList, from, to)
    expect(ids(moved)).toEqual(order)
    expect(findDropTarget(moved, to, "A")).toEqual(target)
  })

  // The key counts, not its value: a truthiness check would walk past C and give category A,
  // position 2.
  test("an unnamed category still counts as a header", () => {
    const list: HomeEntry[] = [timer("p"), { id: "C", name: undefined }, timer("q")]
    expect(findDropTarget(list, 2, "A")).toEqual({ categoryId: "C", position: 0 })
  })

  // With no header met, the drop index itself is the position.
  test("a list of only timers drops into the first category at the drop position", () => {
    const list = [timer("a"), timer("b"), timer("c")]
    expect(findDropTarget(moveEntry(list, 0, 2), 2, "first")).toEqual({ categoryId: "first", position: 2 })
  })
})

describe("moveEntry", () => {
  test("leaves its input untouched", () => {
    const list = ["a", "b", "c"]
    expect(moveEntry(list, 2, 0)).toEqual(["c", "a", "b"])
    expect(list).toEqual(["a", "b", "c"])
  })
})
