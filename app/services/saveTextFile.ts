import { File, Paths } from "expo-file-system"
import * as Sharing from "expo-sharing"

/**
 * Hands `text` to the user as a file named `name`: written to the app's cache and offered
 * through the share sheet, from which it can be saved anywhere. False when that failed.
 */
export async function saveTextFile(name: string, text: string): Promise<boolean> {
  try {
    const file = new File(Paths.cache, name)
    if (file.exists) file.delete()
    file.create()
    file.write(text)
    await Sharing.shareAsync(file.uri, { mimeType: "application/json", dialogTitle: name })
    return true
  } catch {
    return false
  }
}
