// Sharing a drawn card as a PNG on the phones: captured to a temporary file, renamed after the
// timer's label and handed to the system share sheet.
import type { RefObject } from "react"
import { Alert } from "react-native"
import type { View } from "react-native"
import { captureRef } from "react-native-view-shot"

import { translate } from "../i18n"
import { log } from "../utils/logger"

import { FILE_KINDS, shareExistingFile } from "./fileOffer"
import { fileExtension, isShareCancel, shareFailureText, shareFileName } from "./shareFileName"

/** Captures `card`, names the file after `label` and opens the share sheet with it. */
export async function shareCard(card: RefObject<View | null>, label: string): Promise<void> {
  try {
    const uri = await captureRef(card, { format: "png", quality: 1, result: "tmpfile" })
    await shareExistingFile(uri, shareFileName(label, fileExtension(uri)), FILE_KINDS.png, label)
  } catch (failure) {
    log.warn("share", "shareCard failed", failure)
    if (isShareCancel(failure)) return
    // No buttons: the system's own confirming one. On Android a tap outside dismisses it too.
    Alert.alert("Error", shareFailureText(translate("common.error"), failure), undefined, { cancelable: true })
  }
}
