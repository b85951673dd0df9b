import { translate } from "../i18n"

import { errorAlertText } from "./errorText"

/** The browser's own alert: the toolkit has no system alert in the web build. */
export function showErrorAlert(error: unknown): void {
  window.alert(`${translate("common.errorTitle")}\n\n${errorAlertText(error)}`)
}

/** Tells the user why something could not be done, where nothing failed that a report would help with. */
export function showNoticeAlert(text: string): void {
  window.alert(text)
}
