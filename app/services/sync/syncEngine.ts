import { HocuspocusProvider } from "@hocuspocus/provider"
import { getSnapshot, onSnapshot } from "mobx-state-tree"
import * as Y from "yjs"

import type { CategorySnapshotOut } from "../../models/CategoryModel"
import type { RootStore } from "../../models/RootStoreModel"
import { log } from "../../utils/logger"

import type { RandomBytes } from "./cipher"
import { createCipher, fromBase64Url, toBase64Url } from "./cipher"
import type { MergeOutcome, TimerChange } from "./mergeIntoTree"
import { mergeIntoTree } from "./mergeIntoTree"
import { storedKey } from "./storedKey"
import type { DocumentReading, GoneTimer } from "./syncDocument"
import { LOCAL_ORIGIN, SyncDocument } from "./syncDocument"

/** The key-value store the document's updates are kept in, beside the tree. */
export interface SyncKeyValue {
  load(key: string): string | null
  save(key: string, text: string): boolean
  remove(key: string): void
  keys(): string[]
}

/** Where one document lives and how to open it. */
export interface ChannelConfig {
  /** The server's WebSocket address. */
  url: string
  /** The document's name on the server: the space id, or a shared category's own id. */
  doc: string
  /** The server's access token. */
  token: string
  /** The document key, base64url. */
  key: string
  /** Set for a category shared on its own: the one category this document holds. */
  categoryId?: string
}

export type ChannelState =
  "connecting" | "synced" | "sending" | "offline" | "wrongToken" | "wrongKey" | "newer" | "storeFailed"

export interface ChannelStatus {
  doc: string
  categoryId?: string
  state: ChannelState
  lastSynced?: number
  /** What the last remote change could not read, by path. */
  problems: string[]
}

/** Tells when the device loses or regains its network: a browser's "offline" and "online" events. */
export interface NetworkEvents {
  /** Calls `listener` on each change until the returned function is called. */
  subscribe(listener: (online: boolean) => void): () => void
}

/** The platform's own network events where it has them (a browser); none elsewhere. */
export const platformNetwork: NetworkEvents = {
  subscribe(listener) {
    const target = globalThis as Partial<Pick<Window, "addEventListener" | "removeEventListener">>
    if (typeof target.addEventListener !== "function" || typeof target.removeEventListener !== "function")
      return () => undefined
    const offline = () => listener(false)
    const online = () => listener(true)
    target.addEventListener("offline", offline)
    target.addEventListener("online", online)
    return () => {
      target.removeEventListener?.("offline", offline)
      target.removeEventListener?.("online", online)
    }
  },
}

export interface SyncEngineOptions {
  tree: RootStore
  store: SyncKeyValue
  randomBytes: RandomBytes
  /** The WebSocket class, where the platform has none of its own (Node). */
  WebSocketPolyfill?: unknown
  /** Hears every remote change that reached the tree, to move or withdraw notices and redraw widgets. */
  onRemoteChange?: (changes: TimerChange[]) => void
  onStatus?: (statuses: ChannelStatus[]) => void
  /** Hears the documents this device now syncs, when another device of the space shared or left a category. */
  onChannelsChanged?: (space: ChannelConfig | undefined, shared: ChannelConfig[]) => void
  now?: () => number
  /** Network events; the platform's own by default. */
  network?: NetworkEvents
}

const STORED_ORIGIN = "dayspan-stored"
/** How long a deleted timer can be brought back from the "recently deleted" list. */
export const RECENTLY_DELETED_MS = 7 * 24 * 60 * 60 * 1000
/** Deleted entries are dropped from the document long after, so a device offline for weeks still learns of the deletion. */
const PRUNE_AFTER_MS = 60 * 24 * 60 * 60 * 1000
/** Updates kept one by one before they are folded into one state. */
const COMPACT_AFTER = 100
/**
 * How many timers go in one transaction when a device first sends what it holds. Each is sent as
 * soon as it is made, so the server takes in one while the next is sealed, and a large first
 * upload does not hold the device for one long stretch.
 */
const FIRST_WRITE_SLICE = 200
/** How long after connecting a document is read whole, to be ready for the first remote change. */
const WARM_UP_AFTER_MS = 500

