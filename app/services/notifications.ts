// Local notifications on Android and iOS through notifee. The operating system keeps what is
// scheduled; the store keeps the settings, so every failure here can be ignored and the schedule
// rebuilt the next time the timer is scheduled.
import notifee, {
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidVisibility,
  AuthorizationStatus,
  TriggerType,
} from "@notifee/react-native"
import { Platform } from "react-native"

import { palette } from "../theme/palette"

import { createCancellationLog, createNotificationOperations } from "./notificationPlan"

const cancellations = createCancellationLog()

// The accent behind the small icon.
const ACCENT_COLOR = palette.white

/** Asks for permission, makes sure the channel exists and registers one timestamp notification. */
export async function scheduleNotification(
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

/** Cancels the notification scheduled under `id`, and removes it if it is already shown. */
export function cancelNotification(id: string): void {
  cancellations.cancelled(id)
  ignoreFailure(() => notifee.cancelNotification(id))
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

function ignoreFailure(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined)
  } catch {
    // A synchronous throw is as unimportant as a rejection.
  }
}
