// The zones a timer can be given, as the zone picker offers and searches them, and the moves
// between a wall-clock time picked on the device and the moment it means in a zone.
import { log } from "./logger"
import { TIME_ZONE_NAMES } from "./timeZoneNames"
import { deviceTimeZone, isTimeZone, offsetText, zoneRuns } from "./zoneOffsets"

/** One zone as the picker lists it. */
export interface ZoneOption {
  /** The IANA name, as stored ("America/New_York") */
  name: string
  /** The name as read: the place first, spaces for underscores ("New York, America") */
  label: string
  /** Offset from UTC at the moment the list was made, in milliseconds */
  offset: number
  /** The same as text: "UTC+01:00" */
  offsetText: string
}

let names: readonly string[] | undefined

/** Every zone name the engine takes: its own list where it has one, else the list shipped. */
export function timeZoneNames(): readonly string[] {
  if (names) return names
  let listed: readonly string[] = []
  try {
    const supported = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf
    if (typeof supported === "function") listed = supported("timeZone")
  } catch (error) {
    log.warn("zones", "timeZoneNames failed", error)
    listed = []
  }
  const all = new Set(listed.length > 0 ? listed : TIME_ZONE_NAMES)
  all.add("UTC")
  const device = deviceTimeZone()
  if (device) all.add(device)
  names = [...all].filter(isTimeZone).sort()
  return names
}

/** "America/Argentina/Buenos_Aires" read as "Buenos Aires, Argentina, America". */
export function zoneLabel(name: string): string {
  return name.split("/").reverse().join(", ").replace(/_/g, " ")
}

/** Every zone with its offset at `now`, from the furthest west to the furthest east. */
export function zoneOptions(now: number): ZoneOption[] {
  const options: ZoneOption[] = []
  for (const name of timeZoneNames()) {
    const offset = zoneRuns(name)?.shiftOnce(now)
    if (offset === undefined || offset !== offset) continue
    options.push({ name, label: zoneLabel(name), offset, offsetText: "UTC" + offsetText(offset) })
  }
  return options.sort((a, b) => a.offset - b.offset || a.label.localeCompare(b.label))
}

// Lower case without accents, with every run of spaces, underscores and slashes as one space.
function normalise(text: string): string {
  let plain = text
  try {
    plain = text.normalize("NFD").replace(/[\u0300-\u036f]/g, "")
  } catch (error) {
    // An engine without Unicode normalisation: accents then have to be typed as they are.
    log.warn("zones", "normalise failed", error)
  }
  return plain
    .toLowerCase()
    .replace(/[\s_/,]+/g, " ")
    .trim()
}

/**
 * The options whose name or offset hold every word of `query`, in their order: "new york",
 * "york america", "+05:45" or "utc-3" all find what a person means. An empty query keeps all.
 */
export function searchZones(options: readonly ZoneOption[], query: string): ZoneOption[] {
  const words = normalise(query).split(" ").filter(Boolean)
  if (words.length === 0) return options.slice()
  return options.filter((option) => {
    const text = normalise(`${option.name} ${option.label}`)
    const offset = option.offsetText.toLowerCase()
    return words.every((word) => text.includes(word) || offsetMatches(offset, word))
  })
}

// "+1", "+01", "+01:00", "utc+1" and "gmt+1" all name UTC+01:00.
function offsetMatches(offset: string, word: string): boolean {
  const match = /^(?:utc|gmt)?([+-−])(\d{1,2})(?::?(\d{2}))?$/.exec(word)
  if (!match) return false
  const sign = match[1] === "+" ? "+" : "-"
  const hours = match[2].padStart(2, "0")
  return match[3] === undefined ? offset.startsWith(`utc${sign}${hours}:`) : offset === `utc${sign}${hours}:${match[3]}`
}

/**
 * The moment that the wall-clock date and time read from `date` (its fields on the device's
 * clock, as a date picker gives them) mean in `timeZone`; the moment of `date` itself without a
 * zone. A wall-clock time the zone skips is read as Date reads one: that much later.
 */
export function wallClockMoment(date: Date, timeZone: string | null | undefined): number {
  const zone = timeZone ? zoneRuns(timeZone) : null
  if (!zone) return date.getTime()
  const local = new Date(0)
  local.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate())
  local.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds())
  return zone.moment(local.getTime())
}

/** The other way: a device date whose fields read as `moment` does on the wall clock of `timeZone`. */
export function wallClockDate(moment: number, timeZone: string | null | undefined): Date {
  const zone = timeZone ? zoneRuns(timeZone) : null
  const shift = zone ? zone.shift(moment) : NaN
  if (shift !== shift) return new Date(moment)
  const w = new Date(moment + shift)
  const date = new Date(2000, 0, 1)
  date.setFullYear(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate())
  date.setHours(w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds(), w.getUTCMilliseconds())
  return date
}
