// One change step of the app's whole-tree write against the write's own floor: encoding the
// whole text to UTF-8, which is what the device's store does with every text it is given. The
// step is everything the app does for one user operation: the action, the writer's copy of the
// snapshot, the tree's UTF-8 bytes, and the store copying them into its file. The app hands the
// phone's store bytes, which it copies as they are (an ArrayBuffer goes to it without a copy);
// here the file is an array standing for the memory-mapped file. All sides run in the same
// rounds: the floors encode the text of the bytes the step just wrote, as one flat text (the
// cheapest text there is to encode), read from them outside the timed work.
//
// A second floor shows the least any writer of a whole new text pays: a text of the same length
// made in one piece (from two views of the last one) and then encoded. V8 keeps texts this long
// in pages of their own, fresh from the system each time, so making one costs its page faults
// on top of the copy; the encoder's output buffer, by contrast, comes from reused memory. That
// is why the writer hands over bytes.
//
// CHANGE_STEP_SIZES=1000 picks the tree sizes (default 1,000 and 10,000 timers).
import { getSnapshot } from "mobx-state-tree"

import { persistRootStore, TIMER_DEPTH } from "../app/models/persistRootStore"
import type { RootStore, RootStoreSnapshotIn } from "../app/models/RootStoreModel"
import { RootStoreModel } from "../app/models/RootStoreModel"
import type { Timer, TimerSnapshotIn } from "../app/models/TimerModel"

import { finish, heading, now, pairedRatio, pairedRounds, report, RUNS } from "./support/harness"

const SIZES = (process.env.CHANGE_STEP_SIZES ?? "1000,10000").split(",").map(Number)
const ROUNDS = 41
const DAY = 86_400_000
const GOAL = { kind: "at most", limit: 1.5 } as const

function timerSnapshot(index: number): TimerSnapshotIn {
  const created = 1_767_000_000_000 + index * 60_000
  // Mostly plain labels, now and then one with letters beyond Latin-1, as a real list has.
  const label = index % 50 === 7 ? `Trip to Kraków — ${index} ✈` : `Timer ${index}`
  return {
    id: `6f1c2a4e-0000-4000-8000-${String(index).padStart(12, "0")}`,
    label,
    created,
    until: created + 30 * DAY,
    diff: 30 * DAY,
    stop: index % 4 === 0 ? created + DAY : 0,
    color: index % 15,
    records: Array.from({ length: 10 }, (_, record) => ({
      id: `0b7e9d3c-0000-4000-9000-${String(index * 10 + record).padStart(12, "0")}`,
      created: created + record * DAY,
      label,
      color: "#4a90d9",
      diff: 12 * DAY - record * 3_600_000,
    })),
    notifications: [
      {
        id: `a3d5f7e1-0000-4000-a000-${String(index * 2).padStart(12, "0")}`,
        timeUnit: "days",
        target: "0",
        body: "The timer has ended",
      },
      {
        id: `a3d5f7e1-0000-4000-a000-${String(index * 2 + 1).padStart(12, "0")}`,
        timeUnit: "hours",
        target: "5",
        body: "5 hours left",
      },
    ],
  }
}

