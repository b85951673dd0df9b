// Sharing a drawn card as a PNG in the browser: the card is drawn to a canvas, and the picture goes
// to the Web Share API where the browser can share files, or is downloaded under the same name.
import type { RefObject } from "react"
import type { View } from "react-native"

import { translate } from "../i18n"
import { log } from "../utils/logger"

// Named with its platform so that this file reads the browser layer wherever it is loaded.
import { FILE_KINDS, shareBlob } from "./fileOffer.web"
import { isShareCancel, shareFailureText, shareFileName } from "./shareFileName"

function pngBlob(dataUri: string): Blob {
  const base64 = dataUri.slice(dataUri.indexOf(",") + 1)
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
  return new Blob([bytes], { type: "image/png" })
}

/** Captures `card`, names the picture after `label` and shares or downloads it. */
export async function shareCard(card: RefObject<View | null>, label: string): Promise<void> {
  try {
    // The page renderer behind the capture is large and only this action needs it.
    const { captureRef } = await import("react-native-view-shot")
    const dataUri = await captureRef(card, { format: "png", quality: 1, result: "data-uri" })
    await shareBlob(pngBlob(dataUri), shareFileName(label, "png"), FILE_KINDS.png, label)
  } catch (failure) {
    log.warn("share", "shareCard failed", failure)
    if (isShareCancel(failure)) return
    // The platform's alert does nothing in a browser, so the page's own shows the failure.
    window.alert(`Error\n\n${shareFailureText(translate("common.error"), failure)}`)
  }
}
