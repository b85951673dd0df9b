import { createMMKV } from "react-native-mmkv"

/** The app's one key-value store, opened with its default settings. */
export const storage = createMMKV()

/** The text stored under `key`, or null when there is none or the store fails. */
export function loadString(key: string): string | null {
  try {
    return storage.getString(key) ?? null
  } catch {
    return null
  }
}

/** Stores `text` as it is under `key`; false when the store fails. */
export function saveString(key: string, text: string): boolean {
  try {
    storage.set(key, text)
    return true
  } catch {
    return false
  }
}

/** The parsed JSON value stored under `key`, or null when there is none, it is not JSON, or the store fails. */
export function load<T = unknown>(key: string): T | null {
  const text = loadString(key)
  if (text === null) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

/** Stores the JSON text of `value` under `key`; false when it cannot be written or turned into JSON. */
export function save(key: string, value: unknown): boolean {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch {
    return false
  }
  return text === undefined ? false : saveString(key, text)
}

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
