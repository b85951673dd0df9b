import { observable, runInAction } from "mobx"

import type { RootStore } from "../../models/RootStoreModel"
import { loadString, remove, saveString, storedKeys } from "../../models/storage"
import { log } from "../../utils/logger"
import { cancelTimerNotifications, setTimerNotifications } from "../notifications"
import { pushWidgets } from "../timerActions"

import type { TimerChange } from "./mergeIntoTree"
import { randomBytes } from "./randomBytes"
import { secretStore } from "./secretStore"
import { setLastSyncedAt, setSharedCategories, setSyncSpaceOn, SYNC_SETTINGS_KEY } from "./sharedMarks"
import type { ChannelConfig, ChannelStatus, SyncKeyValue } from "./syncEngine"
import { newDocumentKey, newDocumentName, SyncEngine } from "./syncEngine"
import type { LinkReading } from "./syncLink"
import { readSyncLink, settingLink } from "./syncLink"

export type { ChannelConfig, ChannelStatus } from "./syncEngine"

/**
 * Which documents this device syncs; kept in the key-value store, as the app keeps everything,
 * except each document's token and key, which `secretStore` keeps (the phone's secure store).
 */
export interface SyncSettings {
  space?: ChannelConfig
  shared: ChannelConfig[]
}

export { SYNC_SETTINGS_KEY } from "./sharedMarks"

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
  /** The secure store could not be read or written: what sync keeps stays as it was. */
  secretsUnavailable: false,
})

let engine: SyncEngine | undefined
let boundTree: RootStore | undefined

/** The stored settings' secrets could not be read: they must not be written over. */
let secretsUnread = false

/** A document's setting as stored: without its token and key, which the secret store keeps. */
type StoredChannel = Omit<ChannelConfig, "token" | "key">

function storedChannel({ token: _token, key: _key, ...rest }: ChannelConfig): StoredChannel {
  return rest
}

/**
 * The stored settings with each document's token and key put back. Settings stored before the
 * secret store was used hold them inline: they are moved there, and the plain copy is dropped.
 * When the secret store cannot be read, nothing is started and nothing stored is changed.
 */
export function loadSyncSettings(): SyncSettings {
  secretsUnread = false
  runInAction(() => (syncState.secretsUnavailable = false))
  const text = loadString(SYNC_SETTINGS_KEY)
  if (!text) return { shared: [] }
  let parsed: { space?: unknown; shared?: unknown }
  try {
    parsed = JSON.parse(text) as { space?: unknown; shared?: unknown }
  } catch (error) {
    log.warn("sync", "the stored sync settings are not JSON", error)
    return { shared: [] }
  }
  let unreadable = false
  let inline = false
  const withSecrets = (stored: unknown): ChannelConfig | undefined => {
    if (!stored || typeof stored !== "object") return undefined
    const config = stored as Partial<ChannelConfig>
    let secrets: Pick<ChannelConfig, "token" | "key"> | undefined
    if (typeof config.token === "string" && typeof config.key === "string") {
      inline = true
      secrets = { token: config.token, key: config.key }
    } else if (typeof config.doc === "string") {
      try {
        secrets = secretStore.load(config.doc)
      } catch (error) {
        log.error("sync", "the secure store could not be read", error)
        unreadable = true
      }
    }
    // Read back through the link reader, which checks every part as it checks a typed link.
    const reading = secrets ? readSyncLink(settingLink({ ...config, ...secrets })) : undefined
    return reading?.ok ? reading.config : undefined
  }
  const space = parsed.space ? withSecrets(parsed.space) : undefined
  const settings: SyncSettings = {
    ...(space ? { space } : {}),
    shared: (Array.isArray(parsed.shared) ? parsed.shared : [])
      .map(withSecrets)
      .flatMap((config) => (config?.categoryId ? [config] : [])),
  }
  if (unreadable) {
    secretsUnread = true
    runInAction(() => (syncState.secretsUnavailable = true))
    return { shared: [] }
  }
  // Moved only when the secret store took them; otherwise they stay where they were, and the
  // screen says the secure store is unavailable.
  if (inline && writeSettings(settings) !== undefined) runInAction(() => (syncState.secretsUnavailable = true))
  return settings
}

