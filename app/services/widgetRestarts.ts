// A timer restarted on a home-screen widget still has the notifications of its former end
// scheduled. The widget wing knows nothing of notifications, so its pull hands the restarted
// timers to this, which moves their notices as a restart in the app does.
import type { CategoryStore } from "../models"

import { cancelTimerNotifications } from "./notifications"
import { scheduleAfterPause } from "./timerActions"

/** Cancels the notices of the timers a widget restarted and, after the pause, schedules them anew. */
export function replanWidgetRestarts(categoryStore: CategoryStore, timerIds: readonly string[]): void {
  for (const timerId of timerIds) {
    const timer = categoryStore.findCategoryAndTimer(timerId)?.timer
    if (!timer) continue
    cancelTimerNotifications(timer.notifications, timer.id, timer)
    scheduleAfterPause(categoryStore, timer.id)
  }
}
