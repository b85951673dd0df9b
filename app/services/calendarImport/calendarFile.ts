// The calendar file the user picks on a phone: the system's document picker hands over a copy
// in the app's cache, whose size is known before anything is read.
import * as DocumentPicker from "expo-document-picker"
import { File } from "expo-file-system"

import { log } from "../../utils/logger"

import { MAX_CALENDAR_BYTES } from "./readCalendarFile"

export type PickedCalendar =
  { status: "cancelled" } | { status: "tooLarge" } | { status: "failed" } | { status: "read"; text: string }

/** Lets the user pick one file and reads it, unless it is larger than the reader takes. */
export async function pickCalendarFile(): Promise<PickedCalendar> {
  try {
    // Calendar files come with many types (text/calendar, application/ics, none at all), so none is filtered out.
    const result = await DocumentPicker.getDocumentAsync({ type: "*/*", copyToCacheDirectory: true, multiple: false })
    const asset = result.canceled ? undefined : result.assets?.[0]
    if (!asset) return { status: "cancelled" }
    const file = new File(asset.uri)
    const size = asset.size ?? file.size
    if (typeof size === "number" && size > MAX_CALENDAR_BYTES) return { status: "tooLarge" }
    return { status: "read", text: await file.text() }
  } catch (error) {
    log.warn("calendar", "pickCalendarFile failed", error)
    return { status: "failed" }
  }
}
