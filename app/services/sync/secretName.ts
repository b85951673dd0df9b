import { toBase64Url } from "./cipher"

/** What this device must keep secret of a document it syncs. */
export interface SyncSecrets {
  token: string
  key: string
}

/**
 * The entry that holds a document's secrets. A document's name comes from a link, so it is
 * encoded: the secure store takes only letters, digits, ".", "-" and "_" in its entries' names.
 */
export function secretName(doc: string): string {
  return `sync-secret.${toBase64Url(new TextEncoder().encode(doc))}`
}
