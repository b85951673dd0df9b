// The browser's key-value layer. localStorage holds about 5 MB per site, which a long-time
// user's tree outgrows, so the values live in IndexedDB. The rest of the app reads and writes
// synchronously, as on the phone: every value is read once at start into a map here, reads are
// served from it, and writes go to the map at once and to IndexedDB in the order they were made,
// each with its outcome reported. Several tabs share one database: every write carries a
// per-key version, a write made over a version this tab has not seen is refused, and the other
// tabs hear of each write and take it over. While writes fail, what they would have stored is
// kept aside in localStorage, and the page asks before it is closed.
import type { UseStore } from "idb-keyval"
import { clear as clearDatabase, createStore, del, entries, get, getMany, setMany } from "idb-keyval"

import { log } from "../utils/logger"

import type {
  ExternalWriteListener,
  KeyValueStore,
  StorageOpening,
  StoredText,
  WriteFailure,
  WriteOutcome,
} from "./storage.types"
import { failureOf, jsonAccess, WRITE_OK } from "./storage.types"

export * from "./storage.types"

const DATABASE = "dayspan"
const OBJECT_STORE = "keyval"
/** Where earlier builds kept each key in localStorage. */
const LEGACY_PREFIX = "mmkv.default\\"
/** Versions are kept beside the values, under keys no part of the app uses. */
const VERSION_PREFIX = "\u0000version:"
const CHANNEL = "dayspan-store"
const LOCK = "dayspan-store"
/**
 * Where each page keeps the changes a failing store could not take, for the next start; not a
 * key of the store. A key per page, so that tabs failing at once do not overwrite each other's.
 */
const PENDING_PREFIX = "dayspan.pending."
/** Room under which a failed write is put down to a full disk, whatever the browser called it. */
const LITTLE_ROOM = 1_000_000

type Value = string | number | boolean
type Backend = "indexedDB" | "localStorage" | "memory"

const values = new Map<string, Value>()
const versions = new Map<string, number>()
/** How many times each key was taken over from another tab: a value made before one is stale. */
const takeOvers = new Map<string, number>()
const listeners = new Set<ExternalWriteListener>()
let backend: Backend = "memory"
let database: UseStore | undefined
let channel: BroadcastChannel | undefined
let opening: Promise<StorageOpening> | undefined

const versionKey = (key: string) => VERSION_PREFIX + key

/**
 * Values are kept as text here: the database takes a text as it is, with no encoding to spare,
 * and other tabs and earlier builds read text. Bytes given anyway are stored as their text.
 */
export const storesBytes = false

function textOf(value: StoredText): string {
  return typeof value === "string" ? value : new TextDecoder().decode(value)
}

function localStore(): Storage | undefined {
  try {
    return window.localStorage
  } catch (error) {
    log.warn("storage", "localStore failed", error)
    return undefined
  }
}

function legacyEntries(): [string, string][] {
  const local = localStore()
  const found: [string, string][] = []
  if (!local) return found
  try {
    for (let index = 0; index < local.length; index++) {
      const name = local.key(index)
      if (name === null || !name.startsWith(LEGACY_PREFIX)) continue
      const value = local.getItem(name)
      if (value !== null) found.push([name.slice(LEGACY_PREFIX.length), value])
    }
  } catch (error) {
    // A localStorage that cannot be read holds nothing this app can use.
    log.warn("storage", "legacyEntries failed", error)
  }
  return found
}

function dropLegacy(keys: string[]): void {
  const local = localStore()
  try {
    for (const key of keys) local?.removeItem(LEGACY_PREFIX + key)
  } catch (error) {
    // They are read again at the next start and found already moved.
    log.warn("storage", "dropLegacy failed", error)
  }
}

/** Runs `work` while no other tab of the app writes. */
function exclusively<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined
  return locks ? (locks.request(LOCK, work) as Promise<T>) : work()
}

