// The text kept aside while the store refuses writes: the changes it has not taken, or, when
// even they could not be kept, the fact that changes were lost.
import { log } from "../utils/logger"

import type { Change, Segment } from "./rebaseChanges"

/** `made`: when it was kept, to make changes of several runs again in the order they were made. */
export type PendingAside = ({ changes: Change[] } | { lost: true }) & { made: number }

export function pendingText(changes: Change[]): string {
  return JSON.stringify({ made: Date.now(), changes })
}

export function lostText(): string {
  return JSON.stringify({ made: Date.now(), lost: true })
}

const isText = (value: unknown): value is string => typeof value === "string"

function isSegment(value: unknown): value is Segment {
  if (isText(value)) return true
  if (value === null || typeof value !== "object") return false
  const { id, name, kind } = value as { id?: unknown; name?: unknown; kind?: unknown }
  return (
    isText(id) &&
    (name === undefined || isText(name)) &&
    (kind === undefined || kind === "timer" || kind === "category")
  )
}

const isPath = (value: unknown): value is Segment[] => Array.isArray(value) && value.every(isSegment)
const isAfter = (value: unknown) => value === null || isText(value)

function isChange(value: unknown): value is Change {
  if (value === null || typeof value !== "object") return false
  const change = value as { [key: string]: unknown }
  if (!isPath(change.at)) return false
  switch (change.op) {
    case "set":
      return true
    case "insert": {
      const record = change.value as { id?: unknown } | null
      return record !== null && typeof record === "object" && isText(record.id) && isAfter(change.after)
    }
    case "delete":
      return isText(change.id)
    case "move":
      return isPath(change.from) && isText(change.id) && isAfter(change.after)
    case "order":
      return Array.isArray(change.ids) && change.ids.every(isText)
    default:
      return false
  }
}

/**
 * What `text` says was left unsaved, or null when nothing was. Text that cannot be read as
 * changes says that changes were lost: something was kept, and it cannot be put back.
 */
export function readPending(text: string | null): PendingAside | null {
  if (text === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    log.warn("storage", "readPending failed", error)
    return { lost: true, made: 0 }
  }
  const { changes, made: given } = (parsed !== null && typeof parsed === "object" ? parsed : {}) as {
    changes?: unknown
    made?: unknown
  }
  const made = typeof given === "number" && Number.isFinite(given) ? given : 0
  if (Array.isArray(changes) && changes.every(isChange)) return { changes, made }
  return { lost: true, made }
}
