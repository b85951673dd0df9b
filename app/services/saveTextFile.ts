import { log } from "../utils/logger"

import { FILE_KINDS, shareFile } from "./fileOffer"

/**
 * Hands `text` to the user as a file named `name`: through the share sheet on the phones, from
 * which it can be saved anywhere, and as a download in the browser. False when that failed.
 */
export async function saveTextFile(name: string, text: string): Promise<boolean> {
  try {
    await shareFile(name, text, FILE_KINDS.json, name)
    return true
  } catch (error) {
    log.warn("files", `${name} could not be handed out`, error)
    return false
  }
}