/** One shared document bound to the tree. */
class Channel {
  readonly config: ChannelConfig
  readonly ydoc = new Y.Doc()
  readonly document: SyncDocument
  provider: HocuspocusProvider | undefined
  /** The tree's categories of this document as last written to it or read from it. */
  previous: CategorySnapshotOut[] | undefined
  status: ChannelStatus
  /** Whether the document's state was kept on this device from an earlier run. */
  readonly resumed: boolean
  /** Whether the tree's changes go into the document yet: a new one waits for the server's copy. */
  ready: boolean
  /** The tree's untouched first category, when it held nothing else as this document was first opened. */
  pristineCategory: string | undefined
  private sequence = 0
  private updatesSinceCompact = 0
  private readonly engine: SyncEngine
  private stopped = false

  constructor(engine: SyncEngine, config: ChannelConfig) {
    this.engine = engine
    this.config = config
    const key = fromBase64Url(config.key)
    if (!key) throw new Error("sync key is not base64url")
    this.document = new SyncDocument(this.ydoc, createCipher(key, engine.options.randomBytes))
    this.status = { doc: config.doc, categoryId: config.categoryId, state: "connecting", problems: [] }
    const last = Number(engine.options.store.load(storedKey(config.doc, "lastSynced")))
    if (last > 0) this.status.lastSynced = last
    this.resumed = this.loadStored()
    this.ready = this.resumed
    this.ydoc.on("update", this.onUpdate)
  }

  owns = (categoryId: string): boolean => this.engine.ownerOf(categoryId) === this

  private loadStored(): boolean {
    const { store } = this.engine.options
    const prefix = storedKey(this.config.doc, "")
    const updates: Uint8Array[] = []
    const state = store.load(storedKey(this.config.doc, "state"))
    const stateBytes = state ? fromBase64Url(state) : undefined
    if (stateBytes) updates.push(stateBytes)
    const pieces = store
      .keys()
      .filter((key) => key.startsWith(`${prefix}u`))
      .map((key) => ({ key, at: Number(key.slice(prefix.length + 1)) }))
      .filter((piece) => Number.isFinite(piece.at))
      .sort((a, b) => a.at - b.at)
    for (const piece of pieces) {
      const bytes = fromBase64Url(store.load(piece.key) ?? "")
      if (bytes) updates.push(bytes)
      this.sequence = Math.max(this.sequence, piece.at + 1)
    }
    if (updates.length === 0) return false
    for (const update of updates) {
      try {
        Y.applyUpdate(this.ydoc, update, STORED_ORIGIN)
      } catch (error) {
        log.warn("sync", "bytes failed", error)
        this.status.problems.push(`${this.config.doc}: a kept update could not be read`)
      }
    }
    if (pieces.length > 0) this.compact()
    return true
  }

  /** Folds the kept updates into one state, written before the pieces are removed. */
  private compact(): void {
    const { store } = this.engine.options
    if (!store.save(storedKey(this.config.doc, "state"), toBase64Url(Y.encodeStateAsUpdate(this.ydoc)))) {
      this.setState("storeFailed")
      return
    }
    const prefix = storedKey(this.config.doc, "u")
    for (const key of store.keys()) if (key.startsWith(prefix)) store.remove(key)
    this.updatesSinceCompact = 0
  }

  /** This device's own updates, kept once the provider has sent them on. */
  private unkept: Uint8Array[] = []

  private onUpdate = (update: Uint8Array, origin: unknown): void => {
    if (this.stopped || origin === STORED_ORIGIN) return
    // Kept when every listener of the update has had it, so the provider's sending does not wait
    // for the writing. Until then the tree holds the change: a local one is in the tree, stored,
    // before it reaches the document, and a remote one is taken into the tree first. The tree is
    // then never behind what the device keeps of the document, as a start from it takes for
    // granted. The updates before this one have been sent on: they are kept now, so that a write
    // in several transactions keeps each while the next is made.
    this.keepUnkept()
    this.unkept.push(update)
    queueMicrotask(this.keepUnkept)
    if (origin !== LOCAL_ORIGIN) this.engine.mergeFrom(this)
  }