async function openDatabase(): Promise<boolean> {
  try {
    // Where storage is refused, even looking at the database factory throws.
    if (typeof indexedDB === "undefined") return false
    const store = createStore(DATABASE, OBJECT_STORE)
    // No time limit: a large store on a slow device takes its time, and giving up on it would
    // start the app as if nothing were stored.
    const stored = await entries<IDBValidKey, unknown>(store)
    for (const [key, value] of stored) {
      if (typeof key !== "string") continue
      if (key.startsWith(VERSION_PREFIX)) {
        if (typeof value === "number") versions.set(key.slice(VERSION_PREFIX.length), value)
      } else if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
        values.set(key, value)
      }
    }
    database = store
    return true
  } catch (error) {
    log.warn("storage", "openDatabase failed", error)
    return false
  }
}

/** Moves what earlier builds left in localStorage into the database; the database's own value wins. */
async function moveLegacy(): Promise<void> {
  const legacy = legacyEntries()
  if (legacy.length === 0 || !database) return
  const moving = legacy.filter(([key]) => !values.has(key))
  for (const [key, value] of moving) values.set(key, value)
  if (moving.length > 0) {
    const outcome = await commit(moving.map(([key, value]) => [key, value]))
    // Left where they were when the move fails; the first write that succeeds holds them.
    if (!outcome.ok) return
  }
  dropLegacy(legacy.map(([key]) => key))
}

function probeLocalStorage(): boolean {
  const local = localStore()
  if (!local) return false
  try {
    local.setItem(LEGACY_PREFIX + "storage.probe", "1")
    local.removeItem(LEGACY_PREFIX + "storage.probe")
    return true
  } catch (error) {
    log.warn("storage", "probeLocalStorage failed", error)
    return false
  }
}

async function takeOver(key: string, version: number): Promise<void> {
  if ((versions.get(key) ?? 0) >= version) return
  let text: string | undefined
  if (backend === "indexedDB" && database) {
    try {
      // Value and version in one transaction: read apart, a write between them would pair a
      // version with the value before it, and a write made over that pair would pass as current.
      const [stored, given] = await getMany<unknown>([key, versionKey(key)], database)
      const storedVersion = typeof given === "number" ? given : version
      // Heard twice (the channel, and a write refused meanwhile): taken over once.
      if ((versions.get(key) ?? 0) >= storedVersion) return
      versions.set(key, storedVersion)
      if (typeof stored === "string" || typeof stored === "number" || typeof stored === "boolean")
        values.set(key, stored)
      else values.delete(key)
      text = typeof stored === "string" ? stored : undefined
    } catch (error) {
      log.warn("storage", "takeOver failed", error)
      return
    }
  } else {
    versions.set(key, version)
    text = localStore()?.getItem(LEGACY_PREFIX + key) ?? undefined
    if (text === undefined) values.delete(key)
    else values.set(key, text)
  }
  takeOvers.set(key, (takeOvers.get(key) ?? 0) + 1)
  for (const listener of listeners) listener(key, text)
}

function listen(): void {
  if (typeof BroadcastChannel === "undefined" || channel) return
  channel = new BroadcastChannel(CHANNEL)
  channel.onmessage = (event: MessageEvent<{ key?: unknown; version?: unknown }>) => {
    const { key, version } = event.data ?? {}
    if (typeof key === "string" && typeof version === "number") void takeOver(key, version)
  }
}

/**
 * Writes the entries (undefined removes a key) in one transaction, each over the version this
 * tab last saw; when another tab wrote one of them since, nothing is written, its value is taken
 * over, and the outcome says "conflict".
 */
function commit(changes: [string, Value | undefined][]): Promise<WriteOutcome> {
  // A value made before another tab's tree was taken over is stale however long it waits.
  const seen = changes.map(([key]) => takeOvers.get(key) ?? 0)
  // This tab's writes go one after another, so that each is made over the one before it.
  const run = writes.then(() => commitNow(changes, seen))
  writes = run.catch((error: unknown) => log.warn("storage", "commit failed", error))
  return run
}

let writes: Promise<unknown> = Promise.resolve()

function takenOverSince(changes: [string, Value | undefined][], seen: number[]): boolean {
  return changes.some(([key], index) => (takeOvers.get(key) ?? 0) !== seen[index])
}

