/**
 * The key-value entry of one part of what a document keeps on this device (its state, its
 * updates, when it last synced). Apart from the engine, so that start-up can read the last sync
 * without loading the sync libraries.
 */
export function storedKey(doc: string, part: string): string {
  return `sync.${doc}.${part}`
}