  private keepUnkept = (): void => {
    for (const update of this.unkept.splice(0)) this.keep(update)
  }

  private keep(update: Uint8Array): void {
    const { store } = this.engine.options
    if (!store.save(storedKey(this.config.doc, `u${this.sequence++}`), toBase64Url(update)))
      this.setState("storeFailed")
    if (++this.updatesSinceCompact >= COMPACT_AFTER) this.compact()
  }

  private unsubscribeNetwork: (() => void) | undefined

  /**
   * The device lost its network: the connection is dropped at once, so that the screen says so
   * instead of "sending" until the socket times out, and it is made again as soon as the network
   * is back rather than at the next retry, which may be half a minute away after a long break.
   */
  private onNetwork = (online: boolean): void => {
    const socket = this.provider?.configuration.websocketProvider
    if (this.stopped || !socket || !this.isWorking()) return
    if (online) {
      void socket.connect()
      return
    }
    socket.disconnect()
    this.setState("offline")
  }

  connect(): void {
    this.unsubscribeNetwork?.()
    this.unsubscribeNetwork = (this.engine.options.network ?? platformNetwork).subscribe(this.onNetwork)
    const { WebSocketPolyfill } = this.engine.options
    this.provider = new HocuspocusProvider({
      url: this.config.url,
      name: this.config.doc,
      document: this.ydoc,
      token: this.config.token,
      ...(WebSocketPolyfill ? { WebSocketPolyfill } : {}),
      onSynced: () => this.onSynced(),
      onAuthenticationFailed: () => {
        this.setState("wrongToken")
        // Trying again with the same token cannot work: stay off until the user changes it.
        this.provider?.configuration.websocketProvider.disconnect()
      },
      onStatus: ({ status }) => {
        if (status === "disconnected" && this.isWorking()) this.setState("offline")
        if (status === "connecting" && this.isWorking()) this.setState("connecting")
      },
      onUnsyncedChanges: ({ number }) => {
        if (!this.isWorking()) return
        if (number > 0 && this.status.state === "synced") this.setState("sending")
        if (number === 0 && this.provider?.isSynced) this.markSynced()
      },
    } as ConstructorParameters<typeof HocuspocusProvider>[0])
  }

  private isWorking(): boolean {
    return !["wrongToken", "wrongKey", "newer"].includes(this.status.state)
  }

  private firstSyncDone = false

  private onSynced(): void {
    if (!this.firstSyncDone) {
      this.firstSyncDone = true
      if (!this.resumed) this.engine.joined(this)
    }
    if (this.isWorking() && !this.provider?.hasUnsyncedChanges) this.markSynced()
  }

  private markSynced(): void {
    const now = this.engine.now()
    this.status = { ...this.status, lastSynced: now }
    this.engine.options.store.save(storedKey(this.config.doc, "lastSynced"), String(now))
    this.setState("synced")
  }

  setState(state: ChannelState, problems?: string[]): void {
    this.status = { ...this.status, state, ...(problems ? { problems } : {}) }
    this.engine.reportStatus()
  }

  private timeouts = new Set<ReturnType<typeof setTimeout>>()

  /** Runs `task` in `ms` unless the channel stops first. */
  later(task: () => void, ms: number): void {
    const timeout = setTimeout(() => {
      this.timeouts.delete(timeout)
      task()
    }, ms)
    this.timeouts.add(timeout)
  }

  stop(): void {
    for (const timeout of this.timeouts) clearTimeout(timeout)
    this.timeouts.clear()
    this.keepUnkept()
    this.stopped = true
    this.unsubscribeNetwork?.()
    this.unsubscribeNetwork = undefined
    this.ydoc.off("update", this.onUpdate)
    this.provider?.destroy()
    this.provider = undefined
  }
}

/**
 * Keeps the tree and its shared documents in step. The tree stays the app's source of truth and
 * is stored as always; each document mirrors part of it: each local change step becomes one
 * transaction of each document it touches, and each remote update becomes one change step of the
 * tree. One document holds the space (every category not shared on its own); each category
 * shared on its own has its own document and key.
 */
