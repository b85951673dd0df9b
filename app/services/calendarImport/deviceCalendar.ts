// The phone's own calendars as a source of events to import. The permission is asked only here,
// when the user has chosen this source.
import * as Calendar from "expo-calendar/legacy"
import { Platform } from "react-native"

import { log } from "../../utils/logger"

import type { WallClock } from "./eventTiming"
import { appRepeatFor, localMoment, timerZoneOf } from "./eventTiming"
import type { EventList, ImportEvent } from "./readCalendarFile"

/** The phones have calendars of their own to read. */
export const deviceCalendarAvailable = true

export type DeviceCalendarReading = ({ ok: true } & EventList) | { ok: false; reason: "denied" | "failed" }

/** How far ahead the calendars are read: long enough for a yearly event to show how it repeats. */
const RANGE_MS = (4 * 365 + 2) * 86_400_000
/** How many occurrences of a repeating event are compared with the app's repeat. */
const COMPARED_OCCURRENCES = 12

function timeOf(value: string | Date): number {
  return (typeof value === "string" ? new Date(value) : value).getTime()
}

/**
 * A whole-day event's start as the device's midnight of its day. Android keeps such events at
 * midnight UTC whatever the zone; iOS at the device's own midnight.
 */
function dayStart(start: number): number {
  const date = new Date(start)
  const wall: WallClock =
    Platform.OS === "android"
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: 0,
          minute: 0,
          second: 0,
        }
      : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: 0, minute: 0, second: 0 }
  return localMoment(wall)
}

/**
 * The coming events of the phone's calendars. Every occurrence in the range comes as its own
 * entry with the event's id, so the entries of one id are one event: the first to come is the
 * timer's end, and the rest show whether the app's repeat makes the same ones.
 */
export async function readDeviceCalendars(
  now: number,
  isKnown: (uid: string) => boolean,
): Promise<DeviceCalendarReading> {
  try {
    const permission = await Calendar.requestCalendarPermissionsAsync()
    if (!permission.granted) return { ok: false, reason: "denied" }
    const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT)
    const list: EventList = { events: [], past: 0, known: 0, unreadable: 0 }
    if (calendars.length === 0) return { ok: true, ...list }
    const entries = await Calendar.getEventsAsync(
      calendars.map((calendar) => calendar.id),
      new Date(now),
      new Date(now + RANGE_MS),
    )

    const byId = new Map<string, { entry: Calendar.Event; starts: number[] }>()
    for (const entry of entries) {
      const start = timeOf(entry.startDate)
      if (!Number.isFinite(start)) {
        list.unreadable++
        continue
      }
      const moment = entry.allDay ? dayStart(start) : start
      const group = byId.get(entry.id)
      if (group) group.starts.push(moment)
      else byId.set(entry.id, { entry, starts: [moment] })
    }

    for (const [id, { entry, starts }] of byId) {
      const uid = `device:${entry.calendarId}:${id}`
      if (isKnown(uid)) {
        list.known++
        continue
      }
      const coming = starts.filter((start) => start > now).sort((a, b) => a - b)
      if (coming.length === 0) {
        // Under way now, with nothing after it.
        list.past++
        continue
      }
      const event: ImportEvent = { key: uid, uid, label: entry.title ?? "", until: coming[0], allDay: entry.allDay }
      // Android gives the event's IANA zone; iOS only a localised short name ("EST"), which may
      // name another zone, so its events stay exact moments on the device's clock.
      const timeZone = Platform.OS === "android" ? timerZoneOf(entry.timeZone, entry.allDay) : undefined
      if (timeZone) event.timeZone = timeZone
      const rule = entry.recurrenceRule
      if (rule) {
        const stops = Boolean(rule.endDate) || (typeof rule.occurrence === "number" && rule.occurrence > 0)
        const repeat = stops ? null : appRepeatFor(coming.slice(0, COMPARED_OCCURRENCES), timeZone)
        if (repeat) Object.assign(event, { repeat: repeat.every, repeatFrom: repeat.anchor })
        else event.onlyNext = true
      }
      list.events.push(event)
    }
    list.events.sort((a, b) => a.until - b.until)
    return { ok: true, ...list }
  } catch (error) {
    log.warn("calendar", "readDeviceCalendars failed", error)
    return { ok: false, reason: "failed" }
  }
}
