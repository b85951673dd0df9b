// Local notifications on Android and iOS through expo-notifications. The operating system keeps
// what is scheduled; the store keeps the settings, so every failure here can be ignored and the
// schedule rebuilt the next time the timer is scheduled.
//
// On Android the library sets an exact alarm that may fire while the phone dozes when the app may
// schedule exact alarms, and an inexact one that may fire while it dozes when it may not, so a
// notice arrives either way, at worst a little late. What it does not offer (the exact-alarm query,
// the settings pages, which alarms the system still holds) comes from the app's own module.
import {
  addNotificationReceivedListener,
  AndroidImportance,
  AndroidNotificationPriority,
  AndroidNotificationVisibility,
  cancelScheduledNotificationAsync,
  dismissNotificationAsync,
  getAllScheduledNotificationsAsync,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from "expo-notifications"
import { Linking, Platform } from "react-native"

import { translate } from "../i18n"
import { loadString, saveString } from "../models/storage"
import { palette } from "../theme/palette"
import { log } from "../utils/logger"

import { alarmSettings, EXACT_ALARMS_KEY } from "./alarmSettings"
import { showNoticeAlert } from "./errorAlert"
import type { CategoryNotificationsInput, PlannedNotification } from "./notificationPlan"
import {
  createCancellationLog,
  createNotificationOperations,
  NOTIFICATION_CHANNEL_ID,
  planCategoriesNotifications,
} from "./notificationPlan"
import { takeOverEarlierNotices } from "./notificationTakeover"
import { createPendingWindow } from "./pendingWindow"

const cancellations = createCancellationLog()

// The accent behind the small icon. The icon itself, and this colour as the default for notices
// the app did not post itself, are set in the app config through the library's plugin.
const ACCENT_COLOR = palette.white

let permissionRequest: Promise<boolean> | undefined

// A start or a restore schedules many notices at once; when the system refuses them all, one
// message says so rather than one for each.
const FAILURE_MESSAGE_GAP_MS = 60_000
let failureToldAt = -Infinity

function tellSchedulingFailure(): void {
  const now = Date.now()
  if (now - failureToldAt < FAILURE_MESSAGE_GAP_MS) return
  failureToldAt = now
  showNoticeAlert(translate("reminderHealthScreen.scheduleFailed"))
}

/**
 * Asks for permission to notify and resolves whether it was not refused. Every setting of a new
 * timer asks at once; they share one request, since the system shows one prompt at a time.
 */
function permissionNotRefused(): Promise<boolean> {
  permissionRequest ??= requestPermissionsAsync()
    .then((answer) => answer.status !== "denied")
    .finally(() => {
      permissionRequest = undefined
    })
  return permissionRequest
}

async function registerNotification(
  id: string,
  title: string,
  body: string,
  timestamp: number,
  channelId: string,
): Promise<boolean> {
  const mark = cancellations.mark(id)
  try {
    if (!(await permissionNotRefused())) return true
    let channel = channelId
    if (Platform.OS === "android") {
      // Setting an existing channel leaves what the user changed in it as it is.
      const created = await setNotificationChannelAsync(channelId, {
        name: `${channelId} channel`,
        importance: AndroidImportance.HIGH,
        lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
      })
      channel = created?.id ?? channelId
    }
    if (cancellations.cancelledSince(id, mark)) return true
    await scheduleNotificationAsync({
      identifier: id,
      content: { title, body, sound: "default", color: ACCENT_COLOR, priority: AndroidNotificationPriority.HIGH },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: timestamp, channelId: channel },
    })
    return true
  } catch (error) {
    // The setting stays in the store, and reminder health offers to schedule it again. Resolves
    // false, for the move from the former library, which is then made again at the next start.
    log.warn("notifications", "registerNotification failed", error)
    tellSchedulingFailure()
    return false
  }
}

function registerPlanned(notification: PlannedNotification): Promise<boolean> {
  const { id, title, body, timestamp } = notification
  return registerNotification(id, title, body, timestamp, NOTIFICATION_CHANNEL_ID)
}

function withdrawNotification(id: string): void {
  cancellations.cancelled(id)
  ignoreFailure(() => cancelScheduledNotificationAsync(id))
  // A notice already on display goes as well.
  ignoreFailure(() => dismissNotificationAsync(id))
}

/**
 * The ids of the notices waiting with the system. The library lists what it keeps in its own
 * store; on Android that store outlives alarms the system dropped, so only those whose alarm is
 * still held count. Without the module to ask, none do: scheduling again is then offered, which
 * does no harm.
 */
export async function scheduledNotificationIds(): Promise<string[]> {
  const ids = (await getAllScheduledNotificationsAsync()).map((request) => request.identifier)
  if (Platform.OS !== "android") return ids
  return alarmSettings()?.heldNotificationIds(ids) ?? []
}

