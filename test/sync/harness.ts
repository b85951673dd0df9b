// Real sync servers (the project's own script, in child processes on loopback ports) and devices
// made of the app's model layer and sync engine, each with a key-value store of its own.
import { randomBytes as nodeRandomBytes } from "node:crypto"

import { getSnapshot } from "mobx-state-tree"

import type { CategorySnapshotIn } from "../../app/models/CategoryModel"
import type { RootStore } from "../../app/models/RootStoreModel"
import { RootStoreModel } from "../../app/models/RootStoreModel"
import type { RandomBytes } from "../../app/services/sync/cipher"
import type { ChannelConfig, ChannelStatus, NetworkEvents, SyncKeyValue } from "../../app/services/sync/syncEngine"
import { newDocumentKey, newDocumentName, SyncEngine } from "../../app/services/sync/syncEngine"

import type { ServerProcess } from "./serverProcess"
import { freePort, startServerProcess, tempDir } from "./serverProcess"

// The library ships no typings; the provider only needs the class.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const WebSocketClass: unknown = require("ws")

export const TOKEN = "test-token-4f1c"

export const randomBytes: RandomBytes = (length) => new Uint8Array(nodeRandomBytes(length))

export { freePort, tempDir }
export type { ServerProcess }

/** A server with the tests' token, unless `env` gives another. */
export function startServer(env: Record<string, string>): Promise<ServerProcess> {
  return startServerProcess({ SYNC_TOKEN: TOKEN, ...env })
}

/** Network events a test sends by hand, as a browser sends "offline" and "online". */
export function handNetwork(): NetworkEvents & { set(online: boolean): void } {
  const listeners = new Set<(online: boolean) => void>()
  return {
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set: (online) => listeners.forEach((listener) => listener(online)),
  }
}

/** A key-value store kept in memory, as the phone's store would keep it across restarts. */
export function memoryStore(): SyncKeyValue & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return {
    map,
    load: (key) => map.get(key) ?? null,
    save: (key, text) => {
      map.set(key, text)
      return true
    },
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
}

export interface Device {
  tree: RootStore
  store: ReturnType<typeof memoryStore>
  engine: SyncEngine
  statuses: ChannelStatus[]
  space?: ChannelConfig
  shared: ChannelConfig[]
  /** Connects (again) with what the device keeps. */
  start(space?: ChannelConfig, shared?: ChannelConfig[]): void
  /** Goes offline; the tree and the kept document stay. */
  stop(): void
  categories(): CategorySnapshotIn[]
  remoteChanges: string[][]
}

/** `clockAhead` sets the device's clock that far ahead of the others, so that its edits are the later ones. */
export function makeDevice(
  categories: CategorySnapshotIn[],
  {
    clockAhead = 0,
    store = memoryStore(),
    network,
  }: { clockAhead?: number; store?: ReturnType<typeof memoryStore>; network?: NetworkEvents } = {},
): Device {
  const tree = RootStoreModel.create({ categoryStore: { categories } })
  const device: Device = {
    tree,
    store,
    statuses: [],
    shared: [],
    remoteChanges: [],
    engine: undefined as unknown as SyncEngine,
    start(space = device.space, shared = device.shared) {
      device.space = space
      device.shared = shared
      device.engine.start(space, shared)
    },
    stop() {
      device.engine.stop()
    },
    categories: () => JSON.parse(JSON.stringify(getSnapshot(tree.categoryStore).categories)),
  }
  device.engine = new SyncEngine({
    tree,
    store,
    randomBytes,
    WebSocketPolyfill: WebSocketClass,
    onStatus: (statuses) => (device.statuses = statuses),
    onRemoteChange: (changes) => device.remoteChanges.push(changes.map((change) => change.id)),
    now: () => Date.now() + clockAhead,
    ...(network ? { network } : {}),
  })
  return device
}

export function newSpace(url: string, token = TOKEN): ChannelConfig {
  return { url, token, doc: newDocumentName(randomBytes), key: newDocumentKey(randomBytes) }
}

export async function waitFor(check: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  const started = Date.now()
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
}

/** Waits until every device holds the same categories and timers, and every document is sent. */
export async function converged(devices: Device[], what = "the devices to converge"): Promise<CategorySnapshotIn[]> {
  await waitFor(() => {
    const first = JSON.stringify(devices[0].categories())
    return (
      devices.every((device) => JSON.stringify(device.categories()) === first) &&
      devices.every(
        (device) => device.statuses.length > 0 && device.statuses.every((status) => status.state === "synced"),
      )
    )
  }, what)
  return devices[0].categories()
}

let counter = 0
export function timer(label: string, fields: Record<string, unknown> = {}) {
  counter++
  return {
    id: `t-${counter}-${label}`,
    label,
    created: 1_700_000_000_000,
    until: 1_800_000_000_000 + counter,
    diff: 100_000_000_000,
    stop: 0,
    color: counter % 15,
    records: [],
    notifications: [{ id: `n-${counter}`, timeUnit: "days" as const, target: "0" }],
    ...fields,
  }
}
