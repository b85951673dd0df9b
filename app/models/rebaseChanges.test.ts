/*
 * Exercises how one tab's unsaved changes are carried onto a tree that another tab stored first.
 * Two root stores built from the same tree stand for the tabs; `here` has a writer with a scripted
 * storage function, while `there` has none and reaches it as parsed text. A change in `here`
 * triggers a write that is refused, then handing over the other tree makes the writer apply its
 * pending changes on top, report those it dropped and write again if any are left.
 */
import { getSnapshot } from "mobx-state-tree"

import type { RootWriter } from "./persistRootStore"
import { persistRootStore, TIMER_DEPTH } from "./persistRootStore"
import type { Change, DroppedChange } from "./rebaseChanges"
import type { RootStore, RootStoreSnapshotIn } from "./RootStoreModel"
import { RootStoreModel } from "./RootStoreModel"
import type { WriteOutcome } from "./storage.types"

const timer = (id: string, label: string, extra: object = {}) => ({
  id,
  label,
  until: 5_000,
  diff: 1_000,
  stop: 0,
  color: 1,
  ...extra,
})

/** Two categories: Work with A, B and C, Home with D. */
const TREE: RootStoreSnapshotIn = {
  preferences: { theme: "ocean" },
  categoryStore: {
    categories: [
      { id: "work", name: "Work", timers: [timer("a", "A"), timer("b", "B"), timer("c", "C")] },
      { id: "home", name: "Home", timers: [timer("d", "D")] },
    ],
  },
}

const byId = (root: RootStore, id: string) => root.categoryStore.findCategoryAndTimer(id)?.timer
const category = (root: RootStore, id: string) => root.categoryStore.find(id)!
/**
 * Shows order, membership and labels, but no other field: a changed colour or date needs its own
 * comparison.
 */
const layout = (root: RootStore) =>
  root.categoryStore.categories.map((each) => `${each.name}: ${each.timers.map((one) => one.label).join(" ")}`)

/** Hands `there`'s tree to the writer as the store gives it: a fresh parse of the stored text. */
function handOver(writer: RootWriter, there: RootStore): DroppedChange[] {
  // One text feeds both arguments, so the second can give further copies equal to the first that
  // share no objects with it or with the live tree.
  const text = JSON.stringify(getSnapshot(there))
  return writer.adopt(JSON.parse(text), () => JSON.parse(text))
}

/**
 * This tab's tree, whose writes the store refuses until the other tab's tree is handed over,
 * and the other tab's, from the same stored tree.
 */
function twoTabs() {
  const here = RootStoreModel.create(TREE)
  const there = RootStoreModel.create(TREE)
  const written: string[] = []
  // Answers for coming writes, used first to last. When the queue is empty a write is refused as a
  // conflict, so a test must queue a success for a write that should go through.
  const outcomes: WriteOutcome[] = []
  const writer = persistRootStore(
    here,
    (value) => {
      written.push(value)
      return outcomes.shift() ?? { ok: false, reason: "conflict" }
    },
    { wholeFromDepth: TIMER_DEPTH, rebase: true },
  )
  /** The other tab's tree reaches this one, as a fresh parse of the stored text. */
  const takeOver = (): DroppedChange[] => {
    // Queued before the hand-over, because the write that follows adoption has already happened
    // when `handOver` returns.
    outcomes.push({ ok: true })
    return handOver(writer, there)
  }
  return { here, there, written, outcomes, writer, takeOver }
}

type Case = [string, (here: RootStore) => void, (there: RootStore) => void, string[], DroppedChange[]]

