// Switching the language while the app runs. Texts looked up when drawn follow at once; what was
// stored as text in an earlier language is rewritten here where the app owns it (notification
// bodies, which the scheduled notifications show), and left alone where the user typed it.
import { setLocale, translate } from "../i18n"
import type { Locale, Notification } from "../models"
import { inOneStep } from "../models"

import { parseNotificationCount } from "./notificationPlan"
import { cancelTimerNotifications, setTimerNotifications } from "./notifications"
import type { TimerStores } from "./timerActions"
import { pushWidgets } from "./timerActions"

/** The body of a notification setting in the active language, or "" where no text exists for it. */
export function notificationBody(setting: Pick<Notification, "timeUnit" | "target">): string {
  // A target without digits is never scheduled; it reads as the end like a plain "0".
  const count = parseNotificationCount(setting.target) ?? 0
  const text =
    count === 0
      ? translate("notificationsScreen.timerEnded")
      : translate(`notificationsScreen.${setting.timeUnit}`, { count })
  return typeof text === "string" ? text : ""
}

/**
 * Makes `locale` the app's language: stored for the next starts, active in the catalogue and the
 * countdown letters, and written into every notification body in one change step. Every timer's
 * notifications are cancelled and the running ones scheduled again with the new texts; the
 * widgets get the new language without a redraw. The caller redraws the navigator's titles.
 */
export function changeLanguage(stores: TimerStores, locale: Locale): void {
  const { preferences, categoryStore } = stores
  setLocale(locale)
  inOneStep(preferences, () => {
    preferences.setLocale(locale)
    for (const category of categoryStore.categories) {
      for (const timer of category.timers) {
        timer.setNotificationBodies(notificationBody)
      }
    }
  })
  for (const category of categoryStore.categories) {
    for (const timer of category.timers) {
      cancelTimerNotifications(timer.notifications, timer.id, timer)
      if ((timer.stop ?? 0) === 0) setTimerNotifications(timer.notifications, timer.label, timer.until, timer.id, timer)
    }
  }
  pushWidgets(stores)
}
