import { getRandomValues } from "expo-crypto"

/**
 * What Yjs's helper library takes from "isomorphic-webcrypto" on React Native, which it names for
 * phones but which is not a dependency here: random values, from Expo's native crypto. Nothing of
 * the app or of Yjs uses the subtle API. The bundler maps that module to this file
 * (metro.config.js).
 */
const webcrypto = {
  getRandomValues<T extends ArrayBufferView | null>(array: T): T {
    // An engine with its own web crypto (a test runner, a newer Hermes) serves; Expo's otherwise.
    const own = (globalThis as { crypto?: { getRandomValues?: (array: T) => T } }).crypto
    if (typeof own?.getRandomValues === "function") return own.getRandomValues(array)
    return getRandomValues(array as unknown as Uint8Array) as unknown as T
  },
  subtle: undefined,
  ensureSecure(): Promise<void> {
    return Promise.resolve()
  },
}

export default webcrypto