export class SyncEngine {
  readonly options: SyncEngineOptions
  private readonly channels: Channel[] = []
  private stopListening: (() => void) | undefined
  /** The channel whose remote change the tree is taking in right now. */
  private merging: Channel | undefined

  constructor(options: SyncEngineOptions) {
    this.options = options
  }

  now(): number {
    return (this.options.now ?? Date.now)()
  }

  /** Opens the documents, sends what the tree holds that they lack, and connects. */
  start(space: ChannelConfig | undefined, shared: readonly ChannelConfig[] = []): void {
    this.stop()
    for (const config of [...shared, ...(space ? [space] : [])]) this.channels.push(new Channel(this, config))
    const categories = this.options.tree.categoryStore.categories
    const pristine = categories.length === 1 && categories[0].timers.length === 0
    for (const channel of this.channels) {
      if (pristine && !channel.resumed && channel.config.categoryId === undefined)
        channel.pristineCategory = categories[0].id
      // A document kept from an earlier run is brought up to the tree at once, so whatever was
      // changed offline, even before a restart, is sent on the next connection. A document this
      // device has never had waits for the server's copy first: a wrong key must not send
      // anything into someone else's document.
      // The tree is always ahead of the kept document (it is written first), so the tree is
      // what counts here.
      if (channel.resumed && this.opens(channel)) {
        this.writeChannel(channel, undefined)
        this.warmUp(channel)
      }
    }
    this.stopListening = onSnapshot(this.options.tree.categoryStore, () => this.onTreeChange())
    for (const channel of this.channels) {
      if (!this.canWrite(channel)) continue
      channel.document.prune(this.now() - PRUNE_AFTER_MS)
      channel.connect()
    }
    this.reportStatus()
  }

  stop(): void {
    this.stopListening?.()
    this.stopListening = undefined
    for (const channel of this.channels) channel.stop()
    this.channels.length = 0
  }

  /**
   * Stops syncing `doc`; the tree keeps every timer. What this device kept of the document stays,
   * sealed, without its key: joining the same document again resumes from it, so that what was
   * changed here in between counts as this device's edits and is sent, rather than being taken
   * back to the document's older values as a device that never had it would be.
   */
  leave(doc: string): void {
    const index = this.channels.findIndex((channel) => channel.config.doc === doc)
    if (index < 0) return
    const [channel] = this.channels.splice(index, 1)
    channel.stop()
    const space = this.space()
    if (channel.config.categoryId !== undefined && space?.ready && this.canWrite(space))
      space.document.writeShare(doc, undefined, true)
    // The categories it held now belong to the space: write them there as new.
    for (const other of this.channels) if (other.ready) this.writeChannel(other, other.previous)
    this.reportStatus()
  }

  private space(): Channel | undefined {
    return this.channels.find((channel) => channel.config.categoryId === undefined)
  }

  /** Puts this device's shared categories into the space's list, so its other devices follow. */
  private writeShares(space: Channel): void {
    const held = space.document.readShares()
    for (const channel of this.channels) {
      if (channel === space || held.has(channel.config.doc)) continue
      space.document.writeShare(channel.config.doc, channel.config, false)
    }
  }

  /** Follows the categories that other devices of the space shared or left. */
  private followShares(space: Channel): void {
    let changed = false
    for (const [doc, share] of space.document.readShares()) {
      const ours = this.channels.find((channel) => channel.config.doc === doc)
      if (share.left) {
        if (ours) {
          // Left on another device of the space: leave here too, keeping the local copy.
          this.channels.splice(this.channels.indexOf(ours), 1)
          ours.stop()
          changed = true
        }
        continue
      }
      if (ours) continue
      const config = share.config as Partial<ChannelConfig> | undefined
      if (
        !config ||
        typeof config.url !== "string" ||
        typeof config.token !== "string" ||
        typeof config.key !== "string" ||
        typeof config.categoryId !== "string" ||
        !fromBase64Url(config.key)
      ) {
        continue
      }
      const channel = new Channel(this, {
        url: config.url,
        token: config.token,
        key: config.key,
        doc,
        categoryId: config.categoryId,
      })
      this.channels.unshift(channel)
      channel.connect()
      changed = true
    }
    if (!changed) return
    this.options.onChannelsChanged?.(
      this.space()?.config,
      this.channels.filter((channel) => channel.config.categoryId !== undefined).map((channel) => channel.config),
    )
    this.reportStatus()
  }

