// Sync between two devices through the project's sync server (a child process on a loopback
// port). The first sync of 1,000 timers with 10 restart records each: the first device connects,
// creates the space and sends it until the server has it, then the second connects, joins and has
// every timer in its tree; against the floor of sending the same data once as plain JSON the same
// way: the first device connects to a relay on a loopback port and sends its JSON text until the
// relay says it has it, then the second connects, is handed the text, parses it and puts it into
// its tree in one step. Both sides are timed from before the first connection to the timers
// counted in the second tree, run in the same rounds, each on fresh trees, after two rounds of
// both that are not counted. Then the time from a change on one device to the changed row in the
// other's tree, and the sizes of both forms.
//
// Each device runs in a thread of its own, as it would on a phone of its own: the second device
// (and the JSON's receiver) in a worker. What the first device does once it has sent the space,
// such as taking its own update back from the server, then does not count against the second.
//
// SYNC_TIMERS=100 picks another tree size.
import { randomBytes as nodeRandomBytes } from "node:crypto"
import { createRequire } from "node:module"
import path from "node:path"
import { fileURLToPath } from "node:url"
import { isMainThread, parentPort, Worker } from "node:worker_threads"

import { getSnapshot, onSnapshot } from "mobx-state-tree"

import type { CategorySnapshotIn } from "../app/models/CategoryModel"
import type { RootStore } from "../app/models/RootStoreModel"
import { RootStoreModel } from "../app/models/RootStoreModel"
import type { ChannelConfig, SyncKeyValue } from "../app/services/sync/syncEngine"
import { newDocumentKey, newDocumentName, SyncEngine } from "../app/services/sync/syncEngine"
import { freePort, startServerProcess, tempDir } from "../test/sync/serverProcess"

import { finish, heading, median, now, report, RUNS } from "./support/harness"

// The WebSocket library ships no typings; the provider and the relay only need these parts.
interface Socket {
  on(event: "message", listener: (data: Buffer) => void): void
  once(event: "open", listener: () => void): void
  once(event: "message", listener: (data: Buffer) => void): void
  send(data: string): void
  close(): void
}
interface SocketServer {
  on(event: "connection", listener: (socket: Socket) => void): void
  close(callback?: () => void): void
}
const ws = createRequire(path.join(process.cwd(), "package.json"))("ws") as {
  WebSocket: new (url: string) => Socket
  WebSocketServer: new (options: { port: number; host: string }) => SocketServer
}

const TIMERS = Number(process.env.SYNC_TIMERS ?? 1000)
const CHANGES = 10
const WARM_UP_ROUNDS = 2
const DAY = 86_400_000
const TOKEN = "bench-token"

function randomBytes(length: number): Uint8Array {
  return new Uint8Array(nodeRandomBytes(length))
}

function categories(run: number): CategorySnapshotIn[] {
  const id = (kind: string, n: number) => `${kind}-${run}000-4000-8000-${String(n).padStart(12, "0")}`
  const perCategory = TIMERS / 4
  return Array.from({ length: 4 }, (_, c) => ({
    id: id("c0ffee00", c),
    name: `Category ${c}`,
    timers: Array.from({ length: perCategory }, (_, i) => {
      const index = c * perCategory + i
      const created = 1_767_000_000_000 + index * 60_000
      return {
        id: id("6f1c2a4e", index),
        label: `Timer ${index}`,
        created,
        until: created + 30 * DAY,
        diff: 30 * DAY,
        stop: index % 4 === 0 ? created + DAY : 0,
        color: index % 15,
        records: Array.from({ length: 10 }, (_, record) => ({
          id: id("0b7e9d3c", index * 10 + record),
          created: created + record * DAY,
          label: `Timer ${index}`,
          color: "#4A90D9",
          diff: 12 * DAY - record * 3_600_000,
        })),
        notifications: [{ id: id("a3d5f7e1", index), timeUnit: "days" as const, target: "0", body: "Timer ended" }],
      }
    }),
  }))
}

function memoryStore(): SyncKeyValue {
  const map = new Map<string, string>()
  return {
    load: (key) => map.get(key) ?? null,
    save: (key, text) => (map.set(key, text), true),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
}

interface Device {
  tree: RootStore
  engine: SyncEngine
  synced(): boolean
  /** Calls `listener` whenever the engine reports a status or the tree changes; returns its removal. */
  listen(listener: () => void): () => void
}

function device(snapshot: CategorySnapshotIn[]): Device {
  const tree = RootStoreModel.create({ categoryStore: { categories: snapshot } })
  const listeners = new Set<() => void>()
  const tell = () => {
    for (const listener of [...listeners]) listener()
  }
  const engine = new SyncEngine({
    tree,
    store: memoryStore(),
    randomBytes,
    WebSocketPolyfill: ws.WebSocket,
    onStatus: tell,
  })
  onSnapshot(tree.categoryStore, tell)
  return {
    tree,
    engine,
    synced: () => engine.statuses().length > 0 && engine.statuses().every((status) => status.state === "synced"),
    listen: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
  }
}

/** Waits for `check` to hold, looking again each time the device says something changed (no polling). */
function until(on: Device, check: () => boolean, what: string, timeoutMs = 120_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop()
      reject(new Error(`timed out waiting for ${what}`))
    }, timeoutMs)
    const look = () => {
      if (!check()) return
      clearTimeout(timer)
      stop()
      resolve()
    }
    const stop = on.listen(look)
    look()
  })
}

