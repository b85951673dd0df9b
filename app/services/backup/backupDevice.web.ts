// Backup files in the browser: a download under the file's name, and the browser's file chooser.
import * as DocumentPicker from "expo-document-picker"

import { FILE_KINDS, saveFile } from "../fileOffer.web"

import type { PickedBackup } from "./backupDevice.types"

export type { PickedBackup }

/** The browser needs no pause before its file chooser. */
export const PICKER_DELAY_MS = 0

/** Offers the text as a download named `name`. */
export function saveBackupFile(name: string, text: string): Promise<void> {
  return saveFile(name, text, FILE_KINDS.backup)
}

/** The file chosen, or null when the chooser is closed without one. */
export async function pickBackupFile(): Promise<PickedBackup | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: "*/*", multiple: false })
  const asset = result.canceled ? undefined : result.assets?.[0]
  if (!asset) return null
  const { file } = asset
  if (file) return { name: asset.name, read: () => file.text() }
  return { name: asset.name, read: async () => (await fetch(asset.uri)).text() }
}
