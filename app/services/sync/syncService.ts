import { observable, runInAction } from "mobx"

import type { RootStore } from "../../models/RootStoreModel"
import { loadString, remove, saveString, storedKeys } from "../../models/storage"
import { log } from "../../utils/logger"
import { cancelTimerNotifications, setTimerNotifications } from "../notifications"
import { pushWidgets } from "../timerActions"

import type { TimerChange } from "./mergeIntoTree"
import { randomBytes } from "./randomBytes"
import { setLastSyncedAt, setSharedCategories } from "./sharedMarks"
import type { ChannelConfig, ChannelStatus, SyncKeyValue } from "./syncEngine"
import { newDocumentKey, newDocumentName, SyncEngine } from "./syncEngine"
import type { LinkReading } from "./syncLink"
import { readSyncLink, settingLink } from "./syncLink"

export type { ChannelConfig, ChannelStatus } from "./syncEngine"

/** Which documents this device syncs; kept in the key-value store, as the app keeps everything. */
export interface SyncSettings {
  space?: ChannelConfig
  shared: ChannelConfig[]
}

export const SYNC_SETTINGS_KEY = "sync.settings"

const keyValue: SyncKeyValue = {
  load: loadString,
  save: saveString,
  remove,
  keys: storedKeys,
}

/** What the screens show of sync; changed only here. */
export const syncState = observable({
  settings: { shared: [] } as SyncSettings,
  statuses: [] as ChannelStatus[],
  /** Bumped on each remote change, so that the recently deleted list is read again. */
  revision: 0,
})

let engine: SyncEngine | undefined
let boundTree: RootStore | undefined

export function loadSyncSettings(): SyncSettings {
  const text = loadString(SYNC_SETTINGS_KEY)
  if (!text) return { shared: [] }
  try {
    // Read back through the link reader, which checks every part as it checks a typed link.
    const parsed = JSON.parse(text) as Partial<SyncSettings>
    const space = parsed.space ? readSyncLink(settingLink(parsed.space)) : undefined
    return {
      ...(space?.ok ? { space: space.config } : {}),
      shared: (Array.isArray(parsed.shared) ? parsed.shared : [])
        .map((config) => readSyncLink(settingLink(config)))
        .flatMap((reading) => (reading.ok && reading.config.categoryId ? [reading.config] : [])),
    }
  } catch (error) {
    log.warn("sync", "shared failed", error)
    return { shared: [] }
  }
}

/** Whether anything is to be synced; cheap, so the app can ask before loading the engine. */
export function hasSyncSettings(): boolean {
  const settings = loadSyncSettings()
  return settings.space !== undefined || settings.shared.length > 0
}

function saveSettings(settings: SyncSettings): boolean {
  if (!saveString(SYNC_SETTINGS_KEY, JSON.stringify(settings))) return false
  runInAction(() => (syncState.settings = settings))
  setSharedCategories(settings.shared.flatMap((config) => (config.categoryId ? [config.categoryId] : [])))
  return true
}

/** Notices follow a timer changed elsewhere; a timer deleted elsewhere has its notices withdrawn. */
function followRemoteChanges(tree: RootStore, changes: readonly TimerChange[]): void {
  for (const { id, before, after } of changes) {
    const scheduleChanged =
      !before ||
      !after ||
      before.until !== after.until ||
      before.stop !== after.stop ||
      before.label !== after.label ||
      before.repeat !== after.repeat ||
      before.repeatFrom !== after.repeatFrom ||
      before.notifications !== after.notifications
    if (!scheduleChanged) continue
    if (before) cancelTimerNotifications(before.notifications, id, before)
    if (after && (after.stop ?? 0) === 0) {
      setTimerNotifications(after.notifications, after.label ?? "", after.until ?? 0, id, after)
    }
  }
  pushWidgets(tree, "all")
  runInAction(() => syncState.revision++)
}

