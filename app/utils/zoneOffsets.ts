// Offsets of time zones from UTC: the device's own (through Date) and any named IANA zone (through
// Intl.DateTimeFormat with `timeZone`, which Hermes has on both phones, as browsers and Node do).
//
// A countdown reads two offsets a second for every visible timer, and asking Date, let alone Intl,
// every time costs more than the rest of the text. The offsets stay the same for months at a
// time, so each zone remembers them as runs of moments with one offset, found once and then looked
// up. Runs are found a day at a time, so two changes of the clocks within one day that cancel each
// other out would go unseen; no zone has had such a day.

import { log } from "./logger"

const { floor } = Math

const SECOND = 1000
const MINUTE = 60 * SECOND
const DAY = 24 * 60 * MINUTE

// How far one search for a run reaches either side of the moment asked for.
const RUN_REACH_DAYS = 400

/** The remembered offsets of one zone. */
export class ZoneRuns {
  // Starts (inclusive), ends (exclusive) and offsets (milliseconds to add to a moment for its
  // local wall-clock time) of the known runs, ordered by start.
  private starts: number[] = []
  private ends: number[] = []
  private shifts: number[] = []
  // The last two runs used: a countdown reads its reference and its target, usually in two runs.
  private lastStart = 0
  private lastEnd = 0
  private lastShift = 0
  private otherStart = 0
  private otherEnd = 0
  private otherShift = 0

  /** `read` gives the offset at a moment, or NaN where it cannot tell. */
  constructor(private readonly read: (ms: number) => number) {}

  /** The offset of the zone at `ms` (NaN where it cannot be read). */
  shift(ms: number): number {
    if (ms >= this.lastStart && ms < this.lastEnd) return this.lastShift
    if (ms >= this.otherStart && ms < this.otherEnd) {
      // The other recent run: the two swap places.
      const start = this.otherStart
      const end = this.otherEnd
      const shift = this.otherShift
      this.otherStart = this.lastStart
      this.otherEnd = this.lastEnd
      this.otherShift = this.lastShift
      this.lastStart = start
      this.lastEnd = end
      this.lastShift = shift
      return shift
    }
    const index = this.knownRun(ms)
    return this.take(index >= 0 ? index : this.findRun(ms))
  }

  /**
   * The offset at `ms` read once, without finding and remembering its run: for a look at many
   * zones at one moment (the zone list), where a search for each run would cost hundreds of reads.
   */
  shiftOnce(ms: number): number {
    if (ms >= this.lastStart && ms < this.lastEnd) return this.lastShift
    const index = this.knownRun(ms)
    return index >= 0 ? this.shifts[index] : this.read(ms)
  }

  /**
   * The moment whose local wall-clock time is `local`, chosen as Date chooses: a time that a
   * change of the clocks skipped is read with the offset from before the change (so it lands that
   * much later), and a time that comes round twice is its first coming.
   */
  moment(local: number): number {
    const before = this.shift(local - DAY)
    const after = this.shift(local + DAY)
    const first = local - before
    if (before === after) return first
    const second = local - after
    const firstFits = this.shift(first) === before
    const secondFits = this.shift(second) === after
    if (firstFits) return secondFits ? Math.min(first, second) : first
    return secondFits ? second : first
  }

  /** Drops the remembered offsets when any of them no longer matches what the zone reads now. */
  check(): void {
    for (let index = 0; index < this.starts.length; index++) {
      const shift = this.shifts[index]
      if (this.read(this.starts[index]) !== shift || this.read(this.ends[index] - 1) !== shift) {
        this.forget()
        return
      }
    }
  }

  private forget(): void {
    this.starts.length = 0
    this.ends.length = 0
    this.shifts.length = 0
    this.lastStart = this.lastEnd = this.otherStart = this.otherEnd = 0
  }

  /** The index of the known run holding `ms`, or -2 when none does. */
  private knownRun(ms: number): number {
    const low = this.firstEndingAfter(ms)
    return low < this.starts.length && this.starts[low] <= ms ? low : -2
  }

