// Loaded into a Chromium page by browserStorage.bench.ts: the app's tree, its whole-tree writer
// and the browser store, as the web build runs them, with the calls the benchmark times.
import { getSnapshot } from "mobx-state-tree"

import type { RootWriter } from "../../app/models/persistRootStore"
import { persistRootStore, TIMER_DEPTH } from "../../app/models/persistRootStore"
import type { RootStore } from "../../app/models/RootStoreModel"
import { RootStoreModel } from "../../app/models/RootStoreModel"
import { openStorage, sharedStore, writeString } from "../../app/models/storage.web"

let root: RootStore | undefined
let writer: RootWriter | undefined
let failures = 0

async function setup(text: string): Promise<void> {
  await openStorage()
  root = RootStoreModel.create(JSON.parse(text))
  root.categoryStore.getAll()
  // Other tabs may write the same store, so each step is also kept as its changes, as the app does.
  writer = persistRootStore(
    root,
    (written) =>
      writeString("root", written).then((outcome) => {
        if (!outcome.ok) failures++
        return outcome
      }),
    { wholeFromDepth: TIMER_DEPTH, rebase: sharedStore },
  )
}

/** One user operation on the tree; its write to the database is started, not awaited. */
function step(round: number): void {
  const timers = root!.categoryStore.categories[0].timers
  const timer = timers[(round * 7919) % timers.length]
  if (round % 2 === 0) timer.setLabel(`Renamed ${round}`)
  else timer.setColor(round % 15)
}

function stringify(): number {
  return JSON.stringify(getSnapshot(root!)).length
}

/** Resolves once every write started has been taken by the database, with how many failed. */
function settled(): Promise<number> {
  return new Promise((resolve) => {
    const check = () => (writer!.hasUnsaved() ? setTimeout(check, 20) : resolve(failures))
    check()
  })
}

Object.assign(window, { __storageBench: { setup, step, stringify, settled } })
