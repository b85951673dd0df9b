import * as SecureStore from "expo-secure-store"

import { log } from "../../utils/logger"

import { readSecrets, secretName, secretsText, type SyncSecrets } from "./secretName"

export type { SyncSecrets } from "./secretName"

/**
 * A document's token and key, kept in the phone's secure store (the Keychain, or the Android
 * Keystore), never in the plain key-value store. Reading and writing throw when the store is
 * unavailable (a locked Keychain, a Keystore that cannot make its key): the caller tells the user
 * and never falls back to keeping them in plain text.
 */
export const secretStore = {
  /** Where the secrets are kept, for the sync screen to say. */
  secure: true,

  /** The secrets of `doc`, or undefined when none are kept; throws when the store cannot be read. */
  load(doc: string): SyncSecrets | undefined {
    return readSecrets(SecureStore.getItem(secretName(doc)))
  },

  /** Whether the secrets of `doc` were kept. */
  save(doc: string, secrets: SyncSecrets): boolean {
    try {
      SecureStore.setItem(secretName(doc), secretsText(secrets))
      return true
    } catch (error) {
      // The error names the entry, never its value.
      log.error("sync", "the secure store refused a document's secrets", error)
      return false
    }
  },

  remove(doc: string): void {
    SecureStore.deleteItemAsync(secretName(doc)).catch((error: unknown) =>
      log.error("sync", "the secure store could not delete a document's secrets", error),
    )
  },
}
