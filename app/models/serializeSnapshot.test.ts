/*
 * Random values, edits and model actions are run against the snapshot serializers, and the output
 * is compared with what JSON.stringify gives for the same tree. The suites built on `forms` run
 * once for text and once for UTF-8 bytes, with the matching check passed in beside the factory.
 * Edits go through applySnapshotPatch, which shares untouched subtrees, so JSON remembered from
 * one tree is put to use in the next. The later suites drive a live root store and compare the
 * text stored under "root" with its snapshot; they share one `storage`, so it is cleared and
 * seeded before setupRootStore runs.
 */
import * as fc from "fast-check"
import { applySnapshot, getParent, getSnapshot } from "mobx-state-tree"

import storedRoot from "../../test/fixtures/storedRoot.json"
import { DATE_FORMATS, FORMAT_UNITS, THEME_NAMES, TIME_UNITS } from "../types"

import type { SnapshotPatch } from "./applySnapshotPatch"
import { applySnapshotPatch } from "./applySnapshotPatch"
import type { Category } from "./CategoryModel"
import type { CategoryStoreSnapshotIn } from "./CategoryStoreModel"
import type { RootStore } from "./RootStoreModel"
import type { SnapshotSerializer, SnapshotSerializerOptions } from "./serializeSnapshot"
import { createSnapshotBytesSerializer, createSnapshotSerializer } from "./serializeSnapshot"
import { setupRootStore } from "./setupRootStore"
import { storage } from "./storage"
import type { Timer } from "./TimerModel"

// Texts that need escaping: quotes, backslashes, controls, lone and paired surrogates.
const awkwardText = fc.oneof(
  fc.string({ unit: "binary" }),
  fc.constantFrom(
    'say "hi"',
    "back\\slash",
    "line\nbreak",
    "\u0000\u001f",
    "\ud800",
    "a\udfffb",
    "😀",
    "ñ — ü",
    "\u2028",
  ),
)

/**
 * These include the values JSON has no form for: NaN and the infinities become null, -0 becomes 0,
 * and undefined is left out of an object but becomes null in a list.
 */
const leaf = fc.oneof(
  awkwardText,
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.constant(-0),
)

/**
 * `withCrossShrink` lets a failing nested value shrink to a plain leaf, and the limits of six keep
 * the trees small enough for hundreds of runs.
 */
const jsonish = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: "small", withCrossShrink: true }, leaf, tie("array"), tie("object")),
  array: fc.array(tie("value"), { maxLength: 6 }),
  object: fc.dictionary(awkwardText, tie("value"), { maxKeys: 6 }),
})).value

// Where the serializer hands whole subtrees to JSON.stringify; Infinity means nowhere.
const wholeFromDepth = fc.constantFrom(0, 1, 2, 3, Infinity)

// An edit picks a container along a random path and adds, replaces or removes there, the way a
// change of the state tree does, leaving every other subtree shared.
const edit = fc.record({
  steps: fc.array(fc.nat(), { maxLength: 5 }),
  op: fc.constantFrom<SnapshotPatch["op"]>("add", "replace", "remove"),
  choice: fc.nat(),
  value: jsonish,
  key: awkwardText,
})

/**
 * Taken from the arbitrary itself, so a field added to `edit` reaches `checkEdits` without a
 * second declaration.
 */
type Edit = typeof edit extends fc.Arbitrary<infer T> ? T : never

const encoder = new TextEncoder()
const decoder = new TextDecoder()

/** Checks that `out` is the JSON of `value` in the serializer's form: its text, or exactly that text's UTF-8 bytes. */
type Check = (out: unknown, value: unknown) => void

const sameText: Check = (out, value) => expect(out).toBe(JSON.stringify(value))

