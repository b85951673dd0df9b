import { fileName } from "./fileName"

const pad = (value: number, width: number) => String(value).padStart(width, "0")

/**
 * The backup file's name for the moment `now`: the date in UTC, so that a phone's zone does not
 * change the name of a file written at the same instant elsewhere.
 */
export function backupFileName(now: Date | number): string {
  const date = new Date(now)
  return fileName(
    `dayspan-${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1, 2)}${pad(date.getUTCDate(), 2)}`,
    "backup",
  )
}
