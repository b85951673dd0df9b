import type { MMKV } from "react-native-mmkv"
import { createMMKV } from "react-native-mmkv"

import { log } from "../utils/logger"

import type { ExternalWriteListener, KeyValueStore, StorageOpening, StoredText, WriteOutcome } from "./storage.types"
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
  } catch (error) {
    log.warn("storage", "open failed", error)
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
    // Bytes are kept as the text they encode, which is how they are read back.
    set: (key, value) => void values.set(key, value instanceof ArrayBuffer ? decodeUtf8(new Uint8Array(value)) : value),
    remove: (key) => values.delete(key),
    clearAll: () => values.clear(),
    getAllKeys: () => [...values.keys()],
  }
}

const opened = open(MAIN_ID)

/** The app's one key-value store. */
export const storage: KeyValueStore = opened ?? memoryStore()

/**
 * Whether texts are best handed over as their UTF-8 bytes. The store takes an ArrayBuffer as it
 * is, while a text it is given it first encodes into a copy of its own, which for the whole
 * tree costs more than the rest of a change step; so wherever the engine can encode (Hermes
 * can), the tree is written as bytes.
 */
export const storesBytes = typeof TextEncoder === "function"

/** The buffer the store is handed for `bytes`: all of it is read, so it must hold nothing else. */
function bufferOf(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
  return (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer
}

function storable(value: StoredText): string | ArrayBuffer {
  return typeof value === "string" ? value : bufferOf(value)
}

/**
 * The text under `key`. The store reads bytes given to it as their text, so this is its
 * getString; should that ever give nothing for a key written as bytes, the bytes themselves are
 * read as UTF-8, since a "root" that cannot be read would start the app empty.
 */
function readText(store: KeyValueStore, key: string): string | null {
  const text = store.getString(key)
  if (text !== undefined) return text
  const bytes = store.getBuffer?.(key)
  return bytes === undefined ? null : decodeUtf8(new Uint8Array(bytes))
}

/** The text `bytes` encode as UTF-8; a malformed sequence reads as U+FFFD, as TextDecoder does. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === "function") return new TextDecoder().decode(bytes)
  // Engines without TextDecoder: a plain decoder, a slice of code units at a time.
  let text = ""
  const units: number[] = []
  const length = bytes.length
  let index = 0
  while (index < length) {
    const first = bytes[index]
    let point = 0xfffd
    let size = 1
    if (first < 0x80) {
      point = first
    } else if (first >= 0xc2 && first <= 0xf4) {
      size = first < 0xe0 ? 2 : first < 0xf0 ? 3 : 4
      // The range a second byte may take after each first byte: no overlong forms, no
      // surrogates, nothing past U+10FFFF.
      const low = first === 0xe0 ? 0xa0 : first === 0xf0 ? 0x90 : 0x80
      const high = first === 0xed ? 0x9f : first === 0xf4 ? 0x8f : 0xbf
      point = first & (0xff >> (size + 1))
      let read = 1
      for (; read < size && index + read < length; read++) {
        const next = bytes[index + read]
        if (next < (read === 1 ? low : 0x80) || next > (read === 1 ? high : 0xbf)) break
        point = (point << 6) | (next & 0x3f)
      }
      // A sequence cut short is one U+FFFD for the bytes read; the byte that broke it starts anew.
      if (read < size) {
        point = 0xfffd
        size = read
      }
    }
    if (point > 0xffff) {
      point -= 0x10000
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff))
    } else {
      units.push(point)
    }
    index += size
    if (units.length >= 8192) {
      text += String.fromCharCode(...units)
      units.length = 0
    }
  }
  return text + String.fromCharCode(...units)
}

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
  return probe.ok
    ? { writable: true }
    : { writable: false, reason: probe.reason === "conflict" ? "failed" : probe.reason }
}

/** The text stored under `key`, or null when there is none or the store fails. */
export function loadString(key: string): string | null {
  try {
    return readText(storage, key)
  } catch (error) {
    log.warn("storage", "loadString failed", error)
    return null
  }
}

/** Stores `text` (or its UTF-8 bytes) under `key` and says whether it was stored, and if not, why. */
export function writeString(key: string, text: StoredText): WriteOutcome {
  try {
    storage.set(key, storable(text))
    return WRITE_OK
  } catch (error) {
    log.warn("storage", "writeString failed", error)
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
  } catch (error) {
    // Nothing to report: a key that cannot be removed is read as it is next time.
    log.warn("storage", "remove failed", error)
  }
}

export function clear(): void {
  try {
    storage.clearAll()
  } catch (error) {
    // Same as remove: the store keeps what it has.
    log.warn("storage", "clear failed", error)
  }
}

/** Every key the store holds; none when it fails. */
export function storedKeys(): string[] {
  try {
    return storage.getAllKeys()
  } catch (error) {
    log.warn("storage", "storedKeys failed", error)
    return []
  }
}

/** The copy of the tree kept when the app last went to the background, or null. */
export function loadLastGood(): string | null {
  try {
    const store = lastGoodStore()
    return store ? readText(store, LAST_GOOD_KEY) : null
  } catch (error) {
    log.warn("storage", "loadLastGood failed", error)
    return null
  }
}

export function saveLastGood(text: StoredText): WriteOutcome {
  const store = lastGoodStore()
  if (!store) return { ok: false, reason: "unavailable" }
  try {
    store.set(LAST_GOOD_KEY, storable(text))
    return WRITE_OK
  } catch (error) {
    log.warn("storage", "saveLastGood failed", error)
    return { ok: false, reason: failureOf(error) }
  }
}

/** One app, one copy of the tree: there is nobody else to hear from on the phone. */
export function onExternalWrite(_listener: ExternalWriteListener): () => void {
  return () => {}
}

/** Nothing but this app writes its store on the phone. */
export const sharedStore = false

/**
 * The phone's store takes a write at once or says why not, and the last good copy covers the
 * app being ended: nothing is kept aside here.
 */
export function keepPending(_text: string | undefined): WriteOutcome {
  return WRITE_OK
}

export function loadPending(): { key: string; text: string }[] {
  return []
}

export function dropPending(_key: string): void {}

/** An app is not closed by its user the way a page is: nothing to ask. */
export function guardUnload(_unsaved: () => boolean): () => void {
  return () => {}
}
