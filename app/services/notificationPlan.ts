// What to schedule for a timer's notification settings, independent of the platform that shows
// the notifications. Both platform bindings build their set*/cancel* operations from here, so the
// ids, moments and texts cannot drift apart between the phone and the web build.
import { translate } from "../i18n"
import type { RepeatEvery } from "../utils/repeat"
import { followingOccurrences, REPEAT_EVERY } from "../utils/repeat"

/** The one channel every notification of the app is posted on. */
export const NOTIFICATION_CHANNEL_ID = "timers"

const HOUR = 3_600_000
const DAY = 24 * HOUR
// The mean Gregorian year, so that a yearly lead does not drift by a day every four years.
const YEAR_DAYS = 365.2425

/** A notification setting as the store holds it, or as a backup file or a copy carries it. */
export interface NotificationSettingInput {
  id: string
  timeUnit?: string | null
  target?: string | null
  body?: string | null
}

/** The fields of a timer that scheduling and cancelling read. */
export interface TimerNotificationsInput {
  id: string
  label?: string | null
  until?: number | null
  stop?: number | null
  notifications?: readonly NotificationSettingInput[] | null
  /** How often the end comes round again; no value for never. */
  repeat?: string | null
  /** The end the repetition counts its occurrences from. */
  repeatFrom?: number | null
  /** The zone on whose wall clock the repetition steps; the device's when absent. */
  timeZone?: string | null
}

/** The repetition of a timer, as far as scheduling reads it. */
export interface TimerRepeatInput {
  repeat?: string | null
  repeatFrom?: number | null
  timeZone?: string | null
}

/**
 * How many occurrences after the current end a repeating timer's settings are scheduled for, so
 * that reminders keep arriving while the app stays closed and cannot move the timer on. Each one
 * adds a notice per setting; where the system keeps only the soonest (iOS), the later ones yield.
 */
export const LATER_OCCURRENCES = 2

/** A category, for the operations that walk every timer. */
export interface CategoryNotificationsInput {
  timers: readonly TimerNotificationsInput[]
}

/** One notification ready to hand to the platform. */
export interface PlannedNotification {
  id: string
  title: string
  body: string
  timestamp: number
}

/** The id a setting is scheduled under: the timer id immediately followed by the setting id. */
export function scheduledNotificationId(timerId: string, settingId: string): string {
  return `${timerId}${settingId}`
}

/**
 * The id of a setting's notice for the `occurrence`-th end after the current one (0 is the
 * current end, under the plain id). Once the app moves the timer on, each id is scheduled again
 * for the end that many steps after the new one, so the same ids replace what the system holds.
 */
export function occurrenceNotificationId(timerId: string, settingId: string, occurrence: number): string {
  const id = scheduledNotificationId(timerId, settingId)
  return occurrence === 0 ? id : `${id}~${occurrence}`
}

/** Every id a setting may be scheduled under: only the plain one unless the timer repeats. */
export function settingNotificationIds(timerId: string, settingId: string, repeating: boolean): string[] {
  const ids = [scheduledNotificationId(timerId, settingId)]
  if (repeating) {
    for (let occurrence = 1; occurrence <= LATER_OCCURRENCES; occurrence++) {
      ids.push(occurrenceNotificationId(timerId, settingId, occurrence))
    }
  }
  return ids
}

function repeatEvery(repeat: TimerRepeatInput | null | undefined): RepeatEvery | null {
  const every = repeat?.repeat
  return typeof every === "string" && (REPEAT_EVERY as readonly string[]).includes(every)
    ? (every as RepeatEvery)
    : null
}

/** Whether the timer's notices include those of later occurrences. */
export function isRepeating(repeat: TimerRepeatInput | null | undefined): boolean {
  return repeatEvery(repeat) !== null
}

/**
 * The ends a setting is scheduled for: the current one and, for a repeating timer, the next
 * occurrences after it, counted on the local calendar from the repetition's anchor.
 */
export function occurrenceEnds(until: number, repeat: TimerRepeatInput | null | undefined): number[] {
  const every = repeatEvery(repeat)
  if (every === null) return [until]
  // A timer that never had an anchor counts from its present end.
  const from = repeat?.repeatFrom
  const anchor = typeof from === "number" && Number.isFinite(from) ? from : until
  return [until, ...followingOccurrences(anchor, every, until, LATER_OCCURRENCES, repeat?.timeZone)]
}

/**
 * The count of units in a setting's target: its leading decimal digits ("007" is 7).
 * Anything without leading digits gives null, which is never scheduled.
 */
export function parseNotificationCount(target: string | null | undefined): number | null {
  if (typeof target !== "string") return null
  const match = /^\s*\+?(\d+)/.exec(target)
  if (!match) return null
  const count = Number.parseInt(match[1], 10)
  return Number.isSafeInteger(count) ? count : null
}

/** How long before the timer's end a setting fires, in milliseconds. */
export function notificationLeadTime(timeUnit: string | null | undefined, count: number): number {
  switch (timeUnit) {
    case "hours":
      return count * HOUR
    case "days":
      return count * DAY
    case "weeks":
      return count * 7 * DAY
    case "years":
      return count * YEAR_DAYS * DAY
    default:
      return 0
  }
}