async function commitNow(changes: [string, Value | undefined][], seen: number[]): Promise<WriteOutcome> {
  if (backend === "memory") return { ok: false, reason: "unavailable" }
  if (takenOverSince(changes, seen)) return { ok: false, reason: "conflict" }
  if (backend === "localStorage") return commitLocal(changes)
  const store = database!
  // The versions this tab had seen before asking for the lock: another tab's write taken over
  // while this one waits for it must make it stale, not pass for what it was made over.
  const base = changes.map(([key]) => versions.get(key) ?? 0)
  try {
    const written = await exclusively(async () => {
      if (takenOverSince(changes, seen)) return { conflict: undefined, version: 0, next: [], stale: true }
      const stored = await Promise.all(changes.map(([key]) => get<number>(versionKey(key), store)))
      const stale = changes.findIndex((_, index) => (stored[index] ?? 0) !== base[index])
      if (stale >= 0) return { conflict: changes[stale][0], version: stored[stale] ?? 0, next: [], stale: true }
      const next = base.map((version) => version + 1)
      const sets: [IDBValidKey, unknown][] = []
      changes.forEach(([key, value], index) => {
        if (value !== undefined) sets.push([key, value])
        sets.push([versionKey(key), next[index]])
      })
      await setMany(sets, store)
      await Promise.all(changes.filter(([, value]) => value === undefined).map(([key]) => del(key, store)))
      changes.forEach(([key], index) => versions.set(key, next[index]))
      return { conflict: undefined, version: 0, next, stale: false }
    })
    if (written.stale) {
      if (written.conflict !== undefined) await takeOver(written.conflict, written.version)
      return { ok: false, reason: "conflict" }
    }
    changes.forEach(([key], index) => channel?.postMessage({ key, version: written.next[index] }))
    return WRITE_OK
  } catch (error) {
    log.warn("storage", "commitNow failed", error)
    return { ok: false, reason: await failureOfWrite(error, changes) }
  }
}

function nameOf(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name
  return typeof name === "string" ? name : undefined
}

/**
 * Why the database refused a write. A full disk does not always say so: the transaction may
 * abort with no error at all, or with an AbortError or UnknownError whose text names no cause,
 * so when the browser reports little room left for the site, that is the reason given.
 */
async function failureOfWrite(error: unknown, changes: [string, Value | undefined][]): Promise<WriteFailure> {
  const reason = failureOf(error)
  const name = nameOf(error)
  if (reason !== "failed" || (error != null && name !== "AbortError" && name !== "UnknownError")) return reason
  try {
    const { quota, usage } = await navigator.storage.estimate()
    const size = changes.reduce((total, [, value]) => total + (typeof value === "string" ? value.length * 2 : 16), 0)
    if (quota !== undefined && usage !== undefined && quota - usage < size + LITTLE_ROOM) return "full"
  } catch (error) {
    // Without an estimate the failure stays unexplained.
    log.warn("storage", "failureOfWrite failed", error)
  }
  return reason
}

function commitLocal(changes: [string, Value | undefined][]): WriteOutcome {
  const local = localStore()
  if (!local) return { ok: false, reason: "unavailable" }
  try {
    for (const [key, value] of changes) {
      if (value === undefined) local.removeItem(LEGACY_PREFIX + key)
      else local.setItem(LEGACY_PREFIX + key, String(value))
      const version = (versions.get(key) ?? 0) + 1
      versions.set(key, version)
      channel?.postMessage({ key, version })
    }
    return WRITE_OK
  } catch (error) {
    log.warn("storage", "commitLocal failed", error)
    return { ok: false, reason: failureOf(error) }
  }
}

/**
 * Reads every stored value into memory, moving over what earlier builds kept in localStorage.
 * Without IndexedDB the values stay in localStorage; without either they live for this page only.
 */
export function openStorage(): Promise<StorageOpening> {
  opening ??= (async (): Promise<StorageOpening> => {
    if (await openDatabase()) {
      backend = "indexedDB"
      await moveLegacy()
    } else if (probeLocalStorage()) {
      backend = "localStorage"
      for (const [key, value] of legacyEntries()) values.set(key, value)
    } else {
      backend = "memory"
    }
    listen()
    return backend === "memory" ? { writable: false, reason: "unavailable" } : { writable: true }
  })()
  return opening
}