const sameBytes: Check = (out, value) => {
  const text = JSON.stringify(value)
  // A lone undefined has no JSON, and encoding it would give an empty array instead, so the
  // serializer must return undefined as well.
  if (text === undefined) return expect(out).toBeUndefined()
  const bytes = out as Uint8Array
  // The store is handed the array's buffer, so the array must be all of it.
  expect([bytes.byteOffset, bytes.byteLength]).toEqual([0, bytes.buffer.byteLength])
  // Compared as text first because a failure then shows a readable difference.
  expect(decoder.decode(bytes)).toBe(text)
  // The decoder turns malformed bytes into U+FFFD, so wrong bytes could pass the text check where
  // the value holds that character; comparing the bytes rules this out.
  expect(Buffer.compare(bytes, encoder.encode(text))).toBe(0)
}

/**
 * The first entry fills the %s of the suite titles. A form added here goes through every suite
 * that uses `describe.each(forms)`.
 */
const forms: [string, (options?: SnapshotSerializerOptions) => SnapshotSerializer<unknown>, Check][] = [
  ["text", createSnapshotSerializer, sameText],
  ["UTF-8 bytes", createSnapshotBytesSerializer, sameBytes],
]

describe.each(forms)("snapshot JSON as %s", (_, create, same) => {
  test("equals JSON.stringify for any value, the first time and from remembered pieces", () => {
    fc.assert(
      fc.property(jsonish, wholeFromDepth, (value, depth) => {
        const serialize = create({ wholeFromDepth: depth })
        same(serialize(value), value)
        same(serialize(value), value)
        // The same value now sits one level down and two levels down under new parents, so JSON
        // remembered for it at the top must also fit at other depths.
        same(serialize({ wrapped: value, again: [value] }), { wrapped: value, again: [value] })
      }),
      { numRuns: 300 },
    )
  })

  // Expected here, for example: the hole gives [1,null,3], `skipped` gives {}, `inList` gives
  // three nulls, and 1e21 is written 1e+21. `custom` gives {"key":"custom"}, which shows that
  // toJSON was called with the name of its property.
  test("follows JSON.stringify for toJSON, boxed primitives, holes and non-finite numbers", () => {
    const value = {
      when: new Date(Date.UTC(2026, 0, 2)),
      boxed: [new String("s"), new Number(3), new Boolean(false)],
      holes: [1, , 3],
      numbers: [NaN, Infinity, -Infinity, -0, 1e21, 5e-7],
      skipped: { fn: () => 1, sym: Symbol("s"), undef: undefined },
      inList: [undefined, () => 1, Symbol("s")],
      custom: { toJSON: (key: string) => ({ key }) },
    }
    same(create()(value), value)
    // With depth 1 the root's own fields are handed over whole. JSON.stringify called on such a
    // field alone would pass toJSON an empty key, yet the result must still say "custom".
    same(create({ wholeFromDepth: 1 })(value), value)
  })

  // One serializer lives through all the edits of a run, so a piece remembered wrongly at one step
  // shows up at a later one.
  test("stays equal to JSON.stringify across successive trees that share unchanged subtrees", () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), jsonish, { minKeys: 1 }),
        fc.array(edit, { maxLength: 20 }),
        wholeFromDepth,
        (start, edits, depth) => checkEdits(create({ wholeFromDepth: depth }), same, start, edits),
      ),
      { numRuns: 200 },
    )
  })

  // An item takes about 30 characters, so 1500 of them make some 45,000. The seed shifts the
  // labels: with seed 1, item 0 gets the label at (0 + 1) % 5 = 1, and seeds 0 to 4 cover all five
  // starting points.
  test("stays equal to JSON.stringify for lists too long to be copied at every change", () => {
    // Beyond some tens of kilobytes a list is linked from its items rather than made flat.
    const long = (seed: number) => ({
      list: Array.from({ length: 1500 }, (_, index) => ({
        index,
        label: ["plain", "ñ — ü", "😀", "\ud800", 'say "hi"'][(index + seed) % 5],
      })),
      name: "long",
    })
    fc.assert(
      fc.property(
        fc.nat(4),
        fc.array(edit, { maxLength: 8 }),
        fc.constantFrom(0, 2, 3, Infinity),
        (seed, edits, depth) => checkEdits(create({ wholeFromDepth: depth }), same, long(seed), edits),
      ),
      // Shrinking a list this long takes minutes and makes the failing case no clearer.
      { numRuns: 30, endOnFailure: true },
    )
  })
})