function channelsOf(settings: SyncSettings): ChannelConfig[] {
  return [...(settings.space ? [settings.space] : []), ...settings.shared]
}

/** Stores the settings, the secrets first; the failure's reason, or undefined when all was kept. */
function writeSettings(settings: SyncSettings): "storeFailed" | "secureStoreFailed" | undefined {
  for (const config of channelsOf(settings)) {
    if (!secretStore.save(config.doc, { token: config.token, key: config.key })) return "secureStoreFailed"
  }
  const stored = {
    ...(settings.space ? { space: storedChannel(settings.space) } : {}),
    shared: settings.shared.map(storedChannel),
  }
  return saveString(SYNC_SETTINGS_KEY, JSON.stringify(stored)) ? undefined : "storeFailed"
}

function saveSettings(settings: SyncSettings): "storeFailed" | "secureStoreFailed" | undefined {
  if (secretsUnread) return "secureStoreFailed"
  const failure = writeSettings(settings)
  if (failure) {
    if (failure === "secureStoreFailed") runInAction(() => (syncState.secretsUnavailable = true))
    return failure
  }
  const kept = new Set(channelsOf(settings).map((config) => config.doc))
  for (const config of channelsOf(syncState.settings)) if (!kept.has(config.doc)) secretStore.remove(config.doc)
  runInAction(() => (syncState.settings = settings))
  setSharedCategories(settings.shared.flatMap((config) => (config.categoryId ? [config.categoryId] : [])))
  setSyncSpaceOn(settings.space !== undefined)
  return undefined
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
  setSyncSpaceOn(settings.space !== undefined)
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
    onChannelsChanged: (space, shared) => {
      const failure = saveSettings({ ...(space ? { space } : {}), shared })
      // The screen tells of the secure store; a full store shows as the channels' own state.
      if (failure) log.error("sync", `the documents another device shares could not be kept: ${failure}`)
    },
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

export type SyncResult =
  | { ok: true }
  | {
      ok: false
      reason: "notALink" | "badServer" | "badKey" | "storeFailed" | "secureStoreFailed" | "noTree" | "already"
    }

/** Makes a new space on the server at `url`, with a new key, and syncs this device's timers into it. */
export function createSpace(url: string, token: string): SyncResult {
  if (!boundTree) return { ok: false, reason: "noTree" }
  const space: ChannelConfig = { url, token, doc: newDocumentName(randomBytes), key: newDocumentKey(randomBytes) }
  const settings = { ...syncState.settings, space }
  const failure = saveSettings(settings)
  if (failure) return { ok: false, reason: failure }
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
  const failure = saveSettings(settings)
  if (failure) return { ok: false, reason: failure }
  start(boundTree, settings)
  return { ok: true }
}

/** Shares one category on its own, in a document of its own with its own key. */
export function shareCategory(categoryId: string, url: string, token: string): SyncResult {
  if (!boundTree) return { ok: false, reason: "noTree" }
  if (syncState.settings.shared.some((shared) => shared.categoryId === categoryId))
    return { ok: false, reason: "already" }
  const config: ChannelConfig = {
    url,
    token,
    categoryId,
    doc: newDocumentName(randomBytes),
    key: newDocumentKey(randomBytes),
  }
  const settings = { ...syncState.settings, shared: [...syncState.settings.shared, config] }
  const failure = saveSettings(settings)
  if (failure) return { ok: false, reason: failure }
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
  const failure = saveSettings(settings)
  if (failure) return { ok: false, reason: failure }
  engine?.leave(doc)
  if (!settings.space) setLastSyncedAt(undefined)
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
