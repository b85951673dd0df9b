// Sharing a drawn card as a PNG on the phones: captured to a temporary file, renamed after the
// timer's label and handed to the system share sheet.
import { File } from "expo-file-system"
import * as Sharing from "expo-sharing"
import type { RefObject } from "react"
import { Alert } from "react-native"
import type { View } from "react-native"
import { captureRef } from "react-native-view-shot"

import { translate } from "../i18n"

import { fileExtension, isShareCancel, shareFailureText, shareFileName } from "./shareFileName"

/** Captures `card`, names the file after `label` and opens the share sheet with it. */
export async function shareCard(card: RefObject<View | null>, label: string): Promise<void> {
  try {
    const uri = await captureRef(card, { format: "png", quality: 1, result: "tmpfile" })
    const directory = uri.slice(0, uri.lastIndexOf("/"))
    const target = new File(`${directory}/${shareFileName(label, fileExtension(uri))}`)
    // Sharing the same timer twice finds the earlier picture under that name: the new one replaces it.
    if (target.uri !== uri && target.exists) target.delete()
    if (target.uri !== uri) await new File(uri).move(target)
    await Sharing.shareAsync(target.uri, { dialogTitle: label, mimeType: "image/png", UTI: "public.png" })
  } catch (failure) {
    if (isShareCancel(failure)) return
    // No buttons: the system's own confirming one. On Android a tap outside dismisses it too.
    Alert.alert("Error", shareFailureText(translate("common.error"), failure), undefined, { cancelable: true })
  }
}
