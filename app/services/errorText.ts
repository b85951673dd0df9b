import { translate } from "../i18n"
import { log } from "../utils/logger"

/**
 * The failure as JSON. An Error's own fields are not enumerable, so its name and message are
 * written out; no failure value at all reads as "Unknown".
 */
export function describeError(error: unknown): string {
  if (error === undefined || error === null) return JSON.stringify("Unknown")
  try {
    if (error instanceof Error) {
      const { name, message } = error
      return JSON.stringify({ name, message, ...(error as unknown as Record<string, unknown>) })
    }
    return JSON.stringify(error) ?? JSON.stringify(String(error))
  } catch (error) {
    log.warn("errors", "describeError failed", error)
    return JSON.stringify(String(error))
  }
}

/** The text of the error alert for `error`: the apology, then the failure for a report. */
export function errorAlertText(error: unknown): string {
  return `${translate("common.error")}\n\nError:\n${describeError(error)}`
}

/** A user who backs out of a picker or sheet has not met a failure. */
export function isCancellation(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false
  const { message, code } = error as { message?: unknown; code?: unknown }
  return message === "PICKER_WAS_CANCELLED" || code === "CANCELLED"
}
