/**
 * A small logger that keeps the last lines in memory, so that a fault on a phone leaves a trace the
 * person can put into the error report mail. Nothing is sent anywhere; in a development build the
 * lines also go to the console.
 */

export type LogLevel = "debug" | "info" | "warn" | "error"

export interface LogLine {
  /** When the line was written, in milliseconds since the epoch. */
  at: number
  level: LogLevel
  /** Where it came from, for example "backup" or "notifications". */
  scope: string
  message: string
}

/** How many lines the ring keeps; older ones are dropped. */
export const LOG_CAPACITY = 300

// A fixed array used as a ring: writing never allocates past the first LOG_CAPACITY lines.
const ring: (LogLine | undefined)[] = new Array(LOG_CAPACITY)
let next = 0
let count = 0

declare const __DEV__: boolean | undefined

/** The text of whatever was caught: an Error's name and message, or the value itself. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name
  if (typeof error === "string") return error
  try {
    const json = JSON.stringify(error)
    return json === undefined ? String(error) : json
  } catch {
    return String(error)
  }
}

function write(level: LogLevel, scope: string, message: string, error?: unknown): void {
  const text = error === undefined ? message : `${message}: ${describeError(error)}`
  ring[next] = { at: Date.now(), level, scope, message: text }
  next = (next + 1) % LOG_CAPACITY
  if (count < LOG_CAPACITY) count++
  if (
    typeof __DEV__ !== "undefined" &&
    __DEV__ &&
    process.env.NODE_ENV !== "test" &&
    (level === "warn" || level === "error")
  ) {
    console[level](`[${scope}] ${text}`)
  }
}

export const log = {
  debug: (scope: string, message: string, error?: unknown) => write("debug", scope, message, error),
  info: (scope: string, message: string, error?: unknown) => write("info", scope, message, error),
  warn: (scope: string, message: string, error?: unknown) => write("warn", scope, message, error),
  error: (scope: string, message: string, error?: unknown) => write("error", scope, message, error),
}

/** The kept lines, oldest first; `limit` keeps only the newest ones. */
export function recentLogLines(limit: number = LOG_CAPACITY): LogLine[] {
  const take = Math.max(0, Math.min(limit, count))
  const lines: LogLine[] = []
  for (let i = count - take; i < count; i++) {
    const line = ring[(next - count + i + LOG_CAPACITY) % LOG_CAPACITY]
    if (line) lines.push(line)
  }
  return lines
}

/** One line of text per kept line, as it goes into a report. */
export function formatLogLines(lines: readonly LogLine[]): string {
  return lines
    .map((line) => `${new Date(line.at).toISOString()} ${line.level} [${line.scope}] ${line.message}`)
    .join("\n")
}

/** Empties the ring (tests, and a reset of the app). */
export function clearLog(): void {
  ring.fill(undefined)
  next = 0
  count = 0
}