  /** How many bytes the whole of each document takes encoded, as the server stores and first sends it. */
  encodedSizes(): number[] {
    return this.channels.map((channel) => Y.encodeStateAsUpdate(channel.ydoc).length)
  }

  statuses(): ChannelStatus[] {
    return this.channels.map((channel) => channel.status)
  }

  reportStatus(): void {
    this.options.onStatus?.(this.statuses())
  }

  /** The channel that holds `categoryId`: its own if shared alone, otherwise the space's. */
  ownerOf(categoryId: string): Channel | undefined {
    return (
      this.channels.find((channel) => channel.config.categoryId === categoryId) ??
      this.channels.find((channel) => channel.config.categoryId === undefined)
    )
  }

  /** Timers the documents hold as deleted within the last week, newest first. */
  recentlyDeleted(): (GoneTimer & { doc: string })[] {
    const since = this.now() - RECENTLY_DELETED_MS
    const live = new Set<string>()
    for (const category of this.options.tree.categoryStore.categories)
      for (const timer of category.timers) live.add(timer.id)
    return this.channels
      .flatMap((channel) => channel.document.readGone(since).map((gone) => ({ ...gone, doc: channel.config.doc })))
      .filter((gone) => !live.has(gone.timer.id))
      .sort((a, b) => b.at - a.at)
  }

  /** Brings a recently deleted timer back, with the edits it got after its deletion. */
  restoreDeleted(doc: string, timerId: string): boolean {
    const channel = this.channels.find((candidate) => candidate.config.doc === doc)
    if (!channel) return false
    const categories = this.options.tree.categoryStore.categories
    const gone = channel.document.readGone(0).find((candidate) => candidate.timer.id === timerId)
    if (!gone) return false
    const target =
      categories.find((category) => category.id === gone.categoryId && channel.owns(category.id)) ??
      categories.find((category) => channel.owns(category.id))
    if (!target) return false
    const lastKey = channel.document.timers.get(target.timers[target.timers.length - 1]?.id ?? "")?.get("order")
    const key = typeof lastKey === "string" ? lastKey : undefined
    if (!channel.document.restore(timerId, target.id, key ? key + "i" : undefined)) return false
    // The document changed here, not remotely: the tree takes it in as it would a remote change.
    this.mergeFrom(channel)
    return true
  }

  /** The part of the tree that `channel` holds, as snapshots shared with the tree's own. */
  private partOf(channel: Channel): CategorySnapshotOut[] {
    const categories = getSnapshot(this.options.tree.categoryStore).categories as CategorySnapshotOut[]
    return categories.filter((category) => channel.owns(category.id))
  }

  private elsewhere(channel: Channel): Set<string> {
    const ids = new Set<string>()
    const categories = getSnapshot(this.options.tree.categoryStore).categories as CategorySnapshotOut[]
    for (const category of categories) {
      if (channel.owns(category.id)) continue
      ids.add(category.id)
      for (const timer of category.timers) ids.add(timer.id)
    }
    return ids
  }

  private canWrite(channel: Channel): boolean {
    return !["wrongKey", "newer", "wrongToken"].includes(channel.status.state)
  }

  private writeChannel(channel: Channel, previous: CategorySnapshotOut[] | undefined, slice?: number): void {
    const next = this.partOf(channel)
    if (this.canWrite(channel)) {
      if (channel.config.categoryId === undefined) this.writeShares(channel)
      channel.document.write(next, previous, this.elsewhere(channel), this.now(), slice)
    }
    channel.previous = next
  }

  private onTreeChange(): void {
    for (const channel of this.channels) {
      if (!channel.ready) continue
      if (channel === this.merging) channel.previous = this.partOf(channel)
      else this.writeChannel(channel, channel.previous)
    }
  }

