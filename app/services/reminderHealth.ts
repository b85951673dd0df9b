// Reminder health on Android and iOS, from what the notification library and the app's own
// Android module report, and the fixes for each problem.
import { getPermissionsAsync } from "expo-notifications"
import { Linking, Platform } from "react-native"

import { log } from "../utils/logger"

import { alarmSettings } from "./alarmSettings"
import { NOTIFICATION_CHANNEL_ID } from "./notificationPlan"
import type { CategoryNotificationsInput } from "./notificationPlan"
import {
  canScheduleExactAlarms,
  openAlarmPermissionSettings,
  openBatteryOptimizationSettings,
  requestNotificationPermission,
  scheduledNotificationIds,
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

async function settle<T>(query: () => Promise<T> | T, fallback: T): Promise<T> {
  try {
    return await query()
  } catch (error) {
    log.warn("notifications", "settle failed", error)
    return fallback
  }
}

// The library's answer as it is: on Android 13 and later it is "undetermined" until the user has
// been asked, and the prompt is what fixes that.
async function permission(): Promise<NotificationPermission> {
  const answer = await settle(() => getPermissionsAsync(), null)
  if (!answer) return "granted"
  return answer.status === "denied" ? "denied" : answer.status === "undetermined" ? "undetermined" : "granted"
}

/**
 * What the system says now. A failing settings query reads as no problem, so nobody is sent to a
 * settings page for nothing; a failing list of pending notices reads as empty, which offers to
 * schedule everything again, and that does no harm.
 */
export async function getReminderFacts(): Promise<ReminderFacts> {
  const android = Platform.OS === "android"
  return {
    permission: await permission(),
    exactAlarms: android ? await canScheduleExactAlarms() : null,
    batteryOptimized: android
      ? await settle(() => !(alarmSettings()?.isIgnoringBatteryOptimizations() ?? true), false)
      : null,
    pendingIds: await settle(() => scheduledNotificationIds(), [] as string[]),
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
      // The app's notification page on Android; iOS keeps the switch in the app's settings.
      await settle(async () => {
        if (!(await alarmSettings()?.openNotificationSettings())) await Linking.openSettings()
      }, undefined)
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

/**
 * Schedules one notice a few seconds ahead, through the same path as a timer's. Resolves whether
 * it can arrive: not when notifications are refused.
 */
export async function sendTestNotice(title: string, body: string): Promise<boolean> {
  await scheduleNotification(TEST_NOTICE_ID, title, body, Date.now() + TEST_NOTICE_DELAY_MS, NOTIFICATION_CHANNEL_ID)
  return (await permission()) !== "denied"
}
