// One change step on trees of growing size: the action, the JSON text of the whole tree and its
// write under "root", against JSON.stringify of the whole snapshot measured in the same run.
// Prints medians and ratios side by side; asserts nothing about time. CHANGE_STEP_SIZES=100,1000
// picks the tree sizes (the 10,000-timer tree alone takes minutes to build).
import { getSnapshot, onSnapshot } from "mobx-state-tree"

import type { RootStore, RootStoreSnapshotIn, TimerSnapshotIn } from "../app/models"
import { createSnapshotSerializer, RootStoreModel, setupRootStore, storage } from "../app/models"

const SIZES = (process.env.CHANGE_STEP_SIZES ?? "100,1000,10000").split(",").map(Number)
const DAY = 86_400_000

function timerSnapshot(index: number): TimerSnapshotIn {
  const created = 1_767_000_000_000 + index * 60_000
  return {
    id: `6f1c2a4e-0000-4000-8000-${String(index).padStart(12, "0")}`,
    label: `Timer "${index}" — ñ`,
    created,
    until: created + 30 * DAY,
    diff: 30 * DAY,
    stop: index % 4 === 0 ? created + DAY : 0,
    color: index % 15,
    records: Array.from({ length: 10 }, (_, record) => ({
      id: `0b7e9d3c-0000-4000-9000-${String(index * 10 + record).padStart(12, "0")}`,
      created: created + record * DAY,
      label: `Timer "${index}"`,
      color: "#4a90d9",
      diff: 12 * DAY - record * 3_600_000,
    })),
    notifications: [
      { id: `a3d5f7e1-0000-4000-a000-${String(index * 2).padStart(12, "0")}`, timeUnit: "days", target: "0", body: "The timer has ended" },
      { id: `a3d5f7e1-0000-4000-a000-${String(index * 2 + 1).padStart(12, "0")}`, timeUnit: "hours", target: "5", body: "Has 5 hours left" },
    ],
  }
}

// Categories off, the usual case: every timer in the first category, the widest list there is.
function treeSnapshot(size: number): RootStoreSnapshotIn {
  return {
    categoryStore: {
      categories: [{ id: "c0ffee00-0000-4000-8000-000000000000", name: "Default category", timers: Array.from({ length: size }, (_, i) => timerSnapshot(i)) }],
    },
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[sorted.length >> 1]
}

function measure(runs: number, step: (run: number) => void): number {
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const start = process.hrtime.bigint()
    step(run)
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
  }
  return median(times)
}

// The home screen reads every timer, which makes the tree build all of its timer nodes; a
// change step in the app therefore never pays for that.
function touchAll(root: RootStore) {
  root.categoryStore.getAll()
}

// The jest store keeps the string it is given. A device's store copies it, which for a text
// linked from remembered pieces also means flattening it; this write makes that copy visible.
let flattenWrites = false
const keepString = storage.set.bind(storage)
storage.set = (key, value) => {
  if (flattenWrites && typeof value === "string") value.charCodeAt(value.length >> 1)
  keepString(key, value)
}

const ms = (value: number) => value.toFixed(2).padStart(8)
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(3).padStart(6)}×`

interface AppFigures {
  floor: number
  renameTimer: number
  renameCategory: number
  renameTimerFlat: number
  cold: number
}

// The app's path: the tree built by setupRootStore from the stored text, writing on its own.
// Each tree lives only inside its function: at 10,000 timers one tree fills most of the heap.
async function measureApp(size: number, runs: number): Promise<AppFigures> {
  storage.clearAll()
  storage.set("root", JSON.stringify(treeSnapshot(size)))
  const root = await setupRootStore()
  touchAll(root)
  const category = root.categoryStore.categories[0]
  const timers = category.timers

  const coldStart = process.hrtime.bigint()
  category.setName("First change after start")
  const cold = Number(process.hrtime.bigint() - coldStart) / 1e6

  const renameTimer = measure(runs, (run) => timers[(run * 7919) % size].setLabel(`Renamed ${run}`))
  const renameCategory = measure(runs, (run) => category.setName(`Category ${run}`))
  flattenWrites = true
  const renameTimerFlat = measure(runs, (run) => timers[(run * 104729) % size].setLabel(`Again ${run}`))
  flattenWrites = false

  const whole = getSnapshot(root)
  if (storage.getString("root") !== JSON.stringify(whole)) {
    throw new Error("the text under root differs from JSON.stringify of the snapshot")
  }
  const floor = measure(runs, () => JSON.stringify(whole))
  storage.clearAll()
  return { floor, renameTimer, renameCategory, renameTimerFlat, cold }
}

// For comparison, a snapshot listener on a tree of its own, writing what `text` makes.
function measureListener(size: number, runs: number, text: (snapshot: unknown) => string): number {
  const root = RootStoreModel.create(treeSnapshot(size))
  touchAll(root)
  onSnapshot(root, (next) => storage.set("listener", text(next)))
  const timers = root.categoryStore.categories[0].timers
  timers[0].setLabel("warm")
  const step = measure(runs, (run) => timers[(run * 7919) % size].setLabel(`Renamed ${run}`))
  storage.clearAll()
  return step
}

test("one change step against JSON.stringify of the whole snapshot", async () => {
  const rows: string[] = []
  for (const size of SIZES) {
    const runs = size >= 10_000 ? 21 : 101
    const app = await measureApp(size, runs)
    const naive = measureListener(size, runs, (snapshot) => JSON.stringify(snapshot))
    const listener = measureListener(size, runs, createSnapshotSerializer({ wholeFromDepth: 5 }))
    const cell = (value: number) => `${ms(value)} ${ratio(value, app.floor)}`
    rows.push(
      [
        String(size).padStart(6),
        ms(app.floor),
        cell(app.renameTimer),
        cell(app.renameCategory),
        cell(app.renameTimerFlat),
        cell(naive),
        cell(listener),
        cell(app.cold),
      ].join(" | "),
    )
  }

  process.stdout.write(
    [
      "",
      "Change step: median ms and ratio to JSON.stringify of the whole snapshot (10 records, 2 notification settings per timer)",
      [
        "timers",
        "stringify",
        "rename timer (app)",
        "rename category (app)",
        "rename timer, store copies",
        "naive: listener + stringify",
        "listener + text cache",
        "first change after start",
      ].join(" | "),
      ...rows,
      "",
    ].join("\n"),
  )
}, 30 * 60_000)
