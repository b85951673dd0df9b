// Browsers give pages no access to the device's calendars: only files are offered there.
import type { EventList } from "./readCalendarFile"

/** The browser has no calendars to read. */
export const deviceCalendarAvailable = false

export type DeviceCalendarReading = ({ ok: true } & EventList) | { ok: false; reason: "denied" | "failed" }

/** Never called in the browser, where the choice is not offered; answers as a refusal would. */
export async function readDeviceCalendars(
  _now: number,
  _isKnown: (uid: string) => boolean,
): Promise<DeviceCalendarReading> {
  return { ok: false, reason: "failed" }
}
