/*
 * Runs `SyncDocument` against real Yjs documents held in memory, with a fixed client id for each
 * device and the moment of each write passed in by hand. Trees go in through `write`, states
 * travel as encoded updates, and `read` gives back what the checks compare. A write names the tree
 * the document was last brought to, so later steps pass on the tree written or read before them.
 * Two tests fill the maps by hand with sealed values, to reach layouts and lists that `write`
 * would not produce.
 */
import * as Y from "yjs"

import type { CategorySnapshotIn } from "../../models/CategoryModel"
import type { TimerSnapshotIn } from "../../models/TimerModel"

import { createCipher } from "./cipher"
import { SyncDocument } from "./syncDocument"

const bytes = (length: number) => new Uint8Array(length).map((_, index) => (index * 37 + 11) & 255)
let nonce = 0
/**
 * The byte source keeps its state from one call to the next: starting at 0 it yields 7, 224, 39
 * and so on, the same in each run.
 */
const cipher = createCipher(bytes(32), (length) => new Uint8Array(length).map(() => (nonce = (nonce * 31 + 7) & 255)))

const record = (id: string, created: number) => ({ id, created, label: "Trip", color: "#4A90D9", diff: 3_600_000 })

function trip(records: ReturnType<typeof record>[]): TimerSnapshotIn {
  return {
    id: "t1",
    label: "Trip",
    created: 1_000,
    until: 2_000_000,
    records,
    notifications: [{ id: "n1", timeUnit: "days", target: "1", body: "Tomorrow" }],
  }
}

/** A device: its own Yjs document, connected to the others only through `exchange`. */
function device(clientID: number): SyncDocument {
  const doc = new Y.Doc()
  // Field cells and batch names are built from this id, and Yjs tells the changes of different
  // devices apart by it, so devices that exchange updates need different ids.
  doc.clientID = clientID
  return new SyncDocument(doc, cipher)
}

function exchange(...documents: SyncDocument[]): void {
  // All states are encoded before the first is applied, so each document receives what the others
  // held before the exchange. Getting its own update back changes nothing.
  const updates = documents.map((document) => Y.encodeStateAsUpdate(document.doc))
  for (const document of documents) for (const update of updates) Y.applyUpdate(document.doc, update)
}

function timersOf(document: SyncDocument): TimerSnapshotIn[] {
  return document.read().categories.flatMap((category) => category.timers ?? [])
}

const ids = (items: readonly { id: string }[] | undefined) => (items ?? []).map((item) => item.id)

