// Backups of 10,000 timers with 10 restart records each. Writing: the backup's text against
// JSON.stringify of the category store's snapshot. Replacing: reading the file's text (parse and
// the tolerant reader), the one change step that puts it in place and the store's write of the
// whole tree that follows, against JSON.parse of the same text. Two files with different ids take
// turns, so every replace builds a new list of categories as a real restore does. Both sides of
// each ratio run in the same rounds on the same text. Two more lines show where a replace spends
// its time: reading the file, and building the tree's nodes for what was read.
import { getSnapshot } from "mobx-state-tree"

import { CategoryStoreModel } from "../app/models/CategoryStoreModel"
import { persistRootStore } from "../app/models/persistRootStore"
import type { RootStore } from "../app/models/RootStoreModel"
import { RootStoreModel } from "../app/models/RootStoreModel"
import type { TimerSnapshotIn } from "../app/models/TimerModel"
import { backupText, readBackup, replaceWithBackup } from "../app/services/backup/backupContent"

import { finish, heading, pairedRatio, pairedRounds, report, RUNS } from "./support/harness"

const TIMERS = Number(process.env.BACKUP_TIMERS ?? 10_000)
const WRITE_ROUNDS = 15
const RESTORE_ROUNDS = 8
const DAY = 86_400_000

function timerSnapshot(file: number, index: number): TimerSnapshotIn {
  const created = 1_767_000_000_000 + index * 60_000
  const id = (kind: string, n: number) => `${kind}-${file}000-4000-8000-${String(n).padStart(12, "0")}`
  return {
    id: id("6f1c2a4e", index),
    label: index % 50 === 7 ? `Trip to Kraków — ${index} ✈` : `Timer ${index}`,
    created,
    until: created + 30 * DAY,
    diff: 30 * DAY,
    stop: index % 4 === 0 ? created + DAY : 0,
    color: index % 15,
    format: index % 3 === 0 ? ["weeks", "days"] : undefined,
    records: Array.from({ length: 10 }, (_, record) => ({
      id: id("0b7e9d3c", index * 10 + record),
      created: created + record * DAY,
      label: `Timer ${index}`,
      color: "#4A90D9",
      diff: 12 * DAY - record * 3_600_000,
    })),
    notifications: [
      { id: id("a3d5f7e1", index * 2), timeUnit: "days", target: "0", body: "Timer ended" },
      { id: id("a3d5f7e1", index * 2 + 1), timeUnit: "hours", target: "5", body: "Has 5 hours left" },
    ],
  }
}

// Four categories sharing the timers, as a user with categories has them.
function tree(file: number): RootStore {
  const perCategory = TIMERS / 4
  return RootStoreModel.create({
    preferences: { enableCategories: true },
    categoryStore: {
      categories: Array.from({ length: 4 }, (_, c) => ({
        id: `c0ffee0${c}-${file}000-4000-8000-000000000000`,
        name: `Category ${c}`,
        timers: Array.from({ length: perCategory }, (_, i) => timerSnapshot(file, c * perCategory + i)),
      })),
    },
  })
}

// Every timer and category of these files has a name; the reader needs the fill-ins all the same.
const UNNAMED = { timer: "unnamed timer", category: "unnamed category" }

let sink = 0

function main() {
  heading("Backup and restore", `${TIMERS.toLocaleString("en")} timers with 10 records each`)
  const files = [backupText(tree(1).categoryStore), backupText(tree(2).categoryStore)]
  const writeRatios: number[] = []
  const replaceRatios: number[] = []
  const readRatios: number[] = []
  const buildRatios: number[] = []

  for (let run = 0; run < RUNS; run++) {
    const app = tree(0)
    // The app has drawn every timer before the user opens the backup screen.
    app.categoryStore.getAll()
    const writer = persistRootStore(app, (text) => {
      sink += text.length
      return { ok: true }
    })

    const writes = pairedRounds(WRITE_ROUNDS, {
      backup: () => {
        sink += backupText(app.categoryStore).length
      },
      stringify: () => {
        sink += JSON.stringify(getSnapshot(app.categoryStore)).length
      },
    })
    writeRatios.push(pairedRatio(writes.backup, writes.stringify))

    const restores = pairedRounds(RESTORE_ROUNDS, {
      replace: (round) => {
        const reading = readBackup(files[round % 2], UNNAMED)
        if (!reading) throw new Error("the backup did not read")
        replaceWithBackup(app.categoryStore, reading)
      },
      parse: (round) => {
        sink += (JSON.parse(files[round % 2]) as { categories: unknown[] }).categories.length
      },
    })
    replaceRatios.push(pairedRatio(restores.replace, restores.parse))

    // Where a replace spends its time: the reading alone, without the tree.
    const reads = pairedRounds(RESTORE_ROUNDS, {
      read: (round) => {
        sink += readBackup(files[round % 2], UNNAMED)?.categories.length ?? 0
      },
      parse: (round) => {
        sink += (JSON.parse(files[round % 2]) as { categories: unknown[] }).categories.length
      },
    })
    readRatios.push(pairedRatio(reads.read, reads.parse))

    // The least a replace can cost with a node per timer: building the nodes of the read
    // categories on their own, apart from any tree, with nothing to take down and nothing written.
    const readings = files.map((file) => readBackup(file, UNNAMED)!)
    const builds = pairedRounds(RESTORE_ROUNDS, {
      build: (round) => {
        sink += CategoryStoreModel.create({ categories: readings[round % 2].categories }).categories.length
      },
      parse: (round) => {
        sink += (JSON.parse(files[round % 2]) as { categories: unknown[] }).categories.length
      },
    })
    buildRatios.push(pairedRatio(builds.build, builds.parse))

    if (backupText(app.categoryStore) !== files[(RESTORE_ROUNDS - 1) % 2])
      throw new Error("the replace did not give back the file")
    writer.stop()
  }

  report("writing the backup text / JSON.stringify of the store", writeRatios, "×", { kind: "at most", limit: 1.5 })
  report("replace restore (read, one step, store write) / JSON.parse", replaceRatios, "×", {
    kind: "at most",
    limit: 3,
  })
  report("  of which reading the file (parse and reader) / JSON.parse", readRatios, "×")
  report("  building the read categories' nodes alone / JSON.parse", buildRatios, "×")
  if (sink === 0) process.stdout.write("")
  finish()
}

main()