function timerCount(tree: RootStore): number {
  return tree.categoryStore.categories.reduce((sum, category) => sum + category.timers.length, 0)
}

function opened(url: string): Promise<Socket> {
  const socket = new ws.WebSocket(url)
  return new Promise((resolve) => socket.once("open", () => resolve(socket)))
}

function nextMessage(socket: Socket): Promise<Buffer> {
  return new Promise((resolve) => socket.once("message", resolve))
}

/** What the main thread asks of the second device's thread, and what that thread answers. */
type Ask =
  | { kind: "json"; relayUrl: string }
  | { kind: "join"; space: ChannelConfig; run: number }
  | { kind: "watch"; id: string; label: string }
  | { kind: "change"; id: string; label: string }
  | { kind: "stop" }
/** "watching" comes first for a watch, then "done" once the label is there. */
type Answer = { kind: "done" | "watching"; count?: number }

/** The second device's thread: one device at a time, as the main thread asks. */
function secondDevice(port: NonNullable<typeof parentPort>): void {
  let b: Device | undefined
  const answer = (message: Answer) => port.postMessage(message)
  port.on("message", async (ask: Ask) => {
    if (ask.kind === "json") {
      const to = RootStoreModel.create({})
      const receiver = await opened(ask.relayUrl)
      const handed = nextMessage(receiver)
      receiver.send("get")
      const parsed = JSON.parse(String(await handed)) as { categories: CategorySnapshotIn[] }
      to.runStep(() => to.categoryStore.saveCategories(parsed.categories))
      answer({ kind: "done", count: timerCount(to) })
      receiver.close()
    } else if (ask.kind === "join") {
      const joining = device([{ id: `fresh-${ask.run}`, name: "Default category" }])
      b = joining
      joining.engine.start(ask.space)
      await until(joining, () => joining.synced() && timerCount(joining.tree) === TIMERS, "every timer to arrive")
      answer({ kind: "done", count: timerCount(joining.tree) })
    } else if (ask.kind === "watch") {
      const tree = b!.tree
      const stop = onSnapshot(tree.categoryStore, () => {
        if (tree.categoryStore.findCategoryAndTimer(ask.id)?.timer.label !== ask.label) return
        stop()
        answer({ kind: "done" })
      })
      answer({ kind: "watching" })
    } else if (ask.kind === "change") {
      const target = b!.tree.categoryStore.findCategoryAndTimer(ask.id)!.timer
      b!.tree.runStep(() => target.setLabel(ask.label))
    } else {
      b?.engine.stop()
      b = undefined
      answer({ kind: "done" })
    }
  })
}

/** The next answer of the second device's thread; a failure there fails the benchmark. */
function answerOf(worker: Worker): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Answer) => {
      worker.off("error", onError)
      resolve(message)
    }
    const onError = (error: Error) => {
      worker.off("message", onMessage)
      reject(error)
    }
    worker.once("message", onMessage)
    worker.once("error", onError)
  })
}

function ask(worker: Worker, message: Ask): Promise<Answer> {
  const answered = answerOf(worker)
  worker.postMessage(message)
  return answered
}

/**
 * The plain-JSON floor: one text from the first device to a relay that keeps it, and from there
 * into the second device's tree, as a space's document goes to the server and from it.
 */
async function sendJsonOnce(worker: Worker, relayUrl: string, run: number): Promise<{ ms: number; bytes: number }> {
  const from = RootStoreModel.create({ categoryStore: { categories: categories(run) } })
  const started = now()
  const sender = await opened(relayUrl)
  const text = JSON.stringify(getSnapshot(from.categoryStore))
  const kept = nextMessage(sender)
  sender.send(text)
  await kept
  const { count } = await ask(worker, { kind: "json", relayUrl })
  const ms = now() - started
  if (count !== TIMERS) throw new Error("the JSON did not arrive whole")
  sender.close()
  return { ms, bytes: Buffer.byteLength(text) }
}

interface FirstSync {
  ms: number
  sendMs: number
  joinMs: number
  a: Device
  bytes: number
}