describe("the shared document", () => {
  test("a timer written whole reads back as it was, on this device and on another", () => {
    const records = [record("r3", 3), record("r1", 1), record("r2", 2)]
    const categories: CategorySnapshotIn[] = [{ id: "c1", name: "Trips", timers: [trip(records)] }]
    const a = device(1)
    const b = device(2)
    a.write(categories, undefined, new Set(), 10)
    exchange(a, b)
    // Device `a` hands back the snapshot remembered by its own write; only `b` has to open the
    // sealed base.
    for (const reader of [a, b]) {
      const [timer] = timersOf(reader)
      expect(timer).toMatchObject({ id: "t1", label: "Trip", until: 2_000_000 })
      // The list keeps its order, which is not the order of the ids.
      expect(timer.records).toEqual(records)
      expect(ids(timer.notifications)).toEqual(["n1"])
    }
  })

  // Both lists make `wholeBase` give up, so `itemsOf` reads them. With keys b, a, c the items sort
  // to r2 (a), r1 (b), r3 (c). With r1 under both a and c, moment and base are equal, so the first
  // offer stays and r1 comes before r2.
  test.each([
    ["keys out of the list's order", ["b", "a", "c"], ["r1", "r2", "r3"], ["r2", "r1", "r3"]],
    ["one id twice", ["a", "b", "c"], ["r1", "r2", "r1"], ["r1", "r2"]],
  ])("a base whose list has %s is read by its keys and ids", (_case, keys, itemIds, expected) => {
    const doc = new Y.Doc()
    doc.transact(() => {
      doc.getMap("meta").set("version", 2)
      const category = new Y.Map<unknown>()
      doc.getMap("categories").set("c1", category)
      category.set("order", "i")
      const entry = new Y.Map<unknown>()
      doc.getMap("timers").set("t1", entry)
      entry.set("category", "c1")
      entry.set("order", "i")
      const records = itemIds.map((id, index) => record(id, index))
      entry.set("base@3", cipher.seal({ t: 5, f: { ...trip(records), id: "t1" }, k: { records: keys } }, "t1/base"))
    })
    const reader = new SyncDocument(doc, cipher)
    expect(ids(timersOf(reader)[0].records)).toEqual(expected)
  })

  test("records added and removed on two devices at once all count", () => {
    const a = device(1)
    const b = device(2)
    const start = [record("r1", 1), record("r2", 2), record("r3", 3)]
    const written: CategorySnapshotIn[] = [{ id: "c1", name: "Trips", timers: [trip(start)] }]
    a.write(written, undefined, new Set(), 10)
    exchange(a, b)
    // Apart: each device removes one record and adds one.
    a.write(
      [{ id: "c1", name: "Trips", timers: [trip([start[1], start[2], record("ra", 4)])] }],
      written,
      new Set(),
      20,
    )
    // `b` took this tree in through the exchange, so it can serve as the previous one here
    // although `a` wrote it.
    b.write(
      [{ id: "c1", name: "Trips", timers: [trip([start[0], start[2], record("rb", 5)])] }],
      written,
      new Set(),
      30,
    )
    exchange(a, b)
    // Sorted, because the check is which records survive, not where ra and rb land. The marks on
    // r1 (20) and r2 (30) are later than the base (10), so both removals hold.
    for (const reader of [a, b]) expect(ids(timersOf(reader)[0].records).sort()).toEqual(["r3", "ra", "rb"])
  })

  test("a document of the first layout, with a map of batches and one of removals per list, is read and changed", () => {
    const doc = new Y.Doc()
    doc.clientID = 7
    doc.transact(() => {
      doc.getMap("meta").set("version", 1)
      const category = new Y.Map<unknown>()
      doc.getMap("categories").set("c1", category)
      category.set("order", "i")
      category.set("name@7", cipher.seal({ v: "Trips", t: 5 }, "c1/name"))
      const entry = new Y.Map<unknown>()
      doc.getMap("timers").set("t1", entry)
      entry.set("category", "c1")
      entry.set("order", "i")
      entry.set("base@7", cipher.seal({ t: 5, f: { label: "Trip", created: 1_000, until: 2_000_000 } }, "t1/base"))
      const batches = new Y.Map<unknown>()
      const removals = new Y.Map<unknown>()
      entry.set("recordsSealed", batches)
      entry.set("recordsGone", removals)
      batches.set(
        "7.0",
        cipher.seal(
          { r1: { o: "a", t: 5, ...record("r1", 1) }, r2: { o: "b", t: 5, ...record("r2", 2) } },
          "t1/records/7.0",
        ),
      )
      batches.set("7.1", cipher.seal({ r3: { o: "c", t: 6, ...record("r3", 3) } }, "t1/records/7.1"))
      // The mark's moment 6 is not earlier than r2's 5, so r2 is dropped; a version later than 6
      // would have outlived it.
      removals.set("r2", 6)
      // Even an empty map counts as a list that is present, so the settings read as `[]` rather
      // than being left out.
      entry.set("notificationsSealed", new Y.Map())
    })
    // Read and changed by a device that took the document in.
    const old = device(9)
    Y.applyUpdate(old.doc, Y.encodeStateAsUpdate(doc))
    const read = old.read()
    expect(read.problems).toEqual([])
    const [timer] = read.categories[0].timers!
    expect(timer).toMatchObject({ label: "Trip", until: 2_000_000 })
    const { id: _r1, ...r1 } = record("r1", 1)
    const { id: _r3, ...r3 } = record("r3", 3)
    expect(timer.records).toEqual([
      { id: "r1", ...r1 },
      { id: "r3", ...r3 },
    ])
    expect(timer.notifications).toEqual([])

    // Removing the last record of the first batch leaves that batch with nothing that counts.
    old.write(
      [{ ...read.categories[0], timers: [{ ...timer, records: [timer.records![1], record("r4", 4)] }] }],
      read.categories,
      new Set(),
      50,
    )
    expect(ids(timersOf(old)[0].records)).toEqual(["r3", "r4"])
    const batches = old.timers.get("t1")!.get("recordsSealed") as Y.Map<unknown>
    // Batch 7.0 held r1 and r2, both removed by now, so it is deleted; 7.1 still carries r3. The
    // new r4 is not in this map: it sits in the entry itself, under `records/9.0`.
    expect([...batches.keys()]).toEqual(["7.1"])
    // And another device reads the same from the bytes.
    const other = device(8)
    Y.applyUpdate(other.doc, Y.encodeStateAsUpdate(old.doc))
    expect(ids(timersOf(other)[0].records)).toEqual(["r3", "r4"])
  })

  test("a write in slices sends one update per slice, and no slice takes away a timer that stays", () => {
    const timer = (id: string, label = id): TimerSnapshotIn => ({ id, label, created: 1_000, until: 2_000_000 })
    // One object shared by both trees: `write` skips a timer by identity, so an equal copy would
    // count towards a slice.
    const k1 = timer("k1")
    const before: CategorySnapshotIn[] = [{ id: "c1", name: "Trips", timers: [k1, timer("k2"), timer("k3")] }]
    const next: CategorySnapshotIn[] = [
      { id: "c1", name: "Trips", timers: [timer("n1"), k1, timer("n2"), timer("k3", "Renamed")] },
      { id: "c2", name: "Work", timers: [timer("n3"), timer("n4")] },
    ]
    const sliced = device(1)
    sliced.write(before, undefined, new Set(), 10)
    // Taken before the listener is attached, so `updates` holds the second write alone.
    const start = Y.encodeStateAsUpdate(sliced.doc)
    const updates: Uint8Array[] = []
    sliced.doc.on("update", (update: Uint8Array) => updates.push(update))
    // The transactions carry n1, k1 and n2; then k3 and n3; then n4 together with the mark on k2.
    // Yjs emits one update for each transaction that changes something.
    sliced.write(next, before, new Set(), 20, 2)
    // Five timers to write (k1 is unchanged), two to a transaction.
    expect(updates).toHaveLength(3)

    // Another device takes the slices in one by one: k1 and k3 stay all along, k2 leaves with the last.
    const other = device(3)
    Y.applyUpdate(other.doc, start)
    updates.forEach((update, index) => {
      Y.applyUpdate(other.doc, update)
      const live = timersOf(other).map((read) => read.id)
      expect(live).toEqual(expect.arrayContaining(["k1", "k3"]))
      expect(live.includes("k2")).toBe(index < updates.length - 1)
    })
    // And ends where the same write in one transaction does.
    const whole = device(1)
    // Client id 1 is used a second time here, which works because `whole` and `sliced` never
    // exchange updates.
    whole.write(before, undefined, new Set(), 10)
    whole.write(next, before, new Set(), 20)
    expect(other.read().categories).toEqual(whole.read().categories)
    expect(timersOf(other).map((read) => read.id)).toEqual(["n1", "k1", "n2", "k3", "n3", "n4"])
  })
})
