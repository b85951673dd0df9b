// Reminder health in the browser: the page's permission and the notices it holds as timeouts.
// There is no system scheduler, so notices arrive only while the page stays open.
import { NOTIFICATION_CHANNEL_ID } from "./notificationPlan"
import type { CategoryNotificationsInput } from "./notificationPlan"
import {
  pendingNotificationIds,
  requestNotificationPermission,
  scheduleNotification,
  setCategoriesNotifications,
} from "./notifications.web"
import { assessReminderHealth } from "./reminderHealthPlan"
import type { NotificationPermission, ReminderFacts, ReminderHealth, ReminderProblem } from "./reminderHealthPlan"

export const TEST_NOTICE_ID = "dayspan-test-notice"
export const TEST_NOTICE_DELAY_MS = 5000

function permission(): NotificationPermission {
  if (typeof Notification !== "function") return "denied"
  if (Notification.permission === "granted") return "granted"
  return Notification.permission === "denied" ? "denied" : "undetermined"
}

export async function getReminderFacts(): Promise<ReminderFacts> {
  return {
    permission: permission(),
    exactAlarms: null,
    batteryOptimized: null,
    pendingIds: pendingNotificationIds(),
    window: null,
    onlyWhileOpen: true,
  }
}

export async function getReminderHealth(categories: readonly CategoryNotificationsInput[]): Promise<ReminderHealth> {
  return assessReminderHealth(await getReminderFacts(), categories, Date.now())
}

/**
 * A browser has no settings page a site may open: a refusal is undone only in the browser's own
 * site settings, which the screen explains. The other fixes work as on a phone.
 */
export async function fixReminderProblem(
  problem: ReminderProblem,
  categories: readonly CategoryNotificationsInput[],
): Promise<void> {
  if (problem === "permissionUndetermined") await requestNotificationPermission()
  if (problem === "missingNotices") setCategoriesNotifications(categories)
}

/** Resolves whether the test notice can arrive: not while the site's notifications are blocked. */
export async function sendTestNotice(title: string, body: string): Promise<boolean> {
  await scheduleNotification(TEST_NOTICE_ID, title, body, Date.now() + TEST_NOTICE_DELAY_MS, NOTIFICATION_CHANNEL_ID)
  return pendingNotificationIds().includes(TEST_NOTICE_ID)
}