  /** The index of the first known run that ends after `ms` (the count of runs where none does). */
  private firstEndingAfter(ms: number): number {
    const { ends } = this
    let low = 0
    let high = ends.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (ends[middle] <= ms) low = middle + 1
      else high = middle
    }
    return low
  }

  private take(index: number): number {
    if (index < 0) return NaN
    this.otherStart = this.lastStart
    this.otherEnd = this.lastEnd
    this.otherShift = this.lastShift
    this.lastStart = this.starts[index]
    this.lastEnd = this.ends[index]
    this.lastShift = this.shifts[index]
    return this.lastShift
  }

  /** Finds, remembers and returns the index of the run holding `ms`; -1 where it cannot tell. */
  private findRun(ms: number): number {
    const { starts, ends, shifts, read } = this
    const shift = read(ms)
    if (shift !== shift) return -1
    const low = this.firstEndingAfter(ms)
    // Bounded by the neighbouring runs, which are already known.
    const floorLimit = low > 0 ? ends[low - 1] : -Infinity
    const ceilingLimit = low < starts.length ? starts[low] : Infinity
    let start = ms
    for (let step = 0; step < RUN_REACH_DAYS && start > floorLimit; step++) {
      const probe = Math.max(start - DAY, floorLimit)
      if (read(probe) === shift) {
        start = probe
        continue
      }
      // The change lies between the probe and the run's start: narrow it to the millisecond.
      let outside = probe
      while (start - outside > 1) {
        const middle = floor((start + outside) / 2)
        if (read(middle) === shift) start = middle
        else outside = middle
      }
      break
    }
    let end = ms + 1
    for (let step = 0; step < RUN_REACH_DAYS && end < ceilingLimit; step++) {
      const probe = Math.min(end - 1 + DAY, ceilingLimit - 1)
      if (read(probe) === shift) {
        end = probe + 1
        continue
      }
      let inside = end - 1
      let outside = probe
      while (outside - inside > 1) {
        const middle = floor((inside + outside) / 2)
        if (read(middle) === shift) inside = middle
        else outside = middle
      }
      end = inside + 1
      break
    }
    // A run that meets a known one with the same offset joins it, so zones without changes end
    // up with a single run.
    if (low < starts.length && end === starts[low] && shifts[low] === shift) {
      starts[low] = start
      if (low > 0 && ends[low - 1] === start && shifts[low - 1] === shift) {
        starts[low] = starts[low - 1]
        starts.splice(low - 1, 1)
        ends.splice(low - 1, 1)
        shifts.splice(low - 1, 1)
        return low - 1
      }
      return low
    }
    if (low > 0 && ends[low - 1] === start && shifts[low - 1] === shift) {
      ends[low - 1] = end
      return low - 1
    }
    starts.splice(low, 0, start)
    ends.splice(low, 0, end)
    shifts.splice(low, 0, shift)
    return low
  }
}

function deviceShift(ms: number): number {
  return -Math.round(new Date(ms).getTimezoneOffset() * MINUTE)
}

/** The device's zone, whatever it is at the moment (it changes when the user travels). */
export const deviceZone = new ZoneRuns(deviceShift)

// The runs are checked against the device's zone now and then.
const ZONE_CHECK_MS = 60 * SECOND
let deviceCheckAt = -Infinity

/** Checks the device zone's runs once a minute of `now`. */
export function checkDeviceZone(now: number): void {
  if (now < deviceCheckAt) return
  deviceCheckAt = now + ZONE_CHECK_MS
  deviceZone.check()
}

// Intl gives wall-clock fields in a zone; the offset is their distance from the moment. The
// format is asked for the era too, so that years before 1 are told apart from those after.
function intlShift(format: Intl.DateTimeFormat): (ms: number) => number {
  const byParts = typeof format.formatToParts === "function"
  return (ms) => {
    if (!(ms >= -8.64e15 && ms <= 8.64e15)) return NaN
    const whole = ms - (((ms % SECOND) + SECOND) % SECOND)
    let year = 0
    let month = 0
    let day = 0
    let hour = 0
    let minute = 0
    let second = 0
    let bc = false
    if (byParts) {
      for (const part of format.formatToParts(whole)) {
        switch (part.type) {
          case "year":
            year = Number(part.value)
            break
          case "month":
            month = Number(part.value)
            break
          case "day":
            day = Number(part.value)
            break
          case "hour":
            // Some engines write midnight as 24 even in the 24-hour clock.
            hour = Number(part.value) % 24
            break
          case "minute":
            minute = Number(part.value)
            break
          case "second":
            second = Number(part.value)
            break
          case "era":
            bc = /^B/i.test(part.value)
            break
        }
      }
    } else {
      // An engine without parts: the numbers of "3/10/2024 AD, 14:05:09" in their order.
      const numbers = format.format(whole).match(/\d+/g)
      if (!numbers || numbers.length < 6) return NaN
      ;[month, day, year, hour, minute, second] = numbers.map(Number)
      hour %= 24
      bc = /\bB/.test(format.format(whole))
    }
    if (bc) year = 1 - year
    const date = new Date(0)
    date.setUTCFullYear(year, month - 1, day)
    date.setUTCHours(hour, minute, second, 0)
    return date.getTime() - whole
  }
}

