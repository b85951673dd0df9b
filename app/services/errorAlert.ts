import { Alert } from "react-native"

import { translate } from "../i18n"

import { errorAlertText } from "./errorText"

/** Tells the user that an operation failed, with the failure itself for a report. */
export function showErrorAlert(error: unknown): void {
  Alert.alert(translate("common.errorTitle"), errorAlertText(error), [{ text: translate("backupScreen.ok") }], {
    cancelable: true,
  })
}

/** Tells the user why something could not be done, where nothing failed that a report would help with. */
export function showNoticeAlert(text: string): void {
  Alert.alert("", text, [{ text: translate("backupScreen.ok") }], { cancelable: true })
}
