import { errorAlertText } from "./errorText"

/** The browser's own alert: the toolkit has no system alert in the web build. */
export function showErrorAlert(error: unknown): void {
  window.alert(`Error\n\n${errorAlertText(error)}`)
}