// Categories off, the usual case: every timer in the first category, the widest list there is.
function storedText(size: number): string {
  const snapshot: RootStoreSnapshotIn = {
    categoryStore: {
      categories: [
        {
          id: "c0ffee00-0000-4000-8000-000000000000",
          name: "Default category",
          timers: Array.from({ length: size }, (_, i) => timerSnapshot(i)),
        },
        { id: "c0ffee00-0000-4000-8000-000000000001", name: "Later", timers: [] },
      ],
    },
  }
  return JSON.stringify(snapshot)
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

interface Started {
  root: RootStore
  /** The bytes of the last write. */
  last: () => Uint8Array
  stop: () => void
}

let sink = 0

/**
 * As at start-up: the tree built from the stored text, the home screen reading every timer, the
 * writer started on a store that copies what it is given into its file.
 */
function start(text: string): Started {
  const root = RootStoreModel.create(JSON.parse(text))
  root.categoryStore.getAll()
  // Touched once, as a file already mapped and in memory is.
  let file = new Uint8Array(encoder.encode(text).length * 2).fill(1)
  let last: Uint8Array = new Uint8Array(0)
  const writer = persistRootStore(
    root,
    (bytes) => {
      if (bytes.length > file.length) file = new Uint8Array(bytes.length * 2).fill(1)
      file.set(bytes)
      sink += file[bytes.length - 1]
      last = bytes
      return { ok: true }
    },
    { wholeFromDepth: TIMER_DEPTH, form: "bytes" },
  )
  return { root, last: () => last, stop: writer.stop }
}

/** Lets the idle work after start finish, as it does while the user looks at the home screen. */
const idle = () => new Promise((resolve) => setTimeout(resolve, 2_000))

// User operations, each one action of the tree: rename, stop, resume, move to another category
// and back, rename the category.
function operation(root: RootStore, round: number): void {
  const [first, second] = root.categoryStore.categories
  const timers = first.timers
  const timer: Timer = timers[(round * 7919) % timers.length]
  switch (round % 5) {
    case 0:
      timer.setLabel(`Renamed ${round}`)
      break
    case 1:
      timer.setStop(1_767_500_000_000 + round)
      break
    case 2:
      timer.reanudeOrRestart(1_768_000_000_000 + round * 1000)
      break
    case 3:
      if (second.timers.length) root.categoryStore.moveTimerBetweenCategories(second.timers[0].id, first.id, 3)
      else root.categoryStore.moveTimerBetweenCategories(timer.id, second.id, 0)
      break
    default:
      first.setName(`Category ${round}`)
  }
}

async function measure(size: number, text: string) {
  const app = start(text)
  await idle()

  // The first change after start, against encoding its own text.
  let firstStep = now()
  app.root.categoryStore.categories[0].timers[size >> 1].setLabel("First change after start")
  firstStep = now() - firstStep
  let written = decoder.decode(app.last())
  let firstEncoding = now()
  sink += encoder.encode(written).length
  firstEncoding = now() - firstEncoding

  const times = pairedRounds(
    ROUNDS,
    {
      step: (round) => operation(app.root, round),
      encoding: () => {
        sink += encoder.encode(written).length
      },
      newText: () => {
        const half = written.length >> 1
        sink += encoder.encode(written.slice(0, half) + written.slice(half)).length
      },
    },
    (side) => {
      if (side === "step") written = decoder.decode(app.last())
    },
  )

  if (decoder.decode(app.last()) !== JSON.stringify(getSnapshot(app.root))) {
    throw new Error("the bytes written are not the UTF-8 of JSON.stringify of the tree's snapshot")
  }
  app.stop()
  return {
    first: firstStep / firstEncoding,
    step: pairedRatio(times.step, times.encoding),
    newText: pairedRatio(times.newText, times.encoding),
    encodingMs: Math.min(...times.encoding),
  }
}

async function main() {
  heading(
    "Whole-tree write: one change step (its UTF-8 bytes copied into the store's file) against encoding its text to UTF-8",
    `10 records and 2 notification settings per timer; ${ROUNDS} paired rounds per run`,
  )
  for (const size of SIZES) {
    const text = storedText(size)
    const figures = { first: [] as number[], step: [] as number[], newText: [] as number[], encodingMs: [] as number[] }
    for (let run = 0; run < RUNS; run++) {
      const result = await measure(size, text)
      for (const name of Object.keys(figures) as (keyof typeof figures)[]) figures[name].push(result[name])
    }
    const label = `${size.toLocaleString("en")} timers`
    report(`${label}: encoding alone (${(text.length / 1e6).toFixed(1)} M characters)`, figures.encodingMs, " ms")
    report(`${label}: change step / encoding (median of rounds)`, figures.step, "x", GOAL)
    report(`${label}: first change after start / encoding`, figures.first, "x", GOAL)
    report(`${label}: new text of that length + encoding / encoding`, figures.newText, "x")
  }
  if (sink === 0) throw new Error("nothing was written")
  finish()
}

void main()