async function firstSync(worker: Worker, url: string, run: number): Promise<FirstSync> {
  const space: ChannelConfig = {
    url,
    token: TOKEN,
    doc: newDocumentName(randomBytes),
    key: newDocumentKey(randomBytes),
  }
  const a = device(categories(run))
  const started = now()
  a.engine.start(space)
  await until(a, a.synced, "the first device to send the space")
  const sendMs = now() - started
  const joining = now()
  const { count } = await ask(worker, { kind: "join", space, run })
  const end = now()
  if (count !== TIMERS) throw new Error("the second device does not have every timer")
  return { ms: end - started, sendMs, joinMs: end - joining, a, bytes: a.engine.encodedSizes()[0] }
}

/** From a label changed on one device to the same label in the other's tree, in either direction. */
async function changeShown(worker: Worker, a: Device, round: number): Promise<number> {
  const target = a.tree.categoryStore.categories[round % 4].timers[round]
  const id = target.id
  const label = `Changed ${round} ${Math.random()}`
  if (round % 2 === 0) {
    // On the first device, shown on the second.
    await ask(worker, { kind: "watch", id, label })
    const shown = answerOf(worker)
    const started = now()
    a.tree.runStep(() => target.setLabel(label))
    await shown
    return now() - started
  }
  // On the second device, shown on the first.
  const shown = new Promise<number>((resolve) => {
    const stop = onSnapshot(a.tree.categoryStore, () => {
      if (a.tree.categoryStore.findCategoryAndTimer(id)?.timer.label === label) {
        stop()
        resolve(now())
      }
    })
  })
  const started = now()
  worker.postMessage({ kind: "change", id, label } satisfies Ask)
  return (await shown) - started
}

async function main() {
  heading(
    "Sync between two devices",
    `${TIMERS.toLocaleString("en")} timers with 10 records each, server and relay on loopback`,
  )
  const data = tempDir("dayspan-sync-bench-")
  const server = await startServerProcess({ SYNC_TOKEN: TOKEN, SYNC_DATA: path.join(data.dir, "sync.sqlite") })
  const relayPort = await freePort()
  const relay = new ws.WebSocketServer({ port: relayPort, host: "127.0.0.1" })
  // Keeps the last text a device sent and says so; hands it to a device that asks for it.
  let keptText = ""
  relay.on("connection", (socket) => {
    socket.on("message", (data) => {
      const text = String(data)
      if (text === "get") socket.send(keptText)
      else {
        keptText = text
        socket.send("kept")
      }
    })
  })
  const relayUrl = `ws://127.0.0.1:${relayPort}`
  const worker = new Worker(fileURLToPath(import.meta.url))

  const ratios: number[] = []
  const syncMs: number[] = []
  const sendMs: number[] = []
  const joinMs: number[] = []
  const jsonMs: number[] = []
  const shownMedian: number[] = []
  const shownWorst: number[] = []
  let jsonBytes = 0
  let docBytes = 0
  try {
    // The first rounds, in which the JIT settles on both sides, are not counted.
    for (let run = -WARM_UP_ROUNDS; run < RUNS; run++) {
      // The two sides take turns going first, so neither always meets a warmer process.
      const json = run % 2 === 0 ? await sendJsonOnce(worker, relayUrl, run + WARM_UP_ROUNDS) : undefined
      const sync = await firstSync(worker, server.url, run + WARM_UP_ROUNDS)
      const json2 = json ?? (await sendJsonOnce(worker, relayUrl, run + WARM_UP_ROUNDS))
      const shown: number[] = []
      for (let round = 0; round < CHANGES; round++) shown.push(await changeShown(worker, sync.a, round))
      sync.a.engine.stop()
      await ask(worker, { kind: "stop" })
      if (run < 0) continue
      jsonBytes = json2.bytes
      docBytes = sync.bytes
      syncMs.push(sync.ms)
      sendMs.push(sync.sendMs)
      joinMs.push(sync.joinMs)
      jsonMs.push(json2.ms)
      ratios.push(sync.ms / json2.ms)
      shownMedian.push(median(shown))
      shownWorst.push(Math.max(...shown))
    }
  } finally {
    await worker.terminate()
    await server.stop()
    await new Promise<void>((resolve) => relay.close(() => resolve()))
    data.remove()
  }

  report("first sync: space sent and joined", syncMs, " ms")
  report("  of which the first device sending it", sendMs, " ms")
  report("  of which the second device joining", joinMs, " ms")
  report("sending the same data once as JSON", jsonMs, " ms")
  report("first sync / sending the JSON once", ratios, "×", { kind: "at most", limit: 3 })
  report(`change shown on the other device (median of ${CHANGES})`, shownMedian, " ms", { kind: "at most", limit: 200 })
  report(`change shown on the other device (worst of ${CHANGES})`, shownWorst, " ms")
  process.stdout.write(
    `  sizes: plain JSON ${(jsonBytes / 1024).toFixed(0)} KiB, shared document ${(docBytes / 1024).toFixed(0)} KiB (${(docBytes / jsonBytes).toFixed(2)}×)\n`,
  )
  finish()
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
} else secondDevice(parentPort!)
