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

/** The secrets as kept in a store's entry. */
export function secretsText(secrets: SyncSecrets): string {
  return JSON.stringify({ token: secrets.token, key: secrets.key })
}

/** The secrets an entry's `text` holds, or undefined when it holds none; throws when it is not JSON. */
export function readSecrets(text: string | null): SyncSecrets | undefined {
  if (text === null) return undefined
  const parsed = JSON.parse(text) as Partial<SyncSecrets>
  return typeof parsed.token === "string" && typeof parsed.key === "string"
    ? { token: parsed.token, key: parsed.key }
    : undefined
}