describe("changes made here while another tab wrote first", () => {
  // The cases fix who wins. Different fields of one timer both survive; for the same field the
  // other tab's value stays. A change here to something deleted there is dropped as gone, while a
  // deletion here stands against a restart there and nothing is reported. Where a dropped change
  // has a name, it is the one from the tree both tabs started with: with "A here" against "A
  // there", it is "A".
  test.each<Case>([
    [
      "labels of two timers",
      (here) => byId(here, "a")!.setLabel("A here"),
      (there) => byId(there, "b")!.setLabel("B there"),
      ["Work: A here B there C", "Home: D"],
      [],
    ],
    [
      "two fields of one timer",
      (here) => byId(here, "a")!.setLabel("A here"),
      (there) => byId(there, "a")!.setColor(9),
      ["Work: A here B C", "Home: D"],
      [],
    ],
    [
      "the same field: the other tab's stays and this change is named",
      (here) => byId(here, "a")!.setLabel("A here"),
      (there) => byId(there, "a")!.setLabel("A there"),
      ["Work: A there B C", "Home: D"],
      [{ reason: "same", kind: "timer", name: "A" }],
    ],
    [
      "a timer deleted there and renamed here",
      (here) => byId(here, "b")!.setLabel("B here"),
      (there) => category(there, "work").removeTimer("b"),
      ["Work: A C", "Home: D"],
      [{ reason: "gone", kind: "timer", name: "B" }],
    ],
    [
      "a timer added here to a category deleted there",
      (here) => category(here, "home").addTimer(timer("e", "E")),
      (there) => there.categoryStore.removeCategory("home"),
      ["Work: A B C"],
      [{ reason: "gone", kind: "category", name: "Home" }],
    ],
    [
      "a timer created in each: this one follows the other's",
      (here) => category(here, "work").addTimer(timer("e", "E")),
      (there) => category(there, "work").addTimer(timer("f", "F")),
      ["Work: A B C F E", "Home: D"],
      [],
    ],
    [
      "deleted here, restarted there",
      (here) => category(here, "work").removeTimer("a"),
      (there) => byId(there, "a")!.reanudeOrRestart(9_000),
      ["Work: B C", "Home: D"],
      [],
    ],
    [
      "moved here to another category, renamed there: it moves with the new label",
      (here) => here.categoryStore.moveTimerBetweenCategories("a", "home", 1),
      (there) => byId(there, "a")!.setLabel("A there"),
      ["Work: B C", "Home: D A there"],
      [],
    ],
    [
      "moved here by writing both categories anew, renamed there: it moves with the new label",
      (here) => {
        // The snapshot still holds D under its old label, and both lists are rewritten from it:
        // Work gets A B C D, Home becomes empty. The old copy written here must not overwrite the
        // label set there, hence the expected "D there".
        const [work, home] = getSnapshot(here.categoryStore.categories)
        here.categoryStore.saveCategories([
          { ...work, timers: [...work.timers, ...home.timers] },
          { ...home, timers: [] },
        ])
      },
      (there) => byId(there, "d")!.setLabel("D there"),
      ["Work: A B C D there", "Home: "],
      [],
    ],
    [
      "moved here, deleted there",
      (here) => here.categoryStore.moveTimerBetweenCategories("a", "home", 1),
      (there) => category(there, "work").removeTimer("a"),
      ["Work: B C", "Home: D"],
      [{ reason: "gone", kind: "timer" }],
    ],
    [
      "reordered here, one added and one deleted there",
      (here) => {
        const work = category(here, "work")
        // Here the order becomes C A B; there B goes and F is added at the end. The merged order
        // keeps C before A, loses B and puts F last.
        work.saveTimers([work.timers[2], work.timers[0], work.timers[1]])
      },
      (there) => {
        category(there, "work").removeTimer("b")
        category(there, "work").addTimer(timer("f", "F"))
      },
      ["Work: C A F", "Home: D"],
      [],
    ],
    [
      "a restart here, a notice setting added there",
      (here) => byId(here, "a")!.reanudeOrRestart(9_000),
      (there) => byId(there, "a")!.addNotification({ id: "n2", timeUnit: "days", target: "1", body: "Soon" }),
      ["Work: A B C", "Home: D"],
      [],
    ],
    [
      "a timer's own format here, its label there",
      (here) => byId(here, "a")!.setFormat(["days", "hh:mm:ss"]),
      (there) => byId(there, "a")!.setLabel("A there"),
      ["Work: A there B C", "Home: D"],
      [],
    ],
    [
      "the default format changed in both",
      (here) => here.preferences.setFormat(["weeks"]),
      (there) => there.preferences.setFormat(["days"]),
      ["Work: A B C", "Home: D"],
      [{ reason: "same", kind: "settings" }],
    ],
    [
      "the theme changed in both",
      (here) => here.preferences.setTheme("forest"),
      (there) => there.preferences.setTheme("sunrise"),
      ["Work: A B C", "Home: D"],
      [{ reason: "same", kind: "settings" }],
    ],
  ])("%s", (_name, changeHere, changeThere, expected, dropped) => {
    const { here, there, written, writer, takeOver } = twoTabs()
    changeHere(here)
    changeThere(there)
    expect(takeOver()).toEqual(dropped)
    expect(layout(here)).toEqual(expected)
    // The refused write, then what this tab now holds, once, unless nothing of its own is left.
    expect(written).toHaveLength(dropped.length > 0 ? 1 : 2)
    // Each case with a dropped change makes just that one change here, so nothing of its own is
    // left and the whole trees must match. Otherwise the second write must hold exactly the merged
    // tree.
    if (dropped.length > 0) expect(getSnapshot(here)).toEqual(getSnapshot(there))
    else expect(written[1]).toBe(JSON.stringify(getSnapshot(here)))
    expect(writer.hasUnsaved()).toBe(false)
    writer.stop()
  })

  test("both tabs' fields survive in full: restart and format here, notice and another timer's colour there", () => {
    const { here, there, takeOver, writer } = twoTabs()
    byId(here, "a")!.reanudeOrRestart(9_000)
    byId(here, "a")!.setFormat(["days", "hh:mm:ss"])
    byId(there, "a")!.addNotification({ id: "n2", timeUnit: "days", target: "1", body: "Soon" })
    byId(there, "b")!.setColor(7)
    takeOver()
    const a = byId(here, "a")!
    // The restart and the format come from `here`, the notice and colour 7 from `there`. None of
    // these would show in `layout`.
    expect([a.until, a.stop, a.format, a.notifications.map((each) => each.id), byId(here, "b")!.color]).toEqual([
      9_000,
      0,
      ["days", "hh:mm:ss"],
      ["n2"],
      7,
    ])
    writer.stop()
  })

  test("steps still unsaved after one take-over are made again on the next, and only once told", () => {
    const { here, there, written, outcomes, writer } = twoTabs()
    byId(here, "a")!.setLabel("A here")
    byId(here, "b")!.setLabel("B here")
    byId(there, "b")!.setLabel("B there")
    // No success is queued yet, so the write after this take-over is refused and the new label of
    // A stays pending. The change to B is dropped and reported now.
    expect(handOver(writer, there)).toEqual([{ reason: "same", kind: "timer", name: "B" }])
    // A third tab wrote before this one's write went through.
    byId(there, "c")!.setLabel("C third")
    outcomes.push({ ok: true })
    // Empty, since B was already reported and must not come up again. A's label is applied once
    // more, onto the tree that now also holds "C third".
    expect(handOver(writer, there)).toEqual([])
    expect(layout(here)).toEqual(["Work: A here B there C third", "Home: D"])
    expect(written[written.length - 1]).toBe(JSON.stringify(getSnapshot(here)))
    writer.stop()
  })

  test("changes kept from an earlier run are made again on the tree stored since", () => {
    const { here, writer } = twoTabs()
    // The round trip through JSON gives the changes the shape they have when read back from text.
    // The first has a `was` that still matches the tree, the second places E after D in Home, and
    // the third points to a category the tree does not have, so it alone is reported.
    const kept: Change[] = JSON.parse(
      JSON.stringify([
        {
          op: "set",
          at: [
            "categoryStore",
            "categories",
            { id: "work", kind: "category" },
            "timers",
            { id: "a", kind: "timer", name: "A" },
            "label",
          ],
          was: "A",
          value: "A kept",
        },
        {
          op: "insert",
          at: ["categoryStore", "categories", { id: "home", kind: "category" }, "timers"],
          value: timer("e", "E"),
          after: "d",
          atEnd: true,
        },
        {
          op: "set",
          at: ["categoryStore", "categories", { id: "gone", kind: "category", name: "Gone" }, "name"],
          was: "Gone",
          value: "Still gone",
        },
      ]),
    )
    expect(writer.replay(kept)).toEqual([{ reason: "gone", kind: "category", name: "Gone" }])
    expect(layout(here)).toEqual(["Work: A kept B C", "Home: D E"])
    writer.stop()
  })
})

describe("a write refused for another tab's tree", () => {
  afterEach(() => jest.useRealTimers())

  test("when that tree never comes, the write is tried again after a while, not over and over", () => {
    // Set before the writer exists, so that its retry runs on the mocked clock.
    jest.useFakeTimers()
    const here = RootStoreModel.create(TREE)
    const written: string[] = []
    const writer = persistRootStore(
      here,
      (value) => {
        written.push(value)
        return { ok: false, reason: "conflict" }
      },
      { wholeFromDepth: TIMER_DEPTH, rebase: true, retryMs: 1000 },
    )
    byId(here, "a")!.setLabel("A here")
    expect(written).toHaveLength(1)
    jest.advanceTimersByTime(1000)
    // One `retryMs` of 1000 adds exactly one attempt, from 1 to 2; a loop of immediate retries
    // would give more.
    expect(written).toHaveLength(2)
    expect(writer.hasUnsaved()).toBe(true)
    expect(writer.unsaved()).toEqual([expect.objectContaining({ op: "set", was: "A", value: "A here" })])
    writer.stop()
  })
})