/** The app's one key-value store; its writes reach the browser's storage in the background. */
export const storage: KeyValueStore = {
  getString: (key) => {
    const value = values.get(key)
    return typeof value === "string" ? value : undefined
  },
  getNumber: (key) => {
    const value = values.get(key)
    if (typeof value === "number") return value
    // Earlier builds kept numbers as text.
    const number = typeof value === "string" && value.trim() !== "" ? Number(value) : NaN
    return Number.isFinite(number) ? number : undefined
  },
  set: (key, given) => {
    const value = given instanceof ArrayBuffer ? textOf(new Uint8Array(given)) : given
    values.set(key, value)
    void commit([[key, value]])
  },
  remove: (key) => {
    const had = values.delete(key)
    void commit([[key, undefined]])
    return had
  },
  clearAll: () => {
    values.clear()
    versions.clear()
    if (database) void clearDatabase(database).catch((error: unknown) => log.warn("storage", "clearAll failed", error))
    dropLegacy(legacyEntries().map(([key]) => key))
  },
  getAllKeys: () => [...values.keys()],
}

export function loadString(key: string): string | null {
  return storage.getString(key) ?? null
}

/** Stores `text` under `key`; the outcome comes once the browser has taken it, or refused. */
export function writeString(key: string, given: StoredText): Promise<WriteOutcome> {
  const text = textOf(given)
  values.set(key, text)
  return commit([[key, text]])
}

/** Stores `text` under `key`; true once it is queued. Callers that must know use writeString. */
export function saveString(key: string, text: string): boolean {
  storage.set(key, text)
  return true
}

export const { load, save } = jsonAccess(loadString, saveString)

export function remove(key: string): void {
  storage.remove(key)
}

export function clear(): void {
  storage.clearAll()
}

export function storedKeys(): string[] {
  return storage.getAllKeys()
}

// A browser page has no going to the background after which it may be killed unseen, and the
// database keeps its own transactions whole, so no second copy is kept here.
export function loadLastGood(): string | null {
  return null
}

export function saveLastGood(_text: StoredText): WriteOutcome {
  return WRITE_OK
}

/** Calls `listener` whenever another tab of the app wrote a key and this tab took it over. */
export function onExternalWrite(listener: ExternalWriteListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Another tab of the app may write the same store at any moment. */
export const sharedStore = true

let pageKey: string | undefined

function ownPendingKey(): string {
  pageKey ??=
    PENDING_PREFIX + (typeof crypto?.randomUUID === "function" ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`)
  return pageKey
}

/**
 * Keeps `text` (what a failing store could not take) apart from the store, under this page's
 * key, for the next start; undefined removes it. localStorage is another store than the
 * database, so it may take it while the database refuses.
 */
export function keepPending(text: string | undefined): WriteOutcome {
  const local = localStore()
  if (!local) return { ok: false, reason: "unavailable" }
  try {
    if (text === undefined) local.removeItem(ownPendingKey())
    else local.setItem(ownPendingKey(), text)
    return WRITE_OK
  } catch (error) {
    log.warn("storage", "keepPending failed", error)
    return { ok: false, reason: failureOf(error) }
  }
}

/** What every page (this one's earlier runs, other tabs) kept aside, by key. */
export function loadPending(): { key: string; text: string }[] {
  const local = localStore()
  const found: { key: string; text: string }[] = []
  try {
    for (let index = 0; local && index < local.length; index++) {
      const key = local.key(index)
      const text = key?.startsWith(PENDING_PREFIX) ? local.getItem(key) : null
      if (key && text !== null) found.push({ key, text })
    }
  } catch (error) {
    // Nothing readable was kept.
    log.warn("storage", "loadPending failed", error)
  }
  return found
}

/** Removes what `loadPending` gave under `key`, once it is stored or kept again elsewhere. */
export function dropPending(key: string): void {
  try {
    localStore()?.removeItem(key)
  } catch (error) {
    // Read again at the next start, its changes are found already made.
    log.warn("storage", "dropPending failed", error)
  }
}

/** While `unsaved` says so, closing or reloading the page asks first. */
export function guardUnload(unsaved: () => boolean): () => void {
  if (typeof window === "undefined" || typeof window.addEventListener !== "function") return () => {}
  const ask = (event: BeforeUnloadEvent) => {
    if (!unsaved()) return
    event.preventDefault()
    // Older browsers ask only when a text is set; none shows it any more.
    event.returnValue = ""
  }
  window.addEventListener("beforeunload", ask)
  return () => window.removeEventListener("beforeunload", ask)
}
