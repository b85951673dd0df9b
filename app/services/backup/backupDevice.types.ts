/** A file the user picked, whose text is read on demand; the same on the phones and in a browser. */
export interface PickedBackup {
  name: string
  /** The file's text; rejects when it cannot be read. */
  read: () => Promise<string>
}
