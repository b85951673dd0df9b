// The VTIMEZONE block of a calendar event written in a named zone's wall clock. A calendar that
// reads the event on a device in another zone needs the zone's changes of the clocks to place each
// occurrence, and it takes them only from the file (RFC 5545 wants one such block per zone named).
//
// The changes are read from the engine's zone data: each one near the event is written as it is,
// and the zone's present yearly rule, where it has one, carries them on from there.
import type { ZoneRuns } from "../utils/zoneOffsets"
import { offsetText } from "../utils/zoneOffsets"

const SECOND = 1000
const MINUTE = 60 * SECOND
const DAY = 24 * 60 * MINUTE

/** Years after the event's first whose changes are read; the last of them show the zone's rule. */
const YEARS_READ = 20
const RULE_YEARS = 10
const WEEKDAYS = ["SU", "MO", "TU", "WE", "TH", "FR", "SA"] as const

interface Change {
  /** The first moment of the new offset. */
  at: number
  before: number
  after: number
}

const pad = (value: number, length = 2) => String(value).padStart(length, "0")

/** A wall-clock value (a moment plus its offset) as an iCalendar local date-time. */
export function localText(local: number): string {
  const d = new Date(local)
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  )
}

/** An offset as iCalendar writes it: "+0100", "-0330". */
function icalOffset(shift: number): string {
  return offsetText(shift).replace(":", "")
}

/** The changes of the clocks from `from` to `to`, found a day at a time, each to the second. */
function changesBetween(runs: ZoneRuns, from: number, to: number): Change[] | null {
  const changes: Change[] = []
  let before = runs.shift(from)
  for (let day = from + DAY; day <= to; day += DAY) {
    const after = runs.shift(day)
    if (Number.isNaN(after) || Number.isNaN(before)) return null
    if (after === before) continue
    let low = day - DAY
    let high = day
    while (high - low > SECOND) {
      const middle = low + Math.floor((high - low) / 2 / SECOND) * SECOND
      if (runs.shift(middle) === before) low = middle
      else high = middle
    }
    changes.push({ at: high, before, after })
    before = after
  }
  return changes
}

/** The BYDAY part that names the change's day within its month, in the given way. */
function dayRule(change: Change, way: "nth" | "last"): string {
  const local = new Date(change.at + change.before)
  const weekday = WEEKDAYS[local.getUTCDay()]
  if (way === "last") return `-1${weekday}`
  return `${Math.ceil(local.getUTCDate() / 7)}${weekday}`
}

/** What a yearly rule says of a change: month, weekday in the month and time of day. */
function ruleOf(change: Change, way: "nth" | "last"): string {
  const local = new Date(change.at + change.before)
  const lastWeek =
    local.getUTCDate() + 7 > new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 0)).getUTCDate()
  if (way === "last" && !lastWeek) return ""
  return `${local.getUTCMonth() + 1}|${dayRule(change, way)}|${localText(change.at + change.before).slice(9)}`
}

function observance(change: Change, rule?: string): string[] {
  const kind = change.after > change.before ? "DAYLIGHT" : "STANDARD"
  return [
    `BEGIN:${kind}`,
    `DTSTART:${localText(change.at + change.before)}`,
    ...(rule ? [`RRULE:${rule}`] : []),
    `TZOFFSETFROM:${icalOffset(change.before)}`,
    `TZOFFSETTO:${icalOffset(change.after)}`,
    `END:${kind}`,
  ]
}

/**
 * The lines of the VTIMEZONE block for `timeZone` around an event whose first occurrence falls in
 * `year`; null where the engine cannot tell the zone's offsets.
 */
export function zoneDefinition(timeZone: string, runs: ZoneRuns, year: number): string[] | null {
  const from = Date.UTC(year - 1, 0, 1)
  // No further than the last year the format writes.
  const to = Math.min(Date.UTC(year + YEARS_READ + 1, 0, 1), Date.UTC(10000, 0, 1) - DAY)
  const first = runs.shift(from)
  const changes = changesBetween(runs, from, to)
  if (!changes || Number.isNaN(first)) return null

  // The offset in force before the first change read, from the earliest date calendars take.
  const lines = [
    "BEGIN:VTIMEZONE",
    `TZID:${timeZone}`,
    ...observance({ at: Date.UTC(1970, 0, 1) - first, before: first, after: first }),
  ]

  // Where every change of the last years read follows one yearly rule per kind, that rule goes on
  // from the earliest change that still fits it, and only the changes before are written singly.
  const ruleFrom = new Date(to).getUTCFullYear() - RULE_YEARS
  const kinds = new Map<string, Change[]>()
  for (const change of changes) {
    const key = `${change.before}>${change.after}`
    kinds.set(key, [...(kinds.get(key) ?? []), change])
  }
  const rules = new Map<Change, string>()
  let single = changes
  if (changes.length > 0) {
    const found: [Change[], string, string][] = []
    for (const list of kinds.values()) {
      const recent = list.filter((change) => new Date(change.at).getUTCFullYear() >= ruleFrom)
      if (recent.length === 0) continue
      const years = new Set(recent.map((change) => new Date(change.at).getUTCFullYear()))
      const way = (["nth", "last"] as const).find((candidate) => {
        const rule = ruleOf(recent[0], candidate)
        return rule !== "" && recent.every((change) => ruleOf(change, candidate) === rule)
      })
      if (!way || years.size !== recent.length || recent.length < RULE_YEARS - 1) {
        found.length = 0
        break
      }
      let start = list.indexOf(recent[0])
      while (start > 0 && ruleOf(list[start - 1], way) === ruleOf(recent[0], way)) start--
      const [month, byDay] = ruleOf(recent[0], way).split("|")
      found.push([list.slice(start), way, `FREQ=YEARLY;BYMONTH=${month};BYDAY=${byDay}`])
    }
    const recentChanges = changes.filter((change) => new Date(change.at).getUTCFullYear() >= ruleFrom)
    const covered = found.reduce(
      (sum, [list]) => sum + list.filter((change) => recentChanges.includes(change)).length,
      0,
    )
    if (found.length > 0 && covered === recentChanges.length) {
      const carried = new Set<Change>()
      for (const [list, , rule] of found) {
        rules.set(list[0], rule)
        for (const change of list) carried.add(change)
      }
      single = changes.filter((change) => !carried.has(change) || rules.has(change))
    }
  }
  for (const change of single) lines.push(...observance(change, rules.get(change)))
  lines.push("END:VTIMEZONE")
  return lines
}
