// Restoring a backup file's text, in place of the current categories or beside them. The file is
// outside input: it is read as tolerantly as the stored tree, what cannot be read is dropped, and
// the tree changes in one step or not at all. Notifications are scheduled from the restored
// records themselves, so a field the file lacked means the same in the list and in the schedule.
import { randomUUID } from "expo-crypto"
import { getSnapshot } from "mobx-state-tree"

import { translate } from "../../i18n"
import type { CategorySnapshotIn, NotificationSnapshotIn, RecordSnapshotIn, TimerSnapshotIn } from "../../models"
import { inOneStep } from "../../models"
import { cancelCategoryNotifications, setCategoriesNotifications } from "../notifications"
import type { TimerStores } from "../timerActions"
import { pushWidgets } from "../timerActions"

import type { BackupGaps, BackupReading, UnnamedTexts } from "./backupContent"
import { readBackupInSteps, replaceWithBackup } from "./backupContent"

/**
 * How a restore ended. A refused file changed nothing: "unreadable" for a file that is no backup
 * (not JSON, cut short, of another kind, or with no category that reads), "empty" for a backup
 * without categories, which cannot take the place of the current ones.
 */
export type RestoreOutcome = { restored: false; refused: "unreadable" | "empty" } | { restored: true; gaps: BackupGaps }

export interface RestoreOptions {
  /** Told the share of the file read so far, 0 to 1, while a long file is read. */
  onProgress?: (share: number) => void
}

/** The names given, in the language in use, to what the file left without one. */
function unnamedTexts(): UnnamedTexts {
  return { timer: translate("addScreen.unnamed"), category: translate("backupScreen.unnamedCategory") }
}

type Restore = (stores: TimerStores, text: string, options?: RestoreOptions) => Promise<RestoreOutcome>

/**
 * A restore that reads the file in slices, which leave the screen answering, and hands what it
 * read to `apply`; a file that is no backup is refused and changes nothing.
 */
function restoreWith(apply: (stores: TimerStores, reading: BackupReading) => RestoreOutcome): Restore {
  return async (stores, text, options = {}) => {
    const reading = await readBackupInSteps(text, unnamedTexts(), options.onProgress)
    return reading ? apply(stores, reading) : { restored: false, refused: "unreadable" }
  }
}

/**
 * Replaces every category and timer by the file's. Refused, changing nothing, unless at least one
 * category reads. Whether categories are in use stays as it was. The file is read in slices that
 * leave the screen answering; the tree then changes in one step.
 */
export const restoreBackupAndReplace: Restore = restoreWith(function replace(stores, reading) {
  if (reading.categories.length === 0) return { restored: false, refused: "empty" }
  const { categoryStore } = stores
  // Read from snapshots: the timers' nodes then need not come to life for the schedule, which
  // for a long list is most of the time a restore would take. The current notifications go once
  // the tree has taken the file, so a replace that fails leaves them as they were.
  const current = getSnapshot(categoryStore).categories
  replaceWithBackup(categoryStore, reading)
  for (const category of current) cancelCategoryNotifications(category.timers)
  pushWidgets(stores, "all")
  setCategoriesNotifications(getSnapshot(categoryStore).categories)
  return { restored: true, gaps: reading.gaps }
})

// Record and setting ids must stay unique in the tree, or the next start would drop the copies;
// restoring the same file twice would otherwise bring every one of them a second time.
function withFreeIds<T extends { id: string }>(list: readonly T[] | undefined, used: Set<string>): T[] {
  return (list ?? []).map((entry) => {
    const id = used.has(entry.id) ? randomUUID() : entry.id
    used.add(id)
    return id === entry.id ? entry : { ...entry, id }
  })
}

function usedIds(stores: TimerStores): { records: Set<string>; notifications: Set<string> } {
  const records = new Set<string>()
  const notifications = new Set<string>()
  for (const category of stores.categoryStore.categories) {
    for (const timer of category.timers) {
      for (const record of timer.records) records.add(record.id)
      for (const setting of timer.notifications) notifications.add(setting.id)
    }
  }
  return { records, notifications }
}

/**
 * Appends the file's categories after the current ones, each category and timer under a new id,
 * and turns categories on. A file whose list of categories is empty adds nothing yet is taken;
 * one without such a list is refused and changes nothing. Read in slices as a replace is.
 */
export const restoreBackupAndKeep: Restore = restoreWith(function keep(stores, reading) {
  const { preferences, categoryStore } = stores
  // Taken once the file is read: the tree may have changed while it was.
  const used = usedIds(stores)
  const added: CategorySnapshotIn[] = reading.categories.map((category) => ({
    ...category,
    id: randomUUID(),
    timers: (category.timers ?? []).map((timer: TimerSnapshotIn): TimerSnapshotIn => ({
      ...timer,
      id: randomUUID(),
      records: withFreeIds<RecordSnapshotIn>(timer.records, used.records),
      notifications: withFreeIds<NotificationSnapshotIn>(timer.notifications, used.notifications),
    })),
  }))
  const before = categoryStore.categories.length
  inOneStep(preferences, () => {
    for (const category of added) categoryStore.addCategory(category)
    preferences.setEnableCategories(true)
  })
  setCategoriesNotifications(getSnapshot(categoryStore).categories.slice(before))
  pushWidgets(stores)
  return { restored: true, gaps: reading.gaps }
})
