// What both key-value layers (the phone's and the browser's) offer the rest of the app.

import { log } from "../utils/logger"

/** Why a write did not happen, in the terms the user is told. */
export type WriteFailure = "full" | "unavailable" | "failed"

/**
 * A write's result. "conflict": another copy of the app (a second browser tab) wrote the key
 * since this one last read it, so this write was not made; the other copy's value is taken
 * over through the external-write listeners instead.
 */
export type WriteOutcome = { ok: true } | { ok: false; reason: WriteFailure | "conflict" }

/**
 * Text to store: the text itself, or its UTF-8 encoding in an array that owns its whole buffer.
 * The phone's store keeps either as the same bytes and reads both back as text; handed the
 * bytes, it copies them as they are instead of encoding a text of its own.
 */
export type StoredText = string | Uint8Array

/** The part of a key-value store instance the app uses. */
export interface KeyValueStore {
  getString(key: string): string | undefined
  getNumber(key: string): number | undefined
  /** The bytes stored under `key`, where the store can give them. */
  getBuffer?(key: string): ArrayBuffer | undefined
  set(key: string, value: string | number | boolean | ArrayBuffer): void
  remove(key: string): boolean | void
  clearAll(): void
  getAllKeys(): string[]
}

/** How the store came up at start. */
export interface StorageOpening {
  /** False when nothing written now would outlive the app (storage disabled or unopenable). */
  writable: boolean
  /** Why it is not writable. */
  reason?: WriteFailure
}

/** Another copy of the app (a second browser tab) wrote `key`; `text` is what it holds now. */
export type ExternalWriteListener = (key: string, text: string | undefined) => void

export const WRITE_OK: WriteOutcome = { ok: true }

/** Reads a store's error as the reason the user is given. */
export function failureOf(error: unknown): WriteFailure {
  // Errors from another realm, and DOMExceptions in engines where they are no Error, still
  // carry a name and a message.
  const { name, message } = (error !== null && typeof error === "object" ? error : {}) as {
    name?: unknown
    message?: unknown
  }
  const text = typeof message === "string" ? message : String(error)
  // A full disk comes as a quota error, or (an AbortError, an UnknownError, a native error)
  // with a text that says there is no room.
  if (/quota/i.test(typeof name === "string" ? name : "") || /quota|no space|ENOSPC|disk full|full/i.test(text))
    return "full"
  if (name === "SecurityError" || name === "InvalidStateError" || /denied|not allowed|disabled/i.test(text))
    return "unavailable"
  return "failed"
}

/** JSON values over a layer's text reads and writes, the same on every platform. */
export function jsonAccess(
  loadString: (key: string) => string | null,
  saveString: (key: string, text: string) => boolean,
) {
  return {
    /** The parsed JSON value stored under `key`, or null when there is none, it is not JSON, or the store fails. */
    load<T = unknown>(key: string): T | null {
      const text = loadString(key)
      if (text === null) return null
      try {
        return JSON.parse(text) as T
      } catch (error) {
        log.warn("storage", "jsonAccess failed", error)
        return null
      }
    },
    /** Stores the JSON text of `value` under `key`; false when it cannot be written or turned into JSON. */
    save(key: string, value: unknown): boolean {
      let text: string | undefined
      try {
        text = JSON.stringify(value)
      } catch (error) {
        log.warn("storage", "save failed", error)
        return false
      }
      return text === undefined ? false : saveString(key, text)
    },
  }
}