// Only iOS limits how many notifications an app may hold pending; the window keeps the soonest.
const pendingWindow = createPendingWindow({
  register: async (notification) => {
    await registerPlanned(notification)
  },
  cancel: withdrawNotification,
  pendingIds: async () => {
    try {
      return await scheduledNotificationIds()
    } catch (error) {
      log.warn("notifications", "pendingIds failed", error)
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
    const subscription = addNotificationReceivedListener(() => void pendingWindow.fill())
    return () => subscription.remove()
  } catch (error) {
    log.warn("notifications", "watchDeliveredNotifications failed", error)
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

/**
 * Everything the store wants fired, handed to the system again under the same ids. Resolves only
 * once each notice has been handed over, so that the move is not marked done while one is still
 * on its way (a start killed then would lose it).
 */
async function scheduleEverything(categories: readonly CategoryNotificationsInput[]): Promise<void> {
  if (Platform.OS === "ios") return rearmPendingNotifications(categories)
  const handed = await Promise.all(planCategoriesNotifications(categories, Date.now()).map(registerPlanned))
  if (handed.includes(false)) throw new Error("A notice could not be scheduled")
}

/**
 * Once the tree exists at a start: notices also show while the app is open, and the notices an
 * earlier build scheduled through its former library are moved to this one (once per install).
 */
export async function prepareNotifications(categories: readonly CategoryNotificationsInput[]): Promise<void> {
  try {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    })
  } catch (error) {
    // Notices still arrive while the app is closed.
    log.warn("notifications", "handleNotification failed", error)
  }
  await takeOverEarlierNotices(() => scheduleEverything(categories))
}

/**
 * On Android, schedules everything again when the exact-alarm permission has changed since the
 * last look: a grant turns the inexact alarms set meanwhile into exact ones, and a withdrawal
 * makes the system drop every exact alarm of the app, which then come back inexact.
 */
export function followExactAlarmPermission(categories: readonly CategoryNotificationsInput[]): void {
  if (Platform.OS !== "android") return
  const module = alarmSettings()
  if (!module) return
  try {
    const now = module.canScheduleExactAlarms() ? "allowed" : "denied"
    const before = loadString(EXACT_ALARMS_KEY)
    if (before === now) return
    // A failed write only means the next look schedules once more, which replaces the same ids.
    saveString(EXACT_ALARMS_KEY, now)
    if (before !== null) setCategoriesNotifications(categories)
  } catch (error) {
    // The permission is looked at again the next time the app comes to the foreground.
    log.warn("notifications", "followExactAlarmPermission failed", error)
  }
}

/** Shows the system's permission prompt where one is due, and resolves once it is answered. */
export async function requestNotificationPermission(): Promise<void> {
  try {
    await permissionNotRefused()
  } catch (error) {
    // Whatever the answer, scheduling asks again.
    log.warn("notifications", "requestNotificationPermission failed", error)
  }
}

/**
 * The prompt after a new setting is saved: the system shows it over the dialog, which closes once
 * it is answered.
 */
export function requestPermissionOnSave(): Promise<void> {
  return requestNotificationPermission()
}

/** Resolves once the permission request that is open now, if any, is answered. */
export function permissionAnswered(): Promise<void> {
  return (permissionRequest ?? Promise.resolve(true)).then(
    () => undefined,
    (error: unknown) => log.warn("notifications", "The permission request failed", error),
  )
}

/**
 * Whether the user has blocked notifications where the app can tell them so. A phone says nothing
 * on the notifications screen: the reminder health screen explains a refusal and opens the page.
 */
export async function areNotificationsBlocked(): Promise<boolean> {
  return false
}

/**
 * Whether the system lets the app fire notifications at an exact moment. Only recent Android
 * versions can withhold that; a failing query is taken as allowed, so the user is not sent to a
 * settings page for nothing.
 */
export async function canScheduleExactAlarms(): Promise<boolean> {
  if (Platform.OS !== "android") return true
  try {
    return alarmSettings()?.canScheduleExactAlarms() ?? true
  } catch (error) {
    log.warn("notifications", "canScheduleExactAlarms failed", error)
    return true
  }
}

/** Opens the system page where exact alarms are allowed for the app (Android 12 and later). */
export async function openAlarmPermissionSettings(): Promise<void> {
  try {
    await alarmSettings()?.openExactAlarmSettings()
  } catch (error) {
    // The page may not exist on this device.
    log.warn("notifications", "openAlarmPermissionSettings failed", error)
  }
}

/** Opens the system page where the app can be exempted from battery optimisation (Android). */
export async function openBatteryOptimizationSettings(): Promise<void> {
  try {
    await alarmSettings()?.openBatteryOptimizationSettings()
  } catch (error) {
    // The page may not exist on this device.
    log.warn("notifications", "openBatteryOptimizationSettings failed", error)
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
    else await openBatteryOptimizationSettings()
  } catch (error) {
    // The page may not exist on this device.
    log.warn("notifications", "openPrecisionSettings failed", error)
  }
}

function ignoreFailure(call: () => Promise<unknown>): void {
  try {
    call().catch((error: unknown) => log.warn("notifications", "a call whose outcome nothing waits for failed", error))
  } catch (error) {
    // A synchronous throw is as unimportant as a rejection.
    log.warn("notifications", "a call whose outcome nothing waits for failed", error)
  }
}
