import { xchacha20poly1305 } from "@noble/ciphers/chacha.js"

/** Random bytes from the platform: the web's and Node's crypto, or the phone's through Expo. */
export type RandomBytes = (length: number) => Uint8Array

const NONCE_LENGTH = 24
const TAG_LENGTH = 16
export const KEY_LENGTH = 32

const encoder = new TextEncoder()
// Hermes has TextEncoder but may lack TextDecoder.
const decoder = typeof TextDecoder === "function" ? new TextDecoder() : undefined

/** UTF-8 to text; what is sealed was written by `seal`, so it is well formed. */
function decodeUtf8(bytes: Uint8Array): string {
  if (decoder) return decoder.decode(bytes)
  let text = ""
  const units: number[] = []
  for (let index = 0; index < bytes.length;) {
    const first = bytes[index]
    const size = first < 0x80 ? 1 : first < 0xe0 ? 2 : first < 0xf0 ? 3 : 4
    let point = size === 1 ? first : first & (0xff >> (size + 1))
    for (let next = 1; next < size; next++) point = (point << 6) | (bytes[index + next] & 0x3f)
    index += size
    if (point > 0xffff) {
      point -= 0x10000
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff))
    } else units.push(point)
    if (units.length >= 4096) text += String.fromCharCode(...units.splice(0))
  }
  return text + String.fromCharCode(...units)
}

/**
 * Seals values for the shared document with XChaCha20-Poly1305 under a key that only the devices
 * hold. Each sealed value is the nonce followed by the ciphertext and its tag. The place the value
 * belongs to (record id and field) is bound in as associated data, so a server cannot move a
 * sealed label into another timer or field without the tag failing.
 */
export interface Cipher {
  seal(value: unknown, place: string): Uint8Array
  /** The value, or undefined when the bytes were not sealed with this key for this place. */
  open(sealed: unknown, place: string): { value: unknown } | undefined
}

/** Nonces drawn from the platform in batches: one call per value costs more than the sealing. */
const NONCE_BATCH = 256

export function createCipher(key: Uint8Array, randomBytes: RandomBytes): Cipher {
  if (key.length !== KEY_LENGTH) throw new Error("sync key must be 32 bytes")
  let pool: Uint8Array = new Uint8Array(0)
  let used = 0
  const nextNonce = () => {
    if (used + NONCE_LENGTH > pool.length) {
      pool = randomBytes(NONCE_LENGTH * NONCE_BATCH)
      used = 0
    }
    const nonce = pool.slice(used, used + NONCE_LENGTH)
    used += NONCE_LENGTH
    return nonce
  }
  // The plain bytes of one value at a time: written, sealed or read, and written over by the next.
  let scratch = new Uint8Array(4096)
  const scratchOf = (length: number) => {
    if (scratch.length < length) scratch = new Uint8Array(Math.max(length, scratch.length * 2))
    return scratch.subarray(0, length)
  }
  const plainBytes = (text: string): Uint8Array => {
    if (!encoder.encodeInto) return encoder.encode(text)
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    const { written } = encoder.encodeInto(text, scratchOf(text.length * 3))
    return scratch.subarray(0, written)
  }
  return {
    seal(value, place) {
      const nonce = nextNonce()
      const plain = plainBytes(JSON.stringify(value))
      // Sealed straight behind the nonce, into the one array that is kept.
      const out = new Uint8Array(NONCE_LENGTH + plain.length + TAG_LENGTH)
      out.set(nonce, 0)
      xchacha20poly1305(key, nonce, encoder.encode(place)).encrypt(plain, out.subarray(NONCE_LENGTH))
      return out
    },
    open(sealed, place) {
      if (!(sealed instanceof Uint8Array) || sealed.length < NONCE_LENGTH + TAG_LENGTH) return undefined
      try {
        const plain = xchacha20poly1305(key, sealed.subarray(0, NONCE_LENGTH), encoder.encode(place)).decrypt(
          sealed.subarray(NONCE_LENGTH),
          scratchOf(sealed.length - NONCE_LENGTH - TAG_LENGTH),
        )
        return { value: JSON.parse(decodeUtf8(plain)) }
      } catch {
        // Expected under another key or for damaged bytes; the document's reader counts these
        // and reports them once per reading.
        return undefined
      }
    },
  }
}

const BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_"
const CODES = Uint8Array.from(BASE64URL, (char) => char.charCodeAt(0))
const VALUES = new Int16Array(128).fill(-1)
for (let index = 0; index < BASE64URL.length; index++) VALUES[BASE64URL.charCodeAt(index)] = index
/** The two digits of every 12 bits, as one number: high digit << 8 | low digit. */
const PAIRS = new Uint16Array(4096)
for (let index = 0; index < 4096; index++) PAIRS[index] = (CODES[index >> 6] << 8) | CODES[index & 63]

/** Base64url without padding: keys and ids travel in links and QR codes, and updates are kept as text. */
export function toBase64Url(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil((bytes.length * 4) / 3))
  let at = 0
  let index = 0
  // Whole groups of three bytes, two digits at a time; then the one or two bytes left.
  for (const whole = bytes.length - (bytes.length % 3); index < whole; index += 3) {
    const chunk = (bytes[index] << 16) | (bytes[index + 1] << 8) | bytes[index + 2]
    const high = PAIRS[chunk >>> 12]
    const low = PAIRS[chunk & 4095]
    out[at++] = high >>> 8
    out[at++] = high & 255
    out[at++] = low >>> 8
    out[at++] = low & 255
  }
  if (index < bytes.length) {
    const chunk = (bytes[index] << 16) | ((bytes[index + 1] ?? 0) << 8)
    const count = bytes.length - index + 1
    for (let digit = 0; digit < count; digit++) out[at++] = CODES[(chunk >> (18 - 6 * digit)) & 63]
  }
  // Only ASCII goes in, so decoding it as UTF-8 is a plain copy.
  return decodeUtf8(out.subarray(0, at))
}

export function fromBase64Url(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return undefined
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4))
  let bits = 0
  let value = 0
  let at = 0
  for (let index = 0; index < text.length; index++) {
    value = ((value << 6) | VALUES[text.charCodeAt(index)]) & 0xffffff
    bits += 6
    if (bits >= 8) {
      bits -= 8
      bytes[at++] = (value >> bits) & 255
    }
  }
  return bytes
}
