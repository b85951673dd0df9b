import { loadString, remove, saveString } from "../../models/storage"

import { secretName, type SyncSecrets } from "./secretName"

export type { SyncSecrets } from "./secretName"

/**
 * A document's token and key in the browser. A browser has no secure store for a page: they are
 * kept in the page's own storage (readable by anyone with this browser profile), as the rest of
 * the app's data is, under an entry of their own.
 */
export const secretStore = {
  secure: false,

  load(doc: string): SyncSecrets | undefined {
    const text = loadString(secretName(doc))
    if (text === null) return undefined
    const parsed = JSON.parse(text) as Partial<SyncSecrets>
    return typeof parsed.token === "string" && typeof parsed.key === "string"
      ? { token: parsed.token, key: parsed.key }
      : undefined
  },

  save(doc: string, secrets: SyncSecrets): boolean {
    return saveString(secretName(doc), JSON.stringify({ token: secrets.token, key: secrets.key }))
  },

  remove(doc: string): void {
    remove(secretName(doc))
  },
}