function start(tree: RootStore, settings: SyncSettings): void {
  engine?.stop()
  engine = undefined
  runInAction(() => {
    syncState.settings = settings
    syncState.statuses = []
  })
  setSharedCategories(settings.shared.flatMap((config) => (config.categoryId ? [config.categoryId] : [])))
  if (!settings.space && settings.shared.length === 0) return
  engine = new SyncEngine({
    tree,
    store: keyValue,
    randomBytes,
    onRemoteChange: (changes) => followRemoteChanges(tree, changes),
    onStatus: (statuses) => {
      runInAction(() => (syncState.statuses = statuses.map((status) => ({ ...status }))))
      setLastSyncedAt(statuses.find((status) => status.categoryId === undefined)?.lastSynced)
    },
    // Another device of the space shared or left a category: this device follows, and keeps that.
    onChannelsChanged: (space, shared) => void saveSettings({ ...(space ? { space } : {}), shared }),
  })
  engine.start(settings.space, settings.shared)
}

/** Starts syncing what this device was set to sync, if anything. Called once the tree exists. */
export function startSync(tree: RootStore): void {
  boundTree = tree
  start(tree, loadSyncSettings())
}

/** Lets the sync screen set sync up on a device that does not sync yet. */
export function attachTree(tree: RootStore): void {
  if (boundTree === tree) return
  boundTree = tree
  runInAction(() => (syncState.settings = loadSyncSettings()))
}

export function stopSync(): void {
  engine?.stop()
  engine = undefined
}

export type SyncResult = { ok: true } | { ok: false; reason: "notALink" | "badServer" | "badKey" | "storeFailed" | "noTree" | "already" }

/** Makes a new space on the server at `url`, with a new key, and syncs this device's timers into it. */
export function createSpace(url: string, token: string): SyncResult {
  if (!boundTree) return { ok: false, reason: "noTree" }
  const space: ChannelConfig = { url, token, doc: newDocumentName(randomBytes), key: newDocumentKey(randomBytes) }
  const settings = { ...syncState.settings, space }
  if (!saveSettings(settings)) return { ok: false, reason: "storeFailed" }
  start(boundTree, settings)
  return { ok: true }
}

/** Joins the space or the shared category that `link` names. */
export function joinWithLink(link: string): SyncResult {
  if (!boundTree) return { ok: false, reason: "noTree" }
  const reading: LinkReading = readSyncLink(link)
  if (!reading.ok) return reading
  const { config } = reading
  const current = syncState.settings
  let settings: SyncSettings
  if (config.categoryId === undefined) {
    if (current.space?.doc === config.doc) return { ok: false, reason: "already" }
    settings = { ...current, space: config }
  } else {
    if (current.shared.some((shared) => shared.doc === config.doc)) return { ok: false, reason: "already" }
    settings = { ...current, shared: [...current.shared, config] }
  }
  if (!saveSettings(settings)) return { ok: false, reason: "storeFailed" }
  start(boundTree, settings)
  return { ok: true }
}

/** Shares one category on its own, in a document of its own with its own key. */
export function shareCategory(categoryId: string, url: string, token: string): SyncResult {
  if (!boundTree) return { ok: false, reason: "noTree" }
  if (syncState.settings.shared.some((shared) => shared.categoryId === categoryId)) return { ok: false, reason: "already" }
  const config: ChannelConfig = { url, token, categoryId, doc: newDocumentName(randomBytes), key: newDocumentKey(randomBytes) }
  const settings = { ...syncState.settings, shared: [...syncState.settings.shared, config] }
  if (!saveSettings(settings)) return { ok: false, reason: "storeFailed" }
  start(boundTree, settings)
  return { ok: true }
}

/** Stops syncing a document; the tree keeps every timer, and a shared category stays as a local copy. */
export function leaveDocument(doc: string): SyncResult {
  if (!boundTree) return { ok: false, reason: "noTree" }
  const current = syncState.settings
  const settings: SyncSettings = {
    ...(current.space && current.space.doc !== doc ? { space: current.space } : {}),
    shared: current.shared.filter((shared) => shared.doc !== doc),
  }
  if (!saveSettings(settings)) return { ok: false, reason: "storeFailed" }
  engine?.leave(doc)
  if (!settings.space) setLastSyncedAt(undefined)
  for (const key of storedKeys()) if (key.startsWith(`sync.${doc}.`)) remove(key)
  if (!settings.space && settings.shared.length === 0) stopSync()
  return { ok: true }
}

export function recentlyDeleted() {
  return engine?.recentlyDeleted() ?? []
}

export function restoreDeleted(doc: string, timerId: string): boolean {
  const restored = engine?.restoreDeleted(doc, timerId) ?? false
  if (restored) runInAction(() => syncState.revision++)
  return restored
}
