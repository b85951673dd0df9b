// Adding and removing a timer's notification settings, with what each owes the device: the
// schedule, the widget payload and the review counter. The notifications screen calls these.
import { randomUUID } from "expo-crypto"
import { Platform } from "react-native"

import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import type { CategoryStore, NotificationSnapshotIn, Timer, TimeUnit } from "../models"

import { isRepeating, parseNotificationCount, settingNotificationIds } from "./notificationPlan"
import { cancelNotification, requestPermissionOnSave, setTimerNotifications } from "./notifications"
import { addPositiveAction } from "./review"
import type { TimerStores } from "./timerActions"
import { pushWidgets } from "./timerActions"

/** What the new-notification dialog asks for: a notice at the end, or some units before it. */
export type NotificationKind = "end" | "lead"

/** How many settings the store may hold over all timers: what the system keeps pending at most. */
export function notificationSettingsLimit(): number {
  // The browser has no such limit of its own; it takes Android's figure.
  return Platform.OS === "ios" ? 100 : 500
}

/** The text of the dialog shown once the limit is reached. */
export function notificationLimitMessageTx(): TxKeyPath {
  return Platform.OS === "ios"
    ? "notificationsScreen.maxNotificationsIos"
    : "notificationsScreen.maxNotificationsAndroid"
}

/** The settings of every timer of every category, running or not. */
export function countNotificationSettings(categoryStore: CategoryStore): number {
  let count = 0
  for (const category of categoryStore.categories) {
    for (const timer of category.timers) count += timer.notifications.length
  }
  return count
}

/** Whether a setting fires at the end: its target reads as the number 0. */
export function isEndSetting(setting: { target?: string | null }): boolean {
  return parseNotificationCount(setting.target) === 0
}

/**
 * The setting the dialog's draft describes, or null when there is nothing to save (a lead of 0
 * units, or a count that is not a number). A lead keeps its count exactly as typed ("007").
 */
export function newNotificationSetting(
  kind: NotificationKind,
  countText: string | undefined,
  unit: TimeUnit | undefined,
): NotificationSnapshotIn | null {
  const count = kind === "end" ? 0 : parseNotificationCount(countText)
  if (count === null || (kind === "lead" && count <= 0)) return null
  const timeUnit = unit ?? "days"
  return {
    id: randomUUID(),
    timeUnit,
    target: kind === "end" ? "0" : countText,
    body:
      count === 0
        ? translate("notificationsScreen.timerEnded")
        : translate(`notificationsScreen.${timeUnit}`, { count }),
  }
}

/**
 * Appends the setting to the timer and schedules it alone, unless the timer is stopped (resuming
 * it schedules everything). Resolves once the permission prompt is answered on a phone, and at
 * once in a browser, whose prompt may stay open for as long as the user leaves it.
 */
export async function addTimerNotification(
  stores: TimerStores,
  timer: Timer,
  setting: NotificationSnapshotIn,
): Promise<void> {
  timer.addNotification(setting)
  if (!timer.stop) setTimerNotifications([setting], timer.label ?? "", timer.until ?? 0, timer.id, timer)
  addPositiveAction()
  pushWidgets(stores)
  await requestPermissionOnSave()
}

/** Cancels exactly the notification of that setting and removes the setting from the timer. */
export function deleteTimerNotification(stores: TimerStores, timer: Timer, settingId: string): void {
  for (const id of settingNotificationIds(timer.id, settingId, isRepeating(timer))) cancelNotification(id)
  timer.filterNotification(settingId)
  pushWidgets(stores)
}
