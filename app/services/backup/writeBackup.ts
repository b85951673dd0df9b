import type { CategoryStore } from "../../models"
import { backupFileName } from "../../utils/backupFileName"

import { backupText } from "./backupContent"
import { saveBackupFile } from "./backupDevice"

/** Writes a backup of `categoryStore` named after `now` and gives the name; rejects when saving fails. */
export async function writeBackup(categoryStore: CategoryStore, now: number = Date.now()): Promise<string> {
  const name = backupFileName(now)
  await saveBackupFile(name, backupText(categoryStore))
  return name
}
