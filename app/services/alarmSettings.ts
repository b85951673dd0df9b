// The app's own Android module (modules/alarm-settings) for what the notification library does not
// cover: the exact-alarm query, the alarm and battery settings pages, and which scheduled notices
// the system still holds an alarm for. Elsewhere (iOS, tests without it) there is no module.
import { requireOptionalNativeModule } from "expo"

import { log } from "../utils/logger"

/** Where the exact-alarm permission was found at the last look, to notice when it changes. */
export const EXACT_ALARMS_KEY = "notifications.exactAlarms"

export interface AlarmSettingsModule {
  canScheduleExactAlarms(): boolean
  /** Resolves false when the device has no such page. */
  openExactAlarmSettings(): Promise<boolean>
  isIgnoringBatteryOptimizations(): boolean
  /** Resolves false when the device has no such page. */
  openBatteryOptimizationSettings(): Promise<boolean>
  /** The app's notification settings page; resolves false when the device has no such page. */
  openNotificationSettings(): Promise<boolean>
  /** Those of `ids` whose alarm the system still holds. */
  heldNotificationIds(ids: string[]): string[]
}

export function alarmSettings(): AlarmSettingsModule | null {
  try {
    return requireOptionalNativeModule<AlarmSettingsModule>("AlarmSettings")
  } catch (error) {
    log.warn("notifications", "alarmSettings failed", error)
    return null
  }
}