const named = new Map<string, ZoneRuns | null>()

const FIELDS: Intl.DateTimeFormatOptions = {
  hour12: false,
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  second: "numeric",
}

function intlFormat(timeZone: string): Intl.DateTimeFormat | null {
  // The era where the engine takes it; without it where it does not.
  for (const options of [{ ...FIELDS, era: "short" } as const, FIELDS]) {
    try {
      const format = new Intl.DateTimeFormat("en-US", { ...options, timeZone })
      // An engine that ignores the zone would read every zone as its own.
      if (format.resolvedOptions().timeZone === undefined) return null
      return format
    } catch (error) {
      // An unknown zone is a RangeError whatever the options; anything else may be the era.
      log.warn("zones", "intlFormat failed", error)
      if (error instanceof RangeError && options === FIELDS) return null
    }
  }
  return null
}

/**
 * The runs of a named IANA zone, or of the device's zone for no name; null for a name the engine
 * does not know.
 */
export function zoneRuns(timeZone: string | null | undefined): ZoneRuns | null {
  if (!timeZone) return deviceZone
  let runs = named.get(timeZone)
  if (runs === undefined) {
    const format = intlFormat(timeZone)
    runs = format ? new ZoneRuns(intlShift(format)) : null
    named.set(timeZone, runs)
  }
  return runs
}

/** Whether `timeZone` names a zone the engine knows (an IANA name such as "Europe/Madrid"). */
export function isTimeZone(timeZone: unknown): timeZone is string {
  return typeof timeZone === "string" && timeZone !== "" && zoneRuns(timeZone) !== null
}

/** The device's own zone name, or null where the engine does not tell it. */
export function deviceTimeZone(): string | null {
  try {
    const name = new Intl.DateTimeFormat().resolvedOptions().timeZone
    return isTimeZone(name) ? name : null
  } catch (error) {
    log.warn("zones", "deviceTimeZone failed", error)
    return null
  }
}

/** An offset as "+01:00", "-03:30", "+05:45". */
export function offsetText(shift: number): string {
  const sign = shift < 0 ? "-" : "+"
  const minutes = Math.round(Math.abs(shift) / MINUTE)
  const hours = floor(minutes / 60)
  const rest = minutes - hours * 60
  return sign + (hours < 10 ? "0" : "") + hours + ":" + (rest < 10 ? "0" : "") + rest
}

const shortNameFormats = new Map<string, Intl.DateTimeFormat>()

/**
 * The zone's short name at `ms` in `locale` ("CET", "EDT", or "GMT+5:45" where the zone has no
 * abbreviation), falling back to the offset from UTC where the engine gives no name.
 */
export function zoneShortName(timeZone: string, ms: number, locale?: string): string {
  try {
    const key = `${locale ?? ""} ${timeZone}`
    let format = shortNameFormats.get(key)
    if (!format) {
      format = new Intl.DateTimeFormat(locale, { timeZone, timeZoneName: "short" })
      shortNameFormats.set(key, format)
    }
    const parts = format.formatToParts(ms)
    const name = parts.find((part) => part.type === "timeZoneName")?.value
    if (name) return name
  } catch (error) {
    // An engine without zone names: the offset says the same.
    log.warn("zones", "zoneShortName failed", error)
  }
  const shift = zoneRuns(timeZone)?.shiftOnce(ms)
  return shift === undefined || shift !== shift ? timeZone : "UTC" + offsetText(shift)
}
