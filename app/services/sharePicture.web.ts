// Sharing a drawn card as a PNG in the browser: the card is drawn to a canvas, and the picture goes
// to the Web Share API where the browser can share files, or is downloaded under the same name.
import type { RefObject } from "react"
import type { View } from "react-native"

import { translate } from "../i18n"

import { isShareCancel, shareFailureText, shareFileName } from "./shareFileName"

function pngBlob(dataUri: string): Blob {
  const base64 = dataUri.slice(dataUri.indexOf(",") + 1)
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
  return new Blob([bytes], { type: "image/png" })
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement("a")
  link.href = url
  link.download = name
  link.style.display = "none"
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has its own copy once it started; a minute is plenty for that.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Captures `card`, names the picture after `label` and shares or downloads it. */
export async function shareCard(card: RefObject<View | null>, label: string): Promise<void> {
  try {
    // The page renderer behind the capture is large and only this action needs it.
    const { captureRef } = await import("react-native-view-shot")
    const dataUri = await captureRef(card, { format: "png", quality: 1, result: "data-uri" })
    const blob = pngBlob(dataUri)
    const name = shareFileName(label, "png")
    const file = new File([blob], name, { type: "image/png" })
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: label })
    } else {
      download(blob, name)
    }
  } catch (failure) {
    if (isShareCancel(failure)) return
    // The platform's alert does nothing in a browser, so the page's own shows the failure.
    window.alert(`Error\n\n${shareFailureText(translate("common.error"), failure)}`)
  }
}
