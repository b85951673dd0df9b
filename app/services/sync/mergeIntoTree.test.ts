/*
 * Checks that mergeIntoTree brings a store to what a document reading says while reusing the nodes
 * that are already there. Each test builds a tree, lets remoteAfter edit a copy of its snapshot,
 * wraps that copy with readingOf and merges it back, the changes going through the root's runStep.
 * The results are judged in two ways: by snapshot for content and order, and by object identity
 * for the nodes, so references have to be taken before the merge.
 */
import { getSnapshot } from "mobx-state-tree"

import type { CategorySnapshotIn, CategorySnapshotOut } from "../../models/CategoryModel"
import { RootStoreModel } from "../../models/RootStoreModel"
import type { TimerSnapshotIn } from "../../models/TimerModel"

import { mergeIntoTree } from "./mergeIntoTree"
import type { DocumentReading } from "./syncDocument"

const timer = (id: string, label = id) => ({ id, label, created: 1_000, until: 2_000_000 })
const timersOf = (category: CategorySnapshotIn) => category.timers as TimerSnapshotIn[]

/**
 * A reading in which all the listed ids are known and nothing is gone, unreadable or newer.
 * Whatever the merge does therefore follows from the categories alone. A timer moved between
 * categories stays known, as the ids are collected after the edit.
 */
function readingOf(categories: CategorySnapshotIn[]): DocumentReading {
  return {
    categories,
    goneCategories: new Set(),
    goneTimers: new Map(),
    knownCategories: new Set(categories.map((category) => category.id)),
    knownTimers: new Set(categories.flatMap((category) => (category.timers ?? []).map((each) => each.id))),
    unreadable: new Map(),
    problems: [],
    newer: false,
    opened: 0,
    failed: 0,
  }
}

/** The document's copy of the tree as it is, with `edit` applied to a deep copy of its categories. */
function remoteAfter(
  tree: { categoryStore: object },
  edit: (categories: CategorySnapshotIn[]) => void,
): CategorySnapshotIn[] {
  // Snapshots are immutable and the tree shares them, whereas the edits reverse, push and shift
  // arrays in place, so they need a deep copy of their own.
  const categories = structuredClone(getSnapshot(tree.categoryStore as never) as { categories: CategorySnapshotOut[] })
    .categories as CategorySnapshotIn[]
  edit(categories)
  return categories
}

describe("taking a document's categories into the tree", () => {
  // Each row holds a name, an edit and the timer ids expected in each category afterwards. In the
  // last row shift takes t1 out of the first category and push puts it behind t4, which gives t2,
  // t3 and t4, t1.
  test.each([
    [
      "one label changed, the order kept",
      (categories: CategorySnapshotIn[]) => (timersOf(categories[0])[1].label = "Flight home"),
      [["t1", "t2", "t3"], ["t4"]],
    ],
    [
      "two timers swapped",
      (categories: CategorySnapshotIn[]) => timersOf(categories[0]).reverse(),
      [["t3", "t2", "t1"], ["t4"]],
    ],
    [
      "a timer moved to the other category",
      (categories: CategorySnapshotIn[]) => timersOf(categories[1]).push(timersOf(categories[0]).shift()!),
      [
        ["t2", "t3"],
        ["t4", "t1"],
      ],
    ],
  ])("%s: the tree ends as the document says, keeping the nodes of the timers it did not touch", (_case, edit, ids) => {
    const tree = RootStoreModel.create({
      categoryStore: {
        categories: [
          { id: "c1", name: "Trips", timers: [timer("t1"), timer("t2"), timer("t3")] },
          { id: "c2", name: "Work", timers: [timer("t4")] },
        ],
      },
    })
    // Collected before the merge, with the category each timer was in, since the tree alone could
    // not tell afterwards whether a node had been replaced.
    const nodes = new Map(
      tree.categoryStore.categories.flatMap((category) =>
        category.timers.map((each) => [each.id, { node: each, categoryId: category.id }]),
      ),
    )
    const remote = remoteAfter(tree, edit)
    const outcome = mergeIntoTree(
      tree.categoryStore,
      readingOf(remote),
      () => true,
      (change) => tree.runStep(change),
    )

    const categories = getSnapshot(tree.categoryStore).categories
    expect(categories.map((category) => category.timers.map((each) => each.id))).toEqual(ids)
    // The ids above prove only place and order; this compares the remaining fields too, such as
    // the changed label.
    expect(JSON.parse(JSON.stringify(categories))).toEqual(remote)
    const changedIds = outcome.changed.map((change) => change.id)
    for (const category of tree.categoryStore.categories) {
      for (const each of category.timers) {
        // A timer the document left as it was keeps its node in its category. (One that moves to
        // another category is made anew there: a node cannot change its parent.)
        const was = nodes.get(each.id)!
        // Timers reported as changed or now in another category are left out of the identity
        // check. Comparing to a boolean keeps a failure message from printing whole tree nodes.
        if (!changedIds.includes(each.id) && was.categoryId === category.id) expect(each === was.node).toBe(true)
      }
    }
  })

  test("a label changed elsewhere is taken into the timer's own node, which stays the same node", () => {
    const tree = RootStoreModel.create({
      categoryStore: { categories: [{ id: "c1", name: "Trips", timers: [timer("t1"), timer("t2")] }] },
    })
    const node = tree.categoryStore.categories[0].timers[1]
    const remote = remoteAfter(tree, (categories) => (timersOf(categories[0])[1].label = "Flight home"))
    const outcome = mergeIntoTree(
      tree.categoryStore,
      readingOf(remote),
      () => true,
      (change) => tree.runStep(change),
    )
    expect(tree.categoryStore.categories[0].timers[1] === node).toBe(true)
    // Read through the reference taken before the merge, so it shows that the old node itself
    // received the new label.
    expect(node.label).toBe("Flight home")
    // The reading lists t1 as well, but with the same content, so it is not reported.
    expect(outcome.changed.map((change) => change.id)).toEqual(["t2"])
  })
})