describe("snapshot bytes", () => {
  test("are a new array at every call, so that changing one given out changes nothing remembered", () => {
    const serialize = createSnapshotBytesSerializer({ wholeFromDepth: 1 })
    const tree = { small: { label: "ñ" }, list: [{ a: 1 }] }
    const first = serialize(tree)
    // Overwrites the whole array, as a receiver that reuses the buffer might. If the serializer
    // had kept this array, the second call would give zeros.
    first.fill(0)
    const second = serialize(tree)
    expect(second).not.toBe(first)
    sameBytes(second, tree)
    // A subtree written earlier as part of the root must, when asked for alone, come as an array
    // that fills its own buffer and not as a view into a larger one.
    sameBytes(serialize(tree.small), tree.small)
  })
})

/**
 * Applies the edits one after another, checking the new tree and then the previous one again. The
 * serializer is thus sent back and forth between two trees that share most of their subtrees.
 */
function checkEdits(serialize: SnapshotSerializer<unknown>, same: Check, start: unknown, edits: Edit[]): void {
  let tree: unknown = start
  same(serialize(tree), tree)
  for (const { steps, op, choice, value, key } of edits) {
    const patch = patchAlong(tree, steps, op, choice, value, key)
    if (!patch) continue
    const previous = tree
    // Taken before the patch is applied; afterwards it could no longer show a change made in
    // place.
    const before = JSON.stringify(previous)
    tree = applySnapshotPatch(tree, patch)
    same(serialize(tree), tree)
    // The previous tree is shared, not changed in place, and its remembered JSON holds.
    expect(JSON.stringify(previous)).toBe(before)
    same(serialize(previous), previous)
  }
}

describe.each(forms)("JSON as %s prepared ahead of the first write", (_, create, same) => {
  test("gives JSON.stringify's JSON whether preparing finished, stopped half-way or met a change", () => {
    fc.assert(
      fc.property(jsonish, fc.constantFrom(0, 1, 2, 3), fc.nat(12), jsonish, (value, depth, steps, replacement) => {
        const serialize = create({ wholeFromDepth: depth })
        const tree = { list: [value, { inner: value }], other: value }
        const preparing = serialize.prepare(tree)
        // Leaves the generator suspended after at most `steps` steps, from not started at all to
        // finished.
        for (let step = 0; step < steps; step++) if (preparing.next().done) break
        const changed = applySnapshotPatch(tree, { op: "replace", path: "/list/1/inner", value: replacement })
        // Serializes a changed tree while preparation of the old one may still be half done.
        // Finishing that preparation afterwards must not overwrite what was remembered for either
        // tree.
        same(serialize(changed), changed)
        while (!preparing.next().done);
        same(serialize(tree), tree)
        same(serialize(changed), changed)
      }),
      { numRuns: 200 },
    )
  })

  test("is made once per record at the chosen depth, then for the levels above, and reused", () => {
    const serialize = create({ wholeFromDepth: 2 })
    const records = [{ label: "a" }, { label: "b" }]
    const beside = { note: "kept" }
    const tree = { list: records, beside, count: 2 }
    const preparing = serialize.prepare(tree)
    // The two records lie at depth 2 and take one step each; the third call deals with the levels
    // above them and ends.
    expect(preparing.next().done).toBe(false)
    expect(preparing.next().done).toBe(false)
    expect(preparing.next().done).toBe(true)
    // Snapshots are never changed in place, so remembered JSON shows through such a change.
    records[0].label = "changed behind the serializer's back"
    beside.note = "changed behind the serializer's back"
    // The spread makes a new root, so `count` is written afresh, while `list` and `beside` are the
    // same objects as before and must give their remembered JSON, without the changes made above.
    same(serialize({ ...tree, count: 3 }), {
      list: [{ label: "a" }, { label: "b" }],
      beside: { note: "kept" },
      count: 3,
    })
  })
})

