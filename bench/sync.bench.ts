// Sync between two devices through the project's sync server (a child process on a loopback
// port). The first sync of 1,000 timers with 10 restart records each: the first device connects,
// creates the space and sends it until the server has it, then the second connects, joins and has
// every timer in its tree; against the floor of sending the same data once as plain JSON the same
// way: the first device connects to a relay on a loopback port and sends its JSON text until the
// relay says it has it, then the second connects, is handed the text, parses it and puts it into
// its tree in one step. Both sides are timed from before the first connection to the timers
// counted in the second tree, run in the same rounds, each on fresh trees. Then the time from a
// change on one device to the changed row in the other's tree, and the sizes of both forms.
//
// SYNC_TIMERS=100 picks another tree size.
import { spawn } from "node:child_process"
import { randomBytes as nodeRandomBytes } from "node:crypto"
import { mkdtempSync, rmSync } from "node:fs"
import { createRequire } from "node:module"
import { createServer } from "node:net"
import { tmpdir } from "node:os"
import path from "node:path"

import { getSnapshot, onSnapshot } from "mobx-state-tree"

import type { CategorySnapshotIn } from "../app/models/CategoryModel"
import type { RootStore } from "../app/models/RootStoreModel"
import { RootStoreModel } from "../app/models/RootStoreModel"
import type { ChannelConfig, SyncKeyValue } from "../app/services/sync/syncEngine"
import { newDocumentKey, newDocumentName, SyncEngine } from "../app/services/sync/syncEngine"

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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once("error", reject)
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

async function startSyncServer(data: string): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort()
  const child = spawn(process.execPath, [path.join(process.cwd(), "server/sync-server.js")], {
    env: {
      PATH: process.env.PATH,
      NODE_ENV: "production",
      SYNC_TOKEN: TOKEN,
      PORT: String(port),
      HOST: "127.0.0.1",
      SYNC_DATA: data,
    },
    stdio: ["ignore", "pipe", "inherit"],
  })
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on("data", (chunk: Buffer) => {
      if (String(chunk).includes("listening")) resolve()
    })
    child.once("exit", (code) => reject(new Error(`the sync server exited with ${code}`)))
  })
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()))
  return {
    url: `ws://127.0.0.1:${port}`,
    stop: async () => {
      child.kill("SIGTERM")
      await exited
    },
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

/**
 * The plain-JSON floor: one text from the first device to a relay that keeps it, and from there
 * into the second device's tree, as a space's document goes to the server and from it.
 */
async function sendJsonOnce(relayUrl: string, run: number): Promise<{ ms: number; bytes: number }> {
  const from = RootStoreModel.create({ categoryStore: { categories: categories(run) } })
  const to = RootStoreModel.create({})
  const started = now()
  const sender = await opened(relayUrl)
  const text = JSON.stringify(getSnapshot(from.categoryStore))
  const kept = nextMessage(sender)
  sender.send(text)
  await kept
  const receiver = await opened(relayUrl)
  const handed = nextMessage(receiver)
  receiver.send("get")
  const parsed = JSON.parse(String(await handed)) as { categories: CategorySnapshotIn[] }
  to.runStep(() => to.categoryStore.saveCategories(parsed.categories))
  const count = timerCount(to)
  const ms = now() - started
  if (count !== TIMERS) throw new Error("the JSON did not arrive whole")
  sender.close()
  receiver.close()
  return { ms, bytes: Buffer.byteLength(text) }
}

const sendMs: number[] = []
const joinMs: number[] = []

async function firstSync(url: string, run: number): Promise<{ ms: number; a: Device; b: Device; bytes: number }> {
  const space: ChannelConfig = {
    url,
    token: TOKEN,
    doc: newDocumentName(randomBytes),
    key: newDocumentKey(randomBytes),
  }
  const a = device(categories(run))
  const b = device([{ id: `fresh-${run}`, name: "Default category" }])
  const started = now()
  a.engine.start(space)
  await until(a, a.synced, "the first device to send the space")
  sendMs.push(now() - started)
  const joining = now()
  b.engine.start(space)
  await until(b, () => b.synced() && timerCount(b.tree) === TIMERS, "the second device to have every timer")
  joinMs.push(now() - joining)
  const ms = now() - started
  return { ms, a, b, bytes: a.engine.encodedSizes()[0] }
}

/** From a label changed on one device to the same label in the other's tree. */
async function changeShown(a: Device, b: Device, round: number): Promise<number> {
  const target = a.tree.categoryStore.categories[round % 4].timers[round]
  const id = target.id
  const label = `Changed ${round} ${Math.random()}`
  const shown = new Promise<number>((resolve) => {
    const stop = onSnapshot(b.tree.categoryStore, () => {
      if (b.tree.categoryStore.findCategoryAndTimer(id)?.timer.label === label) {
        stop()
        resolve(now())
      }
    })
  })
  const started = now()
  a.tree.runStep(() => target.setLabel(label))
  return (await shown) - started
}

async function main() {
  heading(
    "Sync between two devices",
    `${TIMERS.toLocaleString("en")} timers with 10 records each, server and relay on loopback`,
  )
  const dir = mkdtempSync(path.join(tmpdir(), "dayspan-sync-bench-"))
  const server = await startSyncServer(path.join(dir, "sync.sqlite"))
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

  const ratios: number[] = []
  const syncMs: number[] = []
  const jsonMs: number[] = []
  const shownMedian: number[] = []
  const shownWorst: number[] = []
  let jsonBytes = 0
  let docBytes = 0
  try {
    for (let run = 0; run < RUNS; run++) {
      // The two sides take turns going first, so neither always meets a warmer process.
      const json = run % 2 === 0 ? await sendJsonOnce(relayUrl, run) : undefined
      const sync = await firstSync(server.url, run)
      const json2 = json ?? (await sendJsonOnce(relayUrl, run))
      jsonBytes = json2.bytes
      docBytes = sync.bytes
      syncMs.push(sync.ms)
      jsonMs.push(json2.ms)
      ratios.push(sync.ms / json2.ms)
      const shown: number[] = []
      for (let round = 0; round < CHANGES; round++)
        shown.push(await changeShown(round % 2 ? sync.b : sync.a, round % 2 ? sync.a : sync.b, round))
      shownMedian.push(median(shown))
      shownWorst.push(Math.max(...shown))
      sync.a.engine.stop()
      sync.b.engine.stop()
    }
  } finally {
    await server.stop()
    await new Promise<void>((resolve) => relay.close(() => resolve()))
    rmSync(dir, { recursive: true, force: true })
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

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
