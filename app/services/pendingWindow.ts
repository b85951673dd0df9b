// iOS keeps only the 64 soonest pending local notifications of an app and silently drops any
// beyond them, while a user may keep far more settings. So on iOS the app hands the system only
// the soonest 64 of everything it wants scheduled, and moves later ones in as earlier ones are
// delivered or cancelled, and whenever the app becomes active.
import type { PlannedNotification } from "./notificationPlan"

/** How many pending notifications iOS keeps for one app. */
export const IOS_PENDING_LIMIT = 64

/** What the window needs from the platform. None of these may throw. */
export interface PendingWindowBinding {
  /** Hands one notification to the system (permission, channel, trigger). */
  register(notification: PlannedNotification): Promise<void>
  /** Withdraws the pending notification with that id. */
  cancel(id: string): void
  /** The ids the system holds pending. */
  pendingIds(): Promise<string[]>
}

const soonestFirst = (a: PlannedNotification, b: PlannedNotification) =>
  a.timestamp - b.timestamp || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)

export function createPendingWindow(binding: PendingWindowBinding, limit: number = IOS_PENDING_LIMIT) {
  // Everything the app wants to fire, and the part of it handed to the system (the window).
  const wanted = new Map<string, PlannedNotification>()
  const handed = new Map<string, PlannedNotification>()

  function windowAt(now: number): PlannedNotification[] {
    for (const [id, notification] of wanted) if (notification.timestamp <= now) wanted.delete(id)
    // A handed notification whose moment has passed has been delivered: its place is free.
    for (const [id, notification] of handed) if (notification.timestamp <= now) handed.delete(id)
    return [...wanted.values()].sort(soonestFirst).slice(0, limit)
  }

  /** Brings the system's pending set in line with the soonest `limit` wanted notifications. */
  function fill(now: number = Date.now()): Promise<void> {
    const window = windowAt(now)
    const ids = new Set(window.map((notification) => notification.id))
    // Withdrawn before anything new is handed over, so the system never holds more than the limit.
    for (const id of [...handed.keys()]) {
      if (ids.has(id)) continue
      handed.delete(id)
      binding.cancel(id)
    }
    const registrations: Promise<void>[] = []
    for (const notification of window) {
      if (handed.get(notification.id) === notification) continue
      handed.set(notification.id, notification)
      registrations.push(binding.register(notification))
    }
    return Promise.all(registrations).then(() => undefined)
  }

  return {
    /**
     * Wants `notification` fired; it is handed to the system once it is among the soonest.
     * Resolves when what this call handed over is registered.
     */
    schedule(notification: PlannedNotification): Promise<void> {
      wanted.set(notification.id, notification)
      return fill()
    },

    /** No longer wants `id` fired; a later notification may take its place. */
    cancel(id: string): void {
      wanted.delete(id)
      handed.delete(id)
      binding.cancel(id)
      void fill()
    },

    fill,

    /**
     * Starts over from `notifications`, everything the store wants fired (after a start of the
     * app, whose memory of the window is gone). What the system already holds in the window is
     * kept as it is; anything else it holds is withdrawn.
     */
    async replaceAll(notifications: readonly PlannedNotification[]): Promise<void> {
      wanted.clear()
      handed.clear()
      for (const notification of notifications) wanted.set(notification.id, notification)
      const pending = await binding.pendingIds()
      const now = Date.now()
      const ids = new Set(windowAt(now).map((notification) => notification.id))
      for (const id of pending) {
        if (ids.has(id)) handed.set(id, wanted.get(id)!)
        else binding.cancel(id)
      }
      await fill(now)
    },
  }
}
