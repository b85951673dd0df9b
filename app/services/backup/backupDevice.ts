// Where backup files go on the phones (Android's Downloads folder, or iOS's share sheet with its
// "Save to Files"; see fileOffer.ts) and where they come from.
import * as DocumentPicker from "expo-document-picker"
import { File } from "expo-file-system"
import { Platform } from "react-native"

import { FILE_KINDS, saveFile } from "../fileOffer"

import type { PickedBackup } from "./backupDevice.types"

export type { PickedBackup }

/** The pause between closing the restore dialog and opening the picker, which iOS needs. */
export const PICKER_DELAY_MS = Platform.OS === "ios" ? 250 : 0

/** Saves the backup text under `name` where the user can reach it; rejects when that fails. */
export function saveBackupFile(name: string, text: string): Promise<void> {
  return saveFile(name, text, FILE_KINDS.backup)
}

/** The file the user picks, or null when the picker is left without a choice. */
export async function pickBackupFile(): Promise<PickedBackup | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: "*/*", copyToCacheDirectory: true, multiple: false })
  const asset = result.canceled ? undefined : result.assets?.[0]
  if (!asset) return null
  return { name: asset.name, read: () => new File(asset.uri).text() }
}