describe("applySnapshotPatch", () => {
  test("copies only the path it changes", () => {
    const tree = { a: { list: [{ x: 1 }, { y: 2 }] }, b: { z: 3 } }
    const next = applySnapshotPatch(tree, { op: "replace", path: "/a/list/1/y", value: 5 }) as typeof tree
    expect(next).toEqual({ a: { list: [{ x: 1 }, { y: 5 }] }, b: { z: 3 } })
    // Identity is checked, not equality, because a subtree that was copied needlessly would still
    // be equal.
    expect(next.b).toBe(tree.b)
    expect(next.a.list[0]).toBe(tree.a.list[0])
    expect(tree.a.list[1]).toEqual({ y: 2 })
  })

  test.each([
    ["a missing key", "/c/d"],
    ["an index past the end", "/a/list/7/x"],
    ["a step into a text", "/a/list/0/x/deeper"],
  ])("throws for %s", (_, path) => {
    const tree = { a: { list: [{ x: "text" }] } }
    expect(() => applySnapshotPatch(tree, { op: "replace", path, value: 1 })).toThrow()
  })

  // In a patch path "~1" stands for a slash and "~0" for a tilde, so "/a~1b/c~0d" has two steps,
  // "a/b" and "c~d".
  test("reads escaped keys", () => {
    expect(applySnapshotPatch({ "a/b": { "c~d": 1 } }, { op: "replace", path: "/a~1b/c~0d", value: 2 })).toEqual({
      "a/b": { "c~d": 2 },
    })
  })
})

describe("the text under root after random change steps", () => {
  test("is byte for byte JSON.stringify of the tree's snapshot after every step", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 25 }), async (commands) => {
        storage.clearAll()
        storage.set("root", JSON.stringify(storedRoot))
        const root = await setupRootStore()
        // Numbering starts again in each run, so a command list replayed while shrinking gets the
        // same ids.
        let serial = 0
        for (const run of commands) {
          // Nothing is awaited between the command and the comparison, so the write must be done
          // by the time the action returns.
          run(root, () => `id-${++serial}`)
          // The stored text fits the tree from the start, so it must after every step.
          expect(storage.getString("root")).toBe(JSON.stringify(getSnapshot(root)))
        }
      }),
      { numRuns: 150 },
    )
  })
})

describe("the work done while idle after start", () => {
  test("leaves every write equal to the tree's text, with changes and removals in between", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined)
    storage.clearAll()
    storage.set("root", JSON.stringify(storedRoot))
    const root = await setupRootStore()
    const idle = () => new Promise((resolve) => setTimeout(resolve, 5))
    const [first] = root.categoryStore.categories
    // Changes a record before the first wait, so that the idle work starts on a tree that is no
    // longer the one loaded.
    first.timers[0]?.setLabel("changed before the idle work")
    await idle()
    const [removed] = allTimers(root)
    // Two levels up from a timer is its category: first the list, then the category that holds it.
    // The timer is removed between two short waits, when idle work may still be under way.
    if (removed) getParent<Category>(removed, 2).removeTimer(removed.id)
    await idle()
    await new Promise((resolve) => setTimeout(resolve, 200))
    // Touches every timer left, so each record's JSON has to be renewed whatever the idle work had
    // remembered.
    for (const timer of allTimers(root)) timer.setColor(3)
    expect(storage.getString("root")).toBe(JSON.stringify(getSnapshot(root)))
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})

