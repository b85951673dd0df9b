import { loadString, remove, saveString } from "../../models/storage"

import { readSecrets, secretName, secretsText, type SyncSecrets } from "./secretName"

export type { SyncSecrets } from "./secretName"

/**
 * A document's token and key in the browser. A browser has no secure store for a page: they are
 * kept in the page's own storage (readable by anyone with this browser profile), as the rest of
 * the app's data is, under an entry of their own.
 */
export const secretStore = {
  secure: false,

  load(doc: string): SyncSecrets | undefined {
    return readSecrets(loadString(secretName(doc)))
  },

  save(doc: string, secrets: SyncSecrets): boolean {
    return saveString(secretName(doc), secretsText(secrets))
  },

  remove(doc: string): void {
    remove(secretName(doc))
  },
}
