// Reminder health on Android and iOS, from what notifee reports, and the fixes for each problem.
import notifee, { AndroidNotificationSetting, AuthorizationStatus } from "@notifee/react-native"
import { Platform } from "react-native"

import { NOTIFICATION_CHANNEL_ID } from "./notificationPlan"
import type { CategoryNotificationsInput } from "./notificationPlan"
import {
  openAlarmPermissionSettings,
  openBatteryOptimizationSettings,
  requestNotificationPermission,
  scheduleNotification,
  setCategoriesNotifications,
} from "./notifications"
import { IOS_PENDING_LIMIT } from "./pendingWindow"
import { assessReminderHealth } from "./reminderHealthPlan"
import type { NotificationPermission, ReminderFacts, ReminderHealth, ReminderProblem } from "./reminderHealthPlan"


/** The id of the test notice, apart from every timer's ids. */
export const TEST_NOTICE_ID = "dayspan-test-notice"

/** How long after the press the test notice arrives. */
export const TEST_NOTICE_DELAY_MS = 5000

function permissionOf(status: AuthorizationStatus): NotificationPermission {
  if (status === AuthorizationStatus.DENIED) return "denied"
  if (status === AuthorizationStatus.NOT_DETERMINED) return "undetermined"
  return "granted"
}

async function settle<T>(query: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await query()
  } catch {
    return fallback
  }
}

/**
 * What the system says now. A failing settings query reads as no problem, so nobody is sent to a
 * settings page for nothing; a failing list of pending notices reads as empty, which offers to
 * schedule everything again, and that does no harm.
 */
export async function getReminderFacts(): Promise<ReminderFacts> {
  const android = Platform.OS === "android"
  const settings = await settle(() => notifee.getNotificationSettings(), null)
  const pendingIds = await settle(() => notifee.getTriggerNotificationIds(), [] as string[])
  return {
    permission: settings ? permissionOf(settings.authorizationStatus) : "granted",
    exactAlarms: android ? settings?.android.alarm !== AndroidNotificationSetting.DISABLED : null,
    batteryOptimized: android ? await settle(() => notifee.isBatteryOptimizationEnabled(), false) : null,
    pendingIds,
    window: Platform.OS === "ios" ? IOS_PENDING_LIMIT : null,
    onlyWhileOpen: false,
  }
}

/** The facts judged against the store's settings. */
export async function getReminderHealth(categories: readonly CategoryNotificationsInput[]): Promise<ReminderHealth> {
  return assessReminderHealth(await getReminderFacts(), categories, Date.now())
}

/** Does what fixes `problem`: a system page, the permission prompt, or scheduling everything again. */
export async function fixReminderProblem(
  problem: ReminderProblem,
  categories: readonly CategoryNotificationsInput[],
): Promise<void> {
  switch (problem) {
    case "permissionDenied":
      await settle(() => notifee.openNotificationSettings(), undefined)
      return
    case "permissionUndetermined":
      await requestNotificationPermission()
      return
    case "exactAlarmsDenied":
      await openAlarmPermissionSettings()
      return
    case "batteryOptimized":
      await openBatteryOptimizationSettings()
      return
    case "missingNotices":
      // The same ids again: the system replaces what it still holds and adds what it lost.
      setCategoriesNotifications(categories)
      return
  }
}

/** Schedules one notice a few seconds ahead, through the same path as a timer's. */
export function sendTestNotice(title: string, body: string): Promise<void> {
  return scheduleNotification(TEST_NOTICE_ID, title, body, Date.now() + TEST_NOTICE_DELAY_MS, NOTIFICATION_CHANNEL_ID)
}
