import type { RandomBytes } from "./cipher"
import webcrypto from "./webcryptoShim"

/** The web's crypto where the engine has it; Hermes has none, and Expo's native one serves there. */
export const randomBytes: RandomBytes = (length) => webcrypto.getRandomValues(new Uint8Array(length))