/** The body a setting without its own text gets, in the language current right now. */
export function defaultNotificationBody(count: number, timeUnit: string | null | undefined): string {
  switch (timeUnit) {
    case "hours":
    case "days":
    case "weeks":
    case "years":
      if (count !== 0) return translate(`notificationsScreen.${timeUnit}`, { count })
      break
  }
  // An unknown unit has no lead, so such a setting fires at the end as well.
  return translate("notificationsScreen.timerEnded")
}

/** The notifications still ahead of `now` for one timer's settings, in list order. */
export function planTimerNotifications(
  settings: readonly NotificationSettingInput[],
  title: string | null | undefined,
  until: number | null | undefined,
  timerId: string,
  now: number,
  repeat?: TimerRepeatInput | null,
): PlannedNotification[] {
  const planned: PlannedNotification[] = []
  if (typeof until !== "number" || !Number.isFinite(until)) return planned
  const ends = occurrenceEnds(until, repeat)
  for (const setting of settings) {
    const count = parseNotificationCount(setting.target)
    if (count === null) continue
    const lead = notificationLeadTime(setting.timeUnit, count)
    const body =
      typeof setting.body === "string" && setting.body !== ""
        ? setting.body
        : defaultNotificationBody(count, setting.timeUnit)
    ends.forEach((end, occurrence) => {
      const timestamp = end - lead
      if (!(timestamp > now)) return
      planned.push({
        id: occurrenceNotificationId(timerId, setting.id, occurrence),
        title: title ?? "",
        body,
        timestamp,
      })
    })
  }
  return planned
}

/** The notifications still ahead of `now` for every running timer of `categories`. */
export function planCategoriesNotifications(
  categories: readonly CategoryNotificationsInput[],
  now: number,
): PlannedNotification[] {
  const planned: PlannedNotification[] = []
  for (const category of categories) {
    for (const timer of category.timers) {
      if (timer.stop) continue
      planned.push(...planTimerNotifications(timer.notifications ?? [], timer.label, timer.until, timer.id, now, timer))
    }
  }
  return planned
}

/**
 * Remembers cancellations per scheduled id, so that a schedule still waiting for the permission
 * answer does not register a notification that was cancelled meanwhile (a timer deleted right
 * after it was created).
 */
export function createCancellationLog() {
  const generations = new Map<string, number>()
  return {
    /** A mark to hand back to `cancelledSince`. */
    mark(id: string): number {
      return generations.get(id) ?? 0
    },
    cancelled(id: string): void {
      generations.set(id, (generations.get(id) ?? 0) + 1)
    },
    cancelledSince(id: string, mark: number): boolean {
      return (generations.get(id) ?? 0) !== mark
    },
  }
}

/** The two operations a platform supplies; neither may throw nor reject. */
export interface NotificationBinding {
  scheduleNotification(id: string, title: string, body: string, timestamp: number, channelId: string): Promise<void>
  cancelNotification(id: string): void
}

/** The operations screens call, built on one platform's binding. */
export function createNotificationOperations({ scheduleNotification, cancelNotification }: NotificationBinding) {
  /** Cancels the settings' notices; `repeat` (the timer's) adds those of the later occurrences. */
  function cancelTimerNotifications(
    settings: readonly Pick<NotificationSettingInput, "id">[],
    timerId: string,
    repeat?: TimerRepeatInput | null,
  ): void {
    const repeating = isRepeating(repeat)
    for (const setting of settings) {
      for (const id of settingNotificationIds(timerId, setting.id, repeating)) cancelNotification(id)
    }
  }

  function cancelCategoryNotifications(timers: readonly TimerNotificationsInput[]): void {
    for (const timer of timers) cancelTimerNotifications(timer.notifications ?? [], timer.id, timer)
  }

  function setTimerNotifications(
    settings: readonly NotificationSettingInput[],
    label: string | null | undefined,
    until: number | null | undefined,
    timerId: string,
    repeat?: TimerRepeatInput | null,
  ): void {
    // Each setting gets its own task: a failing or slow one must not hold back the others.
    for (const notification of planTimerNotifications(settings, label, until, timerId, Date.now(), repeat)) {
      void scheduleNotification(
        notification.id,
        notification.title,
        notification.body,
        notification.timestamp,
        NOTIFICATION_CHANNEL_ID,
      )
    }
  }

  function setCategoryNotifications(timers: readonly TimerNotificationsInput[]): void {
    for (const timer of timers) {
      // A stopped timer's end is not known yet; resuming it schedules its settings.
      if (timer.stop) continue
      setTimerNotifications(timer.notifications ?? [], timer.label, timer.until, timer.id, timer)
    }
  }

  function setCategoriesNotifications(categories: readonly CategoryNotificationsInput[]): void {
    for (const category of categories) setCategoryNotifications(category.timers)
  }

  return {
    cancelTimerNotifications,
    cancelCategoryNotifications,
    setTimerNotifications,
    setCategoryNotifications,
    setCategoriesNotifications,
  }
}
