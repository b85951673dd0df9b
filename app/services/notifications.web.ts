// Notifications in the web build, through the browser's Notification API. A browser has no
// scheduler that outlives the page, so each scheduled notification is a timeout of this page: it
// fires only while the page stays open, and a reload forgets it until it is scheduled again.
import { log } from "../utils/logger"

import { createCancellationLog, createNotificationOperations } from "./notificationPlan"

// setTimeout keeps its delay in a signed 32-bit number; longer delays would fire at once.
export const MAX_TIMEOUT_MS = 2 ** 31 - 1

const pending = new Map<string, ReturnType<typeof setTimeout>>()
const shown = new Map<string, Notification>()
// Ids of the notices the page's worker showed, to close them on a cancel without asking the
// worker about every other id.
const shownByWorker = new Set<string>()
const cancellations = createCancellationLog()
let permissionAnswer: Promise<boolean> | undefined

function notificationApi(): typeof Notification | undefined {
  return typeof globalThis.Notification === "function" ? globalThis.Notification : undefined
}

function askPermission(api: typeof Notification): Promise<NotificationPermission> {
  return new Promise((resolve) => {
    // Older Safari answers through the callback only and returns nothing.
    const answer = api.requestPermission(resolve)
    if (answer)
      answer.then(resolve, (error: unknown) => {
        log.warn("notifications", "The browser's permission request failed", error)
        resolve("denied")
      })
  })
}

// Chromium answers `Notification.permission` through a round trip to the browser process, a third
// of a millisecond each: restoring a backup of 100,000 timers spent half a minute on it. The answer
// cannot change within one task, so a loop of schedules reads it once.
let permissionThisTask: NotificationPermission | undefined

function currentPermission(api: typeof Notification): NotificationPermission {
  if (permissionThisTask === undefined) {
    permissionThisTask = api.permission
    queueMicrotask(() => {
      permissionThisTask = undefined
    })
  }
  return permissionThisTask
}

function permissionGranted(): Promise<boolean> {
  const api = notificationApi()
  if (!api) return Promise.resolve(false)
  const permission = currentPermission(api)
  if (permission === "granted") return Promise.resolve(true)
  if (permission === "denied") return Promise.resolve(false)
  // Every setting of a new timer asks at once; they share one prompt.
  permissionAnswer ??= askPermission(api)
    .then((answer) => answer === "granted")
    .catch((error: unknown) => {
      log.warn("notifications", "permissionGranted failed", error)
      return false
    })
    .finally(() => {
      permissionAnswer = undefined
    })
  return permissionAnswer
}

function arm(id: string, title: string, body: string, timestamp: number): void {
  const delay = timestamp - Date.now()
  if (delay > MAX_TIMEOUT_MS) {
    pending.set(
      id,
      setTimeout(() => arm(id, title, body, timestamp), MAX_TIMEOUT_MS),
    )
    return
  }
  pending.set(
    id,
    setTimeout(() => show(id, title, body), Math.max(0, delay)),
  )
}

function show(id: string, title: string, body: string): void {
  pending.delete(id)
  const api = notificationApi()
  if (!api) return
  try {
    shown.get(id)?.close()
    const notification = new api(title, { body, tag: id })
    shown.set(id, notification)
    notification.onclick = () => {
      window.focus()
      notification.close()
    }
    notification.onclose = () => {
      if (shown.get(id) === notification) shown.delete(id)
    }
  } catch (error) {
    // Some browsers (Chrome on Android) allow notifications only from a service worker: the
    // page's worker shows it instead.
    log.warn("notifications", "show failed", error)
    void showThroughWorker(id, title, body)
  }
}

async function showThroughWorker(id: string, title: string, body: string): Promise<void> {
  try {
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration()
    if (!registration) {
      log.warn("notifications", "no service worker to show a notice")
      return
    }
    await registration.showNotification(title, { body, tag: id })
    shownByWorker.add(id)
  } catch (error) {
    log.warn("notifications", "showThroughWorker failed", error)
  }
}

