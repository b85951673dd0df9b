import type { MMKV } from "react-native-mmkv"
import { createMMKV } from "react-native-mmkv"

import type { ExternalWriteListener, KeyValueStore, StorageOpening, WriteOutcome } from "./storage.types"
import { failureOf, jsonAccess, WRITE_OK } from "./storage.types"

export * from "./storage.types"

// The library's default instance, opened with its own recovery from a damaged file turned on:
// without it, one failed checksum throws the whole instance away.
const MAIN_ID = "mmkv.default"
// The last good copy of the tree lives in a file of its own, so that damage to the main file
// cannot take it along.
const LAST_GOOD_ID = "dayspan.lastGood"
const LAST_GOOD_KEY = "root"
const PROBE_KEY = "storage.probe"

function open(id: string): MMKV | undefined {
  try {
    return createMMKV({ id, recoveryStrategy: "recover-on-error" })
  } catch {
    return undefined
  }
}

/** Holds values for this run only: what the app gets when its store cannot be opened at all. */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string | number | boolean>()
  return {
    getString: (key) => {
      const value = values.get(key)
      return typeof value === "string" ? value : undefined
    },
    getNumber: (key) => {
      const value = values.get(key)
      return typeof value === "number" ? value : undefined
    },
    set: (key, value) => void values.set(key, value),
    remove: (key) => values.delete(key),
    clearAll: () => values.clear(),
    getAllKeys: () => [...values.keys()],
  }
}

const opened = open(MAIN_ID)

/** The app's one key-value store. */
export const storage: KeyValueStore = opened ?? memoryStore()

let lastGood: MMKV | undefined | null = null

function lastGoodStore(): MMKV | undefined {
  if (lastGood === null) lastGood = open(LAST_GOOD_ID)
  return lastGood
}

/** Makes sure the store takes writes; on the phone it is open from the first import. */
export async function openStorage(): Promise<StorageOpening> {
  if (!opened) return { writable: false, reason: "unavailable" }
  const probe = writeString(PROBE_KEY, "1")
  remove(PROBE_KEY)
  return probe.ok ? { writable: true } : { writable: false, reason: probe.reason === "conflict" ? "failed" : probe.reason }
}

/** The text stored under `key`, or null when there is none or the store fails. */
export function loadString(key: string): string | null {
  try {
    return storage.getString(key) ?? null
  } catch {
    return null
  }
}

/** Stores `text` under `key` and says whether it was stored, and if not, why. */
export function writeString(key: string, text: string): WriteOutcome {
  try {
    storage.set(key, text)
    return WRITE_OK
  } catch (error) {
    return { ok: false, reason: failureOf(error) }
  }
}

/** Stores `text` as it is under `key`; false when the store fails. */
export function saveString(key: string, text: string): boolean {
  return writeString(key, text).ok
}

export const { load, save } = jsonAccess(loadString, saveString)

export function remove(key: string): void {
  try {
    storage.remove(key)
  } catch {
    // Nothing to report: a key that cannot be removed is read as it is next time.
  }
}

export function clear(): void {
  try {
    storage.clearAll()
  } catch {
    // Same as remove: the store keeps what it has.
  }
}

/** Every key the store holds; none when it fails. */
export function storedKeys(): string[] {
  try {
    return storage.getAllKeys()
  } catch {
    return []
  }
}

/** The copy of the tree kept when the app last went to the background, or null. */
export function loadLastGood(): string | null {
  try {
    return lastGoodStore()?.getString(LAST_GOOD_KEY) ?? null
  } catch {
    return null
  }
}

export function saveLastGood(text: string): WriteOutcome {
  const store = lastGoodStore()
  if (!store) return { ok: false, reason: "unavailable" }
  try {
    store.set(LAST_GOOD_KEY, text)
    return WRITE_OK
  } catch (error) {
    return { ok: false, reason: failureOf(error) }
  }
}

/** One app, one copy of the tree: there is nobody else to hear from on the phone. */
export function onExternalWrite(_listener: ExternalWriteListener): () => void {
  return () => {}
}