  /**
   * Whether the document kept from an earlier run opens with this device's key and version. The
   * server's updates are kept as they arrive, also those of a document this device was then told
   * it cannot open; such a document must not count as joined on the next start, or the tree would
   * be written into it, sealed with the wrong key.
   */
  private opens(channel: Channel): boolean {
    const reading = channel.document.read()
    if (reading.newer) channel.setState("newer", reading.problems)
    else if (reading.failed > 0 && reading.opened === 0) channel.setState("wrongKey", reading.problems)
    else return true
    channel.ready = false
    return false
  }

  /** The server's copy of a document this device had never had has arrived. */
  joined(channel: Channel): void {
    const reading = channel.document.read()
    if (reading.newer || (reading.failed > 0 && reading.opened === 0)) return
    this.dropPristine(channel, reading)
    channel.ready = true
    // What the device brings goes in slices: the server takes in each while the next is sealed.
    this.writeChannel(channel, channel.previous, FIRST_WRITE_SLICE)
    this.warmUp(channel)
  }

  /**
   * A device that joins with nothing but its untouched first category takes the space's
   * categories instead of adding an empty one of its own, also when the space's arrive later.
   */
  private dropPristine(channel: Channel, reading: DocumentReading): void {
    const id = channel.pristineCategory
    if (id === undefined) return
    const { categoryStore } = this.options.tree
    const first = categoryStore.find(id)
    if (!first || first.timers.length > 0) {
      channel.pristineCategory = undefined
      return
    }
    if (!reading.categories.some((category) => category.id !== id)) return
    channel.pristineCategory = undefined
    this.options.tree.runStep(() => {
      const keep = categoryStore.categories.filter((category) => category.id !== id)
      if (keep.length > 0) categoryStore.saveCategories(keep)
    })
  }

  /**
   * Reads the whole document once the device has settled after connecting, so that the first
   * remote change reads only what it touched: the reading and the merge remember what they saw.
   * Not at once: the server's answers to what was just sent come first.
   */
  private warmUp(channel: Channel): void {
    channel.later(() => {
      if (this.channels.includes(channel) && channel.ready) this.mergeFrom(channel)
    }, WARM_UP_AFTER_MS)
  }

  /** Takes what `channel`'s document now holds into the tree, as one change step. */
  mergeFrom(channel: Channel): MergeOutcome | undefined {
    const reading = channel.document.read()
    if (reading.newer) {
      channel.setState("newer", reading.problems)
      return undefined
    }
    if (reading.failed > 0 && reading.opened === 0) {
      // Not one value opens: the document was sealed with another key. Nothing is taken in, and
      // nothing of this device goes out into it.
      channel.setState("wrongKey", reading.problems)
      channel.provider?.configuration.websocketProvider.disconnect()
      return undefined
    }
    if (channel.config.categoryId === undefined) this.followShares(channel)
    this.merging = channel
    let outcome: MergeOutcome
    try {
      const { tree } = this.options
      outcome = mergeIntoTree(tree.categoryStore, reading, channel.owns, (change) =>
        tree.runStep(() => {
          change()
          // As after a widget pull: the home screen rebuilds its copy of the list.
          tree.categoryStore.setWidgetUpdate(true)
        }),
      )
    } finally {
      this.merging = undefined
    }
    if (channel.ready) this.dropPristine(channel, reading)
    else {
      // Until the device has joined, what the tree holds of the document's own is taken as
      // written: joining then sends only what the device brought of its own.
      channel.previous = this.partOf(channel).filter(
        (category) =>
          reading.knownCategories.has(category.id) &&
          category.timers.every((timer) => reading.knownTimers.has(timer.id)),
      )
    }
    if (outcome.problems.join("\n") !== channel.status.problems.join("\n"))
      channel.setState(channel.status.state, outcome.problems)
    if (outcome.changed.length > 0) this.options.onRemoteChange?.(outcome.changed)
    return outcome
  }
}

/** A new random key for a document, base64url. */
export function newDocumentKey(randomBytes: RandomBytes): string {
  return toBase64Url(randomBytes(32))
}

/** A new random document name: 128 bits, base64url. */
export function newDocumentName(randomBytes: RandomBytes): string {
  return toBase64Url(randomBytes(16))
}
