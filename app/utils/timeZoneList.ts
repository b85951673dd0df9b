// The zones a timer can be given, as the zone picker offers and searches them, and the moves
// between a wall-clock time picked on the device and the moment it means in a zone.
import { LOCALES } from "../types"
import type { Locale } from "../types"

import { log } from "./logger"
import { TIME_ZONE_LABELS, TIME_ZONE_NAMES, TIME_ZONE_NEWER_IDS } from "./timeZoneNames"
import { deviceTimeZone, isTimeZone, offsetText, zoneRuns } from "./zoneOffsets"

/** One zone as the picker lists it. */
export interface ZoneOption {
  /** The IANA name, as stored ("America/New_York") */
  name: string
  /** The name as read in the app's language: the place, then its country ("Nueva York, Estados Unidos") */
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

/**
 * The name under which this engine lists `timeZone`: the tz database renames zones (Kiev became
 * Kyiv), and engines list one or the other, so a timer made on another device or read from a
 * file may hold the other. A name that is listed, or has no other, is given back as it is.
 */
export function listedZoneName(timeZone: string): string {
  const listed = timeZoneNames()
  if (listed.includes(timeZone)) return timeZone
  const own = TIME_ZONE_NEWER_IDS
  if (Object.prototype.hasOwnProperty.call(own, timeZone) && listed.includes(own[timeZone])) return own[timeZone]
  const older = Object.keys(own).find((name) => own[name] === timeZone && listed.includes(name))
  return older ?? timeZone
}

function labelLocale(locale: string): Locale {
  return (LOCALES as readonly string[]).includes(locale) ? (locale as Locale) : "en"
}

/**
 * The zone's name as read in `locale` ("Tokio, Japón"); a zone the shipped names lack (one added
 * after this build) is read from its id, the place first: "Buenos Aires, Argentina, America".
 */
export function zoneLabel(name: string, locale: string): string {
  const labels = Object.prototype.hasOwnProperty.call(TIME_ZONE_LABELS, name) ? TIME_ZONE_LABELS[name] : undefined
  return labels ? labels[labelLocale(locale)] : name.split("/").reverse().join(", ").replace(/_/g, " ")
}

/** Every zone with its offset at `now` and its name in `locale`, from the furthest west to the furthest east. */
export function zoneOptions(now: number, locale: string): ZoneOption[] {
  const options: ZoneOption[] = []
  for (const name of timeZoneNames()) {
    const offset = zoneRuns(name)?.shiftOnce(now)
    if (offset === undefined || offset !== offset) continue
    options.push({ name, label: zoneLabel(name, locale), offset, offsetText: "UTC" + offsetText(offset) })
  }
  return options.sort((a, b) => a.offset - b.offset || a.label.localeCompare(b.label))
}

// Lower case without accents, with every run of spaces, underscores, slashes and commas as one
// space, and typographic apostrophes as plain ones ("N’Djamena").
function normalise(text: string): string {
  let plain = text.toLowerCase()
  try {
    plain = plain.normalize("NFD").replace(/[\u0300-\u036f]/g, "")
  } catch (error) {
    // An engine without Unicode normalisation: accents then have to be typed as they are.
    log.warn("zones", "normalise failed", error)
  }
  return plain
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\s_/,]+/g, " ")
    .trim()
}

/**
 * The options whose id (the tz database's newer one too), shown name or offset hold every word of
 * `query`, accents or none: "nueva york", "mexico", "Asia/Tokyo", "+05:45" or "utc-3" all find
 * what a person means. Names that begin with the first word come first, then those where one of
 * their words does ("tok" lists Tokyo before Vostok), each group from west to east as the list is.
 * An empty query keeps all.
 */
export function searchZones(options: readonly ZoneOption[], query: string): ZoneOption[] {
  const words = normalise(query).split(" ").filter(Boolean)
  if (words.length === 0) return options.slice()
  const first = words[0]
  const groups: ZoneOption[][] = [[], [], []]
  for (const option of options) {
    const { label, text, offset } = searchTexts(option)
    if (!words.every((word) => text.includes(word) || offsetMatches(offset, word))) continue
    const group = label.startsWith(first) ? 0 : ` ${text}`.includes(` ${first}`) ? 1 : 2
    groups[group].push(option)
  }
  return groups.flat()
}

interface SearchTexts {
  label: string
  text: string
  offset: string
}

// An option's texts as searched, worked out at its first search and kept: the picker keeps its
// options while the query is typed, so every keystroke would otherwise normalise every zone again.
const searched = new WeakMap<ZoneOption, SearchTexts>()

function searchTexts(option: ZoneOption): SearchTexts {
  let texts = searched.get(option)
  if (!texts) {
    const newer = Object.prototype.hasOwnProperty.call(TIME_ZONE_NEWER_IDS, option.name)
      ? TIME_ZONE_NEWER_IDS[option.name]
      : ""
    const label = normalise(option.label)
    texts = { label, text: `${normalise(`${option.name} ${newer}`)} ${label}`, offset: option.offsetText.toLowerCase() }
    searched.set(option, texts)
  }
  return texts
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
