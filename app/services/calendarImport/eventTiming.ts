// When an event from a calendar ends up as a timer: the moment of a wall-clock time in a named
// zone, and whether the event's coming occurrences are exactly what the app's own repeat makes.
import type { RepeatEvery } from "../../utils/repeat"
import { REPEAT_EVERY, repeatOccurrence } from "../../utils/repeat"
import { deviceTimeZone, isTimeZone, zoneRuns } from "../../utils/zoneOffsets"

/** A wall-clock date and time, month 1 to 12. */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/**
 * The moment at which the clocks of the zone `zone` show `wall`, or null when the zone is
 * unknown. A time the clocks skipped is read with the offset from before the change, as
 * iCalendar says, which puts it as far past the change as it was past the skipped hour; a time
 * the clocks show twice is its first coming.
 */
export function zonedMoment(wall: WallClock, zone: string): number | null {
  // No name would be the device's zone to zoneRuns; here it is no zone at all.
  const runs = zone ? zoneRuns(zone) : null
  if (!runs) return null
  return runs.moment(Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second))
}

/** The device's own moment of `wall`. */
export function localMoment(wall: WallClock): number {
  return new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second).getTime()
}

/**
 * The zone a timer made of an event keeps: the IANA zone the event's times are given in, so that
 * it stays at that zone's wall-clock time wherever the phone goes and repeats on that zone's
 * clock. None for a whole-day event (its day is the device's), for a zone the engine does not
 * know by that name, and for the device's own zone, in which a timer without a zone is the same.
 */
export function timerZoneOf(zone: string | null | undefined, allDay: boolean): string | undefined {
  if (allDay || !zone || !isTimeZone(zone) || zone === deviceTimeZone()) return undefined
  return zone
}

// The day of the month of `time` on the device's calendar, or on that of `timeZone`.
function dayOfMonth(time: number, timeZone: string | undefined): number {
  const shift = timeZone ? zoneRuns(timeZone)?.shift(time) : undefined
  return shift === undefined || shift !== shift ? new Date(time).getDate() : new Date(time + shift).getUTCDate()
}

/** How the app repeats a timer so that it falls on the occurrences given. */
export interface AppRepeat {
  every: RepeatEvery
  /** The end its occurrences are counted from: on the day the series keeps to. */
  anchor: number
}

/**
 * The app's repeat that makes exactly the `occurrences` given (soonest first, the coming ones of
 * one event), on the device's clock or on that of `timeZone`, or null when none does. Months and
 * years that lack the series' day are where the app takes the month's last day instead, so the
 * anchor is an occurrence on the latest day seen, moved back to one not later than the first
 * occurrence.
 */
export function appRepeatFor(occurrences: readonly number[], timeZone?: string): AppRepeat | null {
  if (occurrences.length < 2) return null
  for (const every of REPEAT_EVERY) {
    let at = 0
    if (every === "month" || every === "year") {
      for (let index = 1; index < occurrences.length; index++) {
        if (dayOfMonth(occurrences[index], timeZone) > dayOfMonth(occurrences[at], timeZone)) at = index
      }
    }
    const anchor = occurrences[at]
    if (!occurrences.every((time, index) => repeatOccurrence(anchor, every, index - at, timeZone) === time)) continue
    if (at === 0) return { every, anchor }
    const day = dayOfMonth(anchor, timeZone)
    for (let back = at; back < at + 8; back++) {
      const earlier = repeatOccurrence(anchor, every, -back, timeZone)
      if (dayOfMonth(earlier, timeZone) === day) return { every, anchor: earlier }
    }
  }
  return null
}