// Where a random edit lands: follow `steps` through containers, then pick a key or index.
function patchAlong(
  tree: unknown,
  steps: number[],
  op: SnapshotPatch["op"],
  choice: number,
  value: unknown,
  key: string,
): SnapshotPatch | undefined {
  const path: string[] = []
  let node = tree
  for (const step of steps) {
    const keys = containerKeys(node)
    if (keys.length === 0) break
    // The remainder makes any number a valid choice: with 3 keys, step 7 takes key 1.
    const next = keys[step % keys.length]
    const child = (node as { [key: string]: unknown })[next]
    // Stops at a plain value, so that `node` stays the last container reached and `path` leads to
    // it.
    if (child === null || typeof child !== "object") break
    path.push(next)
    node = child
  }
  if (node === null || typeof node !== "object") return undefined
  const keys = containerKeys(node)
  let last: string
  if (Array.isArray(node)) {
    // Adding may also append, so there is one more position than there are items: with 3 items,
    // choice 7 gives 7 % 4 = 3, the end, whereas replace and remove take 7 % 3 = 1.
    if (op === "add") last = String(choice % (node.length + 1))
    else if (node.length === 0) return undefined
    else last = String(choice % node.length)
  } else if (op === "add") {
    last = key
  } else {
    // An empty object has nothing to replace or remove, so the edit is skipped.
    if (keys.length === 0) return undefined
    last = keys[choice % keys.length]
  }
  // The tilde must be escaped first. The other way round, the "~1" made from a slash would become
  // "~01" and be read back as the text "~1".
  const escaped = [...path, last].map((part) => part.replace(/~/g, "~0").replace(/\//g, "~1"))
  return { op, path: "/" + escaped.join("/"), value }
}

function containerKeys(node: unknown): string[] {
  if (node === null || typeof node !== "object") return []
  return Array.isArray(node) ? node.map((_, index) => String(index)) : Object.keys(node)
}

// A change step on a live tree; targets are chosen by index among what exists at that moment.
type Command = (root: RootStore, newId: () => string) => void

// Typed by indexing: the tree's lists also accept snapshots, which must not leak into `T`.
const pick = <T>(items: { readonly length: number; readonly [index: number]: T }, index: number): T | undefined =>
  items.length ? items[index % items.length] : undefined
const allTimers = (root: RootStore): Timer[] =>
  root.categoryStore.categories.flatMap((category) => category.timers.slice())

/**
 * Commands are generated before any tree exists, so only a number is drawn; it becomes a timer
 * when the command runs. With no timers left, the command does nothing.
 */
const onTimer = (change: (timer: Timer, newId: () => string) => void) =>
  fc.nat().map((index): Command => (root, newId) => {
    const timer = pick(allTimers(root), index)
    if (timer) change(timer, newId)
  })

const onCategory = (change: (category: Category, newId: () => string) => void) =>
  fc.nat().map((index): Command => (root, newId) => {
    const category = pick(root.categoryStore.categories, index)
    if (category) change(category, newId)
  })

const onRoot = <T>(values: fc.Arbitrary<T>, change: (root: RootStore, value: T, newId: () => string) => void) =>
  values.map(
    (value): Command =>
      (root, newId) =>
        change(root, value, newId),
  )

/**
 * `chain` draws the argument first and then the target. Where nothing can be picked the id "none"
 * is passed, so calls for a missing record are tried too. In `saveTimers` an odd seed also drops
 * the first timer of the shuffled list.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  awkwardText.chain((label) => onTimer((timer) => timer.setLabel(label))),
  fc.nat(14).chain((color) => onTimer((timer) => timer.setColor(color))),
  fc.integer().chain((until) => onTimer((timer) => timer.reanudeOrRestart(until))),
  fc.integer().chain((stop) => onTimer((timer) => timer.setStop(stop))),
  fc
    .option(fc.subarray([...FORMAT_UNITS], { minLength: 1 }), { nil: undefined })
    .chain((format) => onTimer((timer) => timer.setFormat(format))),
  awkwardText.chain((label) =>
    onTimer((timer, newId) => timer.addRecord({ id: newId(), created: 1, label, color: "#000000", diff: 5 })),
  ),
  fc.nat().chain((index) => onTimer((timer) => timer.filterRecord(pick(timer.records, index)?.id ?? "none"))),
  fc
    .constantFrom(...TIME_UNITS)
    .chain((timeUnit) => onTimer((timer, newId) => timer.addNotification({ id: newId(), timeUnit, target: "2" }))),
  fc.tuple(fc.nat(), awkwardText).chain(([index, body]) =>
    onTimer((timer) => {
      // Undefined when the timer has no notifications. Otherwise the comparison by identity gives
      // the new body to that one setting and hands the others their own back.
      const setting = pick(timer.notifications, index)
      timer.setNotificationBodies((each) => (each === setting ? body : each.body))
    }),
  ),
  fc
    .nat()
    .chain((index) => onTimer((timer) => timer.filterNotification(pick(timer.notifications, index)?.id ?? "none"))),
  onTimer((timer) => getParent<Category>(timer, 2).removeTimer(timer.id)),
  fc
    .tuple(fc.integer({ min: -1, max: 6 }), awkwardText)
    .chain(([at, label]) =>
      onCategory((category, newId) =>
        category.addTimerAt(at, { id: newId(), label, created: 1, until: 2, diff: 1, stop: 0 }),
      ),
    ),
  onCategory((category) => category.sortTimers()),
  fc
    .nat()
    .chain((seed) =>
      onCategory((category) => category.saveTimers(shuffle(category.timers.slice(), seed).slice(seed % 2))),
    ),
  fc.option(awkwardText, { nil: undefined }).chain((name) => onCategory((category) => category.setName(name))),
  onRoot(
    fc.tuple(fc.nat(), fc.nat(), fc.integer({ min: 0, max: 6 })),
    (root, [timerIndex, categoryIndex, position]) => {
      const timer = pick(allTimers(root), timerIndex)
      const target = pick(root.categoryStore.categories, categoryIndex)
      // The target may be the category the timer is already in, and the position, up to 6, may lie
      // past the end of its list.
      root.categoryStore.moveTimerBetweenCategories(timer?.id ?? "none", target?.id ?? "none", position)
    },
  ),
  onRoot(awkwardText, (root, name, newId) => root.categoryStore.addCategory({ id: newId(), name })),
  onRoot(fc.nat(), (root, index) =>
    root.categoryStore.removeCategory(pick(root.categoryStore.categories, index)?.id ?? "none"),
  ),
  onRoot(fc.nat(), (root, seed) =>
    root.categoryStore.saveCategories(shuffle(root.categoryStore.categories.slice(), seed)),
  ),
  onRoot(fc.boolean(), (root, flag) => root.categoryStore.setWidgetUpdate(flag)),
  onRoot(fc.constantFrom(...THEME_NAMES), (root, theme) => root.preferences.setTheme(theme)),
  onRoot(fc.subarray([...FORMAT_UNITS], { minLength: 1 }), (root, format) => root.preferences.setFormat(format)),
  onRoot(fc.constantFrom(...DATE_FORMATS), (root, pattern) => root.preferences.setDateFormat(pattern)),
  onRoot(fc.constantFrom("en" as const, "es" as const, undefined), (root, locale) =>
    root.preferences.setLocale(locale),
  ),
  onRoot(fc.tuple(fc.boolean(), fc.boolean()), (root, [dark, auto]) =>
    root.preferences.setDarkModeAndAutoThemeEnabled(dark, auto),
  ),
  // A backup restore: the whole category store replaced from a snapshot, inside the same tree.
  onRoot(fc.nat(), (root, seed) => {
    // Starts from the fixture's categories, not the current ones, so records removed by earlier
    // commands come back and added ones go.
    const categories = shuffle([...storedRoot.categoryStore.categories], seed) as CategoryStoreSnapshotIn["categories"]
    applySnapshot(root.categoryStore, { categories, widgetUpdate: seed % 2 === 0 })
  }),
)

/**
 * Shuffles a copy from the end backwards, leaving `items` as it was. The order depends on the seed
 * alone, which a failing case needs to be replayed.
 */
function shuffle<T>(items: T[], seed: number): T[] {
  const out = items.slice()
  let state = seed + 1
  for (let index = out.length - 1; index > 0; index--) {
    // Large products are rounded, being beyond what a double holds exactly, but the state stays a
    // whole number below 2147483648 and is the same for the same seed.
    state = (state * 1103515245 + 12345) % 2147483648
    // With seed 0 and three items, the first state is 1103527590, which divides by 3, so `other`
    // is 0 and the last item changes places with the first.
    const other = state % (index + 1)
    ;[out[index], out[other]] = [out[other], out[index]]
  }
  return out
}
