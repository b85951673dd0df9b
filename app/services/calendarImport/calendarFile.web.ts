// The calendar file the user chooses in the browser, through its file chooser.
import * as DocumentPicker from "expo-document-picker"

import { log } from "../../utils/logger"

import { MAX_CALENDAR_BYTES } from "./readCalendarFile"

export type PickedCalendar =
  { status: "cancelled" } | { status: "tooLarge" } | { status: "failed" } | { status: "read"; text: string }

/** Lets the user choose one file and reads it, unless it is larger than the reader takes. */
export async function pickCalendarFile(): Promise<PickedCalendar> {
  try {
    const result = await DocumentPicker.getDocumentAsync({ type: [".ics", "text/calendar"], multiple: false })
    const asset = result.canceled ? undefined : result.assets?.[0]
    if (!asset) return { status: "cancelled" }
    const size = asset.file?.size ?? asset.size
    if (typeof size === "number" && size > MAX_CALENDAR_BYTES) return { status: "tooLarge" }
    const text = asset.file ? await asset.file.text() : await (await fetch(asset.uri)).text()
    return { status: "read", text }
  } catch (error) {
    log.warn("calendar", "pickCalendarFile failed", error)
    return { status: "failed" }
  }
}
