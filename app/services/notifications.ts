// Local notifications on Android and iOS through notifee. The operating system keeps what is
// scheduled; the store keeps the settings, so every failure here can be ignored and the schedule
// rebuilt the next time the timer is scheduled.
import notifee, {
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidVisibility,
  AuthorizationStatus,
  EventType,
  TriggerType,
} from "@notifee/react-native"
import { Linking, Platform } from "react-native"

import { palette } from "../theme/palette"

import type { CategoryNotificationsInput } from "./notificationPlan"
import {
  createCancellationLog,
  createNotificationOperations,
  NOTIFICATION_CHANNEL_ID,
  planCategoriesNotifications,
} from "./notificationPlan"
import { createPendingWindow } from "./pendingWindow"

const cancellations = createCancellationLog()

// The accent behind the small icon.
const ACCENT_COLOR = palette.white

async function registerNotification(
  id: string,
  title: string,
  body: string,
  timestamp: number,
  channelId: string,
): Promise<void> {
  const mark = cancellations.mark(id)
  try {
    const settings = await notifee.requestPermission()
    if (settings.authorizationStatus === AuthorizationStatus.DENIED) return
    // Creating an existing channel leaves it as it is, so this is safe on every call.
    const channel = await notifee.createChannel({
      id: channelId,
      name: `${channelId} channel`,
      importance: AndroidImportance.HIGH,
      visibility: AndroidVisibility.PUBLIC,
    })
    if (cancellations.cancelledSince(id, mark)) return
    await notifee.createTriggerNotification(
      {
        id,
        title,
        body,
        android: {
          channelId: channel,
          importance: AndroidImportance.HIGH,
          smallIcon: "ic_notification",
          color: ACCENT_COLOR,
          pressAction: { id: "default" },
        },
        ios: { sound: "default" },
      },
      // The alarm manager, unlike the default work manager, fires on time while the phone dozes.
      { type: TriggerType.TIMESTAMP, timestamp, alarmManager: { allowWhileIdle: true } },
    )
  } catch {
    // Nothing to tell the user; the setting stays in the store.
  }
}

function withdrawNotification(id: string): void {
  cancellations.cancelled(id)
  ignoreFailure(() => notifee.cancelNotification(id))
}

// Only iOS limits how many notifications an app may hold pending; the window keeps the soonest.
const pendingWindow = createPendingWindow({
  register: (notification) =>
    registerNotification(
      notification.id,
      notification.title,
      notification.body,
      notification.timestamp,
      NOTIFICATION_CHANNEL_ID,
    ),
  cancel: withdrawNotification,
  pendingIds: async () => {
    try {
      return await notifee.getTriggerNotificationIds()
    } catch {
      return []
    }
  },
})

/**
 * Asks for permission, makes sure the channel exists and registers one timestamp notification.
 * On iOS it joins the window of the soonest notifications and is registered once it is in it.
 */
export async function scheduleNotification(
  id: string,
  title: string,
  body: string,
  timestamp: number,
  channelId: string,
): Promise<void> {
  if (Platform.OS === "ios") {
    await pendingWindow.schedule({ id, title, body, timestamp })
    return
  }
  await registerNotification(id, title, body, timestamp, channelId)
}

/** Cancels the notification scheduled under `id`, and removes it if it is already shown. */
export function cancelNotification(id: string): void {
  if (Platform.OS === "ios") pendingWindow.cancel(id)
  else withdrawNotification(id)
}

/**
 * On iOS, sets the window of pending notifications anew from every running timer's settings:
 * after a start the app no longer knows which later notifications wait for a place. The other
 * systems keep everything they were given, so there is nothing to do there.
 */
export async function rearmPendingNotifications(categories: readonly CategoryNotificationsInput[]): Promise<void> {
  if (Platform.OS !== "ios") return
  await pendingWindow.replaceAll(planCategoriesNotifications(categories, Date.now()))
}

/** On iOS, moves the next notification into the window each time one is delivered; returns the unsubscription. */
export function watchDeliveredNotifications(): () => void {
  if (Platform.OS !== "ios") return () => undefined
  try {
    return notifee.onForegroundEvent(({ type }) => {
      if (type === EventType.DELIVERED) void pendingWindow.fill()
    })
  } catch {
    return () => undefined
  }
}

export const {
  cancelTimerNotifications,
  cancelCategoryNotifications,
  setTimerNotifications,
  setCategoryNotifications,
  setCategoriesNotifications,
} = createNotificationOperations({ scheduleNotification, cancelNotification })

/** Shows the system's permission prompt where one is due, and resolves once it is answered. */
export async function requestNotificationPermission(): Promise<void> {
  try {
    await notifee.requestPermission()
  } catch {
    // Whatever the answer, scheduling asks again.
  }
}

/**
 * Whether the system lets the app fire notifications at an exact moment. Only recent Android
 * versions can withhold that; a failing query is taken as allowed, so the user is not sent to a
 * settings page for nothing.
 */
export async function canScheduleExactAlarms(): Promise<boolean> {
  if (Platform.OS !== "android") return true
  try {
    const settings = await notifee.getNotificationSettings()
    return settings.android.alarm !== AndroidNotificationSetting.DISABLED
  } catch {
    return true
  }
}

/** Opens the system page where exact alarms are allowed for the app (Android 12 and later). */
export async function openAlarmPermissionSettings(): Promise<void> {
  try {
    await notifee.openAlarmPermissionSettings()
  } catch {
    // The page may not exist on this device.
  }
}

/** Opens the system page where the app can be exempted from battery optimisation (Android). */
export async function openBatteryOptimizationSettings(): Promise<void> {
  try {
    await notifee.openBatteryOptimizationSettings()
  } catch {
    // The page may not exist on this device.
  }
}

/** Whether the note about the precision of notifications leads to a settings page. */
export const PRECISION_SETTINGS_AVAILABLE = true

/**
 * Where the user can keep the system from holding back the app's notifications: the battery
 * optimisation page on Android. iOS has no such page, so it opens the app's own settings, where
 * notifications and background refresh are switched on.
 */
export async function openPrecisionSettings(): Promise<void> {
  try {
    if (Platform.OS === "ios") await Linking.openSettings()
    else await notifee.openBatteryOptimizationSettings()
  } catch {
    // The page may not exist on this device.
  }
}

function ignoreFailure(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined)
  } catch {
    // A synchronous throw is as unimportant as a rejection.
  }
}
