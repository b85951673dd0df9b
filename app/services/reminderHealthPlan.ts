// Whether the reminders the settings call for will arrive: what the system reports (permission,
// exact alarms, battery optimisation, the notices it holds) set against what the store says should
// be scheduled. The platform bindings gather the facts; the judgement is the same everywhere.
import type { CategoryNotificationsInput } from "./notificationPlan"
import { planTimerNotifications } from "./notificationPlan"

/** The answer to "may the app show notifications?". */
export type NotificationPermission = "granted" | "denied" | "undetermined"

/** A reason reminders may not arrive, each with its own way to fix it. */
export type ReminderProblem =
  /** The user refused notifications; only the system settings can give them back. */
  | "permissionDenied"
  /** Nobody has been asked yet; asking fixes it. */
  | "permissionUndetermined"
  /** Android may fire the notices late, without exact alarms. */
  | "exactAlarmsDenied"
  /** Android may hold the notices back while the phone sleeps. */
  | "batteryOptimized"
  /** Notices the settings call for are not with the system; scheduling again fixes it. */
  | "missingNotices"

/** What the platform reports. */
export interface ReminderFacts {
  permission: NotificationPermission
  /** Whether exact alarms are allowed; null where the platform has no such switch. */
  exactAlarms: boolean | null
  /** Whether battery optimisation applies to the app; null where the platform has none. */
  batteryOptimized: boolean | null
  /** The ids of the notices waiting with the system. */
  pendingIds: readonly string[]
  /** How many notices the system keeps at most (the soonest ones); null for no limit. */
  window: number | null
  /** True where notices arrive only while the app is open (a browser page). */
  onlyWhileOpen: boolean
}

export interface ReminderHealth extends ReminderFacts {
  /** How many notices the settings of running timers call for from now on. */
  planned: number
  /** How many of those the system can hold: all of them, or the soonest up to the window. */
  expected: number
  /** How many of the expected notices are waiting with the system. */
  pending: number
  /** Ids of expected notices the system does not have. */
  missingIds: string[]
  problems: ReminderProblem[]
}

/**
 * The ids the system should hold at `now`: every notice still ahead for the running timers,
 * soonest first, cut to `window` where the system keeps only that many.
 */
export function expectedNoticeIds(
  categories: readonly CategoryNotificationsInput[],
  now: number,
  window: number | null,
): { planned: number; ids: string[] } {
  const planned: { id: string; timestamp: number }[] = []
  for (const category of categories) {
    for (const timer of category.timers) {
      if ((timer.stop ?? 0) > 0) continue
      planned.push(...planTimerNotifications(timer.notifications ?? [], timer.label, timer.until, timer.id, now, timer))
    }
  }
  // Soonest first, ties by id: the order in which a limited system window is filled.
  planned.sort((a, b) => a.timestamp - b.timestamp || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
  const kept = window === null ? planned : planned.slice(0, window)
  return { planned: planned.length, ids: kept.map((notice) => notice.id) }
}

/** Judges the facts against the store at `now`. */
export function assessReminderHealth(
  facts: ReminderFacts,
  categories: readonly CategoryNotificationsInput[],
  now: number,
): ReminderHealth {
  const { planned, ids } = expectedNoticeIds(categories, now, facts.window)
  const pendingSet = new Set(facts.pendingIds)
  const missingIds = ids.filter((id) => !pendingSet.has(id))
  const problems: ReminderProblem[] = []
  if (facts.permission === "denied") problems.push("permissionDenied")
  if (facts.permission === "undetermined") problems.push("permissionUndetermined")
  if (facts.exactAlarms === false) problems.push("exactAlarmsDenied")
  if (facts.batteryOptimized === true) problems.push("batteryOptimized")
  // Without permission nothing can be scheduled; that problem comes first and covers this one.
  if (missingIds.length > 0 && facts.permission === "granted") problems.push("missingNotices")
  return {
    ...facts,
    planned,
    expected: ids.length,
    pending: ids.length - missingIds.length,
    missingIds,
    problems,
  }
}
