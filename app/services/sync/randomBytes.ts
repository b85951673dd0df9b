import { getRandomValues } from "expo-crypto"

import type { RandomBytes } from "./cipher"

/** The web's crypto where the engine has it; Hermes has none, and Expo's native one serves there. */
export const randomBytes: RandomBytes = (length) => {
  const bytes = new Uint8Array(length)
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto
  if (typeof webCrypto?.getRandomValues === "function") webCrypto.getRandomValues(bytes)
  else getRandomValues(bytes)
  return bytes
}
