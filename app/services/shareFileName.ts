import { fileName } from "../utils/fileName"
import { log } from "../utils/logger"

/**
 * The name a shared picture gets: the label with every run of characters other than the ASCII
 * letters, the digits and "_" removed, then "." and the extension. Such a name passes unchanged
 * through file URIs and every share target; a label with nothing left is named by the app.
 */
export function shareFileName(label: string, extension: string): string {
  return fileName(label.replace(/[^A-Za-z0-9_]+/g, ""), extension)
}

/** The text after the last "." of a path, or "" where there is none. */
export function fileExtension(path: string): string {
  const dot = path.lastIndexOf(".")
  return dot >= 0 && dot > path.lastIndexOf("/") ? path.slice(dot + 1) : ""
}

/** The message of a share sheet the user closed without sharing; not a failure. */
export const SHARE_CANCELLED = "User did not share"

/** The text of the alert a failed share shows: the catalogue's apology and the failure as JSON. */
export function shareFailureText(apology: string, failure: unknown): string {
  return `${apology}\n\nError:\n${failureJson(failure)}`
}

function failureJson(failure: unknown): string {
  if (failure === undefined || failure === null) return JSON.stringify("Unknown")
  // An Error has no enumerable fields of its own and would read "{}".
  if (failure instanceof Error) return JSON.stringify({ ...failure, name: failure.name, message: failure.message })
  try {
    return JSON.stringify(failure) ?? JSON.stringify(String(failure))
  } catch (error) {
    log.warn("share", "failureJson failed", error)
    return JSON.stringify(String(failure))
  }
}

/** Whether a failure is the user's closing the share sheet (or the browser's share dialog). */
export function isShareCancel(failure: unknown): boolean {
  if (typeof failure !== "object" || failure === null) return false
  const { message, name } = failure as { message?: unknown; name?: unknown }
  return message === SHARE_CANCELLED || name === "AbortError"
}
