// Builds before this one scheduled their notices through @notifee/react-native, which keeps them in
// a store of its own and sets their alarms itself. At the first start of this build those notices
// are cancelled there and everything the store wants fired is scheduled again through the present
// library, so that nobody gets a notice twice, or loses one the former library never managed to
// schedule (it scheduled nothing on Android without the exact-alarm permission).
import notifee from "@notifee/react-native"
import { Platform } from "react-native"

import { loadString, saveString } from "../models/storage"
import { log } from "../utils/logger"

/** Which library holds the app's notices, once they have been moved to it. */
export const NOTIFICATION_LIBRARY_KEY = "notifications.library"
export const NOTIFICATION_LIBRARY = "expo-notifications"

/**
 * Does the move unless it was done before: cancels what the former library holds, then calls
 * `scheduleEverything`, which rejects when a notice could not be handed over. Resolves whether
 * the move was made at this call. When the former library
 * cannot be reached, nothing is scheduled and the move is tried again at the next start, so no
 * notice is doubled.
 */
export async function takeOverEarlierNotices(scheduleEverything: () => Promise<void>): Promise<boolean> {
  if (Platform.OS !== "android" && Platform.OS !== "ios") return false
  if (loadString(NOTIFICATION_LIBRARY_KEY) === NOTIFICATION_LIBRARY) return false
  try {
    const ids = await notifee.getTriggerNotificationIds()
    if (ids.length > 0) await notifee.cancelTriggerNotifications(ids)
  } catch (error) {
    log.warn("notifications", "takeOverEarlierNotices failed", error)
    return false
  }
  // The mark is stored only once every notice is with the present library. A start that stops
  // before (killed, a notice refused) moves again at the next one: the former library then holds
  // nothing, and scheduling the same ids again replaces what the present one holds.
  try {
    await scheduleEverything()
  } catch (error) {
    log.warn("notifications", "takeOverEarlierNotices failed", error)
    return false
  }
  saveString(NOTIFICATION_LIBRARY_KEY, NOTIFICATION_LIBRARY)
  return true
}