/** Closes what the page's worker shows under `id`. */
function closeWorkerNotice(id: string): void {
  const worker = globalThis.navigator?.serviceWorker
  if (!worker || !shownByWorker.delete(id)) return
  worker
    .getRegistration()
    .then((registration) => registration?.getNotifications({ tag: id }))
    .then((notices) => notices?.forEach((notice) => notice.close()))
    .catch((error: unknown) => log.warn("notifications", "closeWorkerNotice failed", error))
}

/** Asks for permission and arms one timeout that shows the notification at `timestamp`. */
export async function scheduleNotification(
  id: string,
  title: string,
  body: string,
  timestamp: number,
  _channelId: string,
): Promise<void> {
  const mark = cancellations.mark(id)
  // The prompt must be requested within the user's gesture, so nothing is awaited before it.
  if (!(await permissionGranted())) return
  if (cancellations.cancelledSince(id, mark)) return
  const previous = pending.get(id)
  if (previous !== undefined) clearTimeout(previous)
  arm(id, title, body, timestamp)
}

/** Cancels the timeout under `id` and closes the notification with that tag if it is shown. */
export function cancelNotification(id: string): void {
  cancellations.cancelled(id)
  const handle = pending.get(id)
  if (handle !== undefined) clearTimeout(handle)
  pending.delete(id)
  try {
    shown.get(id)?.close()
  } catch (error) {
    // Already gone.
    log.warn("notifications", "cancelNotification failed", error)
  }
  shown.delete(id)
  closeWorkerNotice(id)
}

export const {
  cancelTimerNotifications,
  cancelCategoryNotifications,
  setTimerNotifications,
  setCategoryNotifications,
  setCategoriesNotifications,
} = createNotificationOperations({ scheduleNotification, cancelNotification })

/** Shows the browser's permission prompt if the user has not answered it yet. */
export async function requestNotificationPermission(): Promise<void> {
  await permissionGranted()
}

/**
 * The prompt after a new setting is saved. It is started within the press, as browsers require,
 * but not waited for: a browser may leave it open as long as the user ignores it (Firefox does),
 * and the dialog must not stay open meanwhile.
 */
export function requestPermissionOnSave(): Promise<void> {
  void permissionGranted()
  return Promise.resolve()
}

/** Resolves once the prompt that is open now, if any, is answered. */
export function permissionAnswered(): Promise<void> {
  return (permissionAnswer ?? Promise.resolve(false)).then(() => undefined)
}

/** Whether the user has blocked notifications for this site, or the browser has none. */
export async function areNotificationsBlocked(): Promise<boolean> {
  const api = notificationApi()
  return !api || api.permission === "denied"
}

/** Timeouts of an open page fire on time; there is no exact-alarm permission to hold back. */
export async function canScheduleExactAlarms(): Promise<boolean> {
  return true
}

/** Browsers have no alarm-permission page to open. */
export async function openAlarmPermissionSettings(): Promise<void> {}

/** The ids of the notifications this page will still show, as long as it stays open. */
export function pendingNotificationIds(): string[] {
  return Array.from(pending.keys())
}

/** The same ids, as the phone layer reports what the system holds. */
export async function scheduledNotificationIds(): Promise<string[]> {
  return pendingNotificationIds()
}

/** Browsers have no battery-optimisation page to open. */
export async function openBatteryOptimizationSettings(): Promise<void> {}

/**
 * Browsers have no battery setting a site could point to, so the note about precision, which
 * gives that advice, is left out.
 */
export const PRECISION_SETTINGS_AVAILABLE = false

/** Nothing to open in a browser. */
export async function openPrecisionSettings(): Promise<void> {}

/** A page holds no pending notifications beyond its own timeouts: nothing to set anew. */
export async function rearmPendingNotifications(_categories: readonly unknown[]): Promise<void> {}

/** A page has no earlier library's notices to take over and no handler to set. */
export async function prepareNotifications(_categories: readonly unknown[]): Promise<void> {}

/** Browsers have no exact-alarm permission to follow. */
export function followExactAlarmPermission(_categories: readonly unknown[]): void {}

/** Nothing is delivered by a system here; returns an unsubscription that does nothing. */
export function watchDeliveredNotifications(): () => void {
  return () => undefined
}
