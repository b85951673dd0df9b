import { randomUUID } from "expo-crypto"

import { translate } from "../i18n"
import { log } from "../utils/logger"

import type { CategorySnapshotIn } from "./CategoryModel"
import { lostText, pendingText, readPending } from "./pendingChanges"
import type { RootWriter } from "./persistRootStore"
import { persistRootStore, TIMER_DEPTH } from "./persistRootStore"
import { readCutShortJson } from "./readCutShortJson"
import { readRootSnapshot } from "./readSnapshot"
import type { RootStore, RootStoreSnapshotIn } from "./RootStoreModel"
import { RootStoreModel } from "./RootStoreModel"
import {
  dropPending,
  guardUnload,
  keepPending,
  loadLastGood,
  loadPending,
  loadString,
  onExternalWrite,
  openStorage,
  remove,
  saveLastGood,
  sharedStore,
  storedKeys,
  storesBytes,
  writeString,
} from "./storage"
import type { StoredText } from "./storage"
import { storeHealth } from "./storeHealth"

export const ROOT_STORAGE_KEY = "root"
/** Where stored text that could not be read in full is kept, so no change can lose it. */
export const UNREADABLE_STORAGE_KEY = "root.unreadable"
/** How many different unreadable texts are kept: the newest under the key above, older ones beside it. */
export const UNREADABLE_COPIES = 3

export const SETUP_CRASH_LOG = "rootStore setup crash"

const OLDER_COPY = new RegExp(`^${UNREADABLE_STORAGE_KEY.replace(".", "\\.")}\\.(\\d+)$`)

function defaultCategory(): CategorySnapshotIn {
  return { id: randomUUID(), name: translate("common.defaultCategoryName") }
}

/** The tree must always hold a category: the first one holds every timer while categories are off. */
function withCategory(snapshot: RootStoreSnapshotIn): RootStoreSnapshotIn {
  if ((snapshot.categoryStore?.categories?.length ?? 0) > 0) return snapshot
  return { ...snapshot, categoryStore: { ...snapshot.categoryStore, categories: [defaultCategory()] } }
}

/** A stored tree as the model takes it: what can be read of it, with a category. */
function readTree(tree: unknown): RootStoreSnapshotIn {
  return withCategory(readRootSnapshot(tree).snapshot)
}

/** The older copies, newest first. */
function olderCopies(): { key: string; made: number }[] {
  return storedKeys()
    .map((key) => ({ key, match: OLDER_COPY.exec(key) }))
    .filter((entry): entry is { key: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ key, match }) => ({ key, made: Number(match[1]) }))
    .sort((a, b) => b.made - a.made)
}

type Keeping = "kept" | "known" | "failed"

/**
 * Keeps `text` as the newest unreadable copy. The copy before it moves aside rather than being
 * overwritten, as it may be the only trace of older data; beyond the newest three different
 * texts the oldest goes, and it goes first, so that its room serves the new one.
 */
async function keepUnreadable(text: string): Promise<Keeping> {
  const newest = loadString(UNREADABLE_STORAGE_KEY)
  const older = olderCopies()
  if (newest === text || older.some(({ key }) => loadString(key) === text)) return "known"
  const room = newest === null ? UNREADABLE_COPIES - 1 : UNREADABLE_COPIES - 2
  for (const { key } of older.slice(Math.max(0, room))) remove(key)
  if (newest !== null) {
    // A copy made in the same millisecond as another still needs a key of its own.
    let made = Date.now()
    while (older.some((copy) => copy.made === made)) made++
    if (!(await writeString(`${UNREADABLE_STORAGE_KEY}.${made}`, newest)).ok) return "failed"
  }
  return (await writeString(UNREADABLE_STORAGE_KEY, text)).ok ? "kept" : "failed"
}

interface Reading {
  snapshot: RootStoreSnapshotIn
  /** What could not be read, by path; empty when the text was read whole. */
  problems: string[]
  /** Nothing at all could be read. */
  whole: boolean
}

function readStored(stored: string): Reading {
  let parsed: unknown
  const problems: string[] = []
  try {
    parsed = JSON.parse(stored)
  } catch (error) {
    log.warn("store", "readStored failed", error)
    const cutShort = readCutShortJson(stored)
    if (!cutShort) return { snapshot: {}, problems: ["root: not JSON"], whole: true }
    parsed = cutShort.value
    problems.push(`root: breaks off after character ${cutShort.readTo} of ${stored.length}`)
  }
  const reading = readRootSnapshot(parsed)
  problems.push(...reading.problems)
  const whole = reading.problems.includes("root: dropped, not an object")
  return { snapshot: reading.snapshot, problems, whole }
}

let writer: RootWriter<StoredText> | undefined
let keepingCopy = false

/** Keeps the held text again; once that works, the tree may be written over it. */
function tryKeepingHeldText(): void {
  const held = storeHealth.heldText
  if (held === undefined || keepingCopy) return
  keepingCopy = true
  keepUnreadable(held)
    .then((keeping) => {
      if (keeping === "failed" || storeHealth.heldText !== held) return
      storeHealth.setHeldText(undefined)
      storeHealth.markDamageCopyKept()
      writer?.retry()
    })
    .finally(() => {
      keepingCopy = false
    })
}

/**
 * Builds the tree from the text stored under "root", keeping everything in it that can be
 * read. When anything had to be dropped or defaulted, the stored text is copied aside before
 * any change may overwrite it; should that copy fail, "root" is left as it is and the text
 * is held for the user to download. From then on the whole tree is written after each change
 * step, and the outcome of every write is kept in `storeHealth` for the screens to show.
 */
export async function setupRootStore(): Promise<RootStore> {
  writer?.stop()
  writer = undefined
  storeHealth.reset()

  const opening = await openStorage()
  storeHealth.setUnavailable(!opening.writable)

  let stored = loadString(ROOT_STORAGE_KEY)
  let restored = false
  if (stored === null) {
    stored = loadLastGood()
    restored = stored !== null
  }

  let reading: Reading = stored === null ? { snapshot: {}, problems: [], whole: false } : readStored(stored)

  let rootStore: RootStore
  try {
    rootStore = RootStoreModel.create(withCategory(reading.snapshot))
  } catch (error) {
    // The reader only lets through what fits the model; this is the last line of defence.
    log.warn("store", "setupRootStore failed", error)
    reading = { snapshot: {}, problems: ["root: does not fit the model"], whole: true }
    rootStore = RootStoreModel.create(withCategory({}))
  }

  if (stored !== null && reading.problems.length > 0) {
    console.log(SETUP_CRASH_LOG)
    const keeping = await keepUnreadable(stored)
    if (keeping !== "known") {
      storeHealth.setDamage({
        parts: reading.problems.length,
        whole: reading.whole,
        copyKept: keeping === "kept",
        size: stored.length,
      })
    }
    if (keeping === "failed") storeHealth.setHeldText(stored)
  }
  storeHealth.setRestoredFromCopy(restored)

  // What earlier runs and other tabs kept aside; once it is stored, or kept again under this
  // page's own key, it goes.
  let found = loadPending()
  let keptAside = false
  const dropFound = () => {
    for (const { key } of found) dropPending(key)
    found = []
  }
  const keepAside = () => {
    const changes = current.unsaved()
    if (changes.length === 0 && !current.hasUnsaved()) return
    keptAside = true
    if (changes.length > 0 && keepPending(pendingText(changes)).ok) {
      dropFound()
      return
    }
    // No room for the changes themselves: at least word that they were lost. What was found
    // stays where it is, to be made again at the next start.
    keepPending(lostText())
  }
  const clearAside = () => {
    dropFound()
    if (keptAside && keepPending(undefined).ok) keptAside = false
  }

  const current = persistRootStore(rootStore, (value) => writeString(ROOT_STORAGE_KEY, value), {
    wholeFromDepth: TIMER_DEPTH,
    form: storesBytes ? "bytes" : "text",
    rebase: sharedStore,
    read: readTree,
    mayWrite: () => {
      if (storeHealth.heldText === undefined) return true
      tryKeepingHeldText()
      return false
    },
    onOutcome: (outcome) => {
      if (outcome.ok) {
        storeHealth.setWriteFailure(undefined)
        if (!current.hasUnsaved()) clearAside()
      } else if (outcome.reason !== "conflict") {
        storeHealth.setWriteFailure(outcome.reason)
        keepAside()
      }
    },
  })
  writer = current

  const stopListening = onExternalWrite((key, text) => {
    if (key !== ROOT_STORAGE_KEY || text === undefined || writer !== current) return
    const read = () => readTree(JSON.parse(text))
    let next: unknown
    try {
      next = read()
    } catch (error) {
      log.warn("store", "another tab's write could not be read", error)
      return
    }
    // The other tab wrote what it could read; anything it dropped is its copy's business.
    const dropped = current.adopt(next, read)
    storeHealth.addTabNotices(dropped)
    storeHealth.countTakeOver()
  })
  const stopGuarding = guardUnload(() => storeHealth.unsaved && current.hasUnsaved())
  const stop = current.stop
  current.stop = () => {
    stopGuarding()
    stopListening()
    stop()
  }

  // What earlier runs could not save is made again on the tree as stored now, and written.
  if (found.length > 0) {
    const asides = found
      .map(({ text }) => readPending(text))
      .filter((aside) => aside !== null)
      .sort((a, b) => a.made - b.made)
    const changes = asides.flatMap((aside) => ("changes" in aside ? aside.changes : []))
    storeHealth.addTabNotices(current.replay(changes))
    // Nothing to write when the store already held all of it.
    storeHealth.setLeftUnsaved({
      putBack: changes.length > 0 && current.hasUnsaved(),
      lost: asides.some((aside) => "lost" in aside),
    })
    if (!current.hasUnsaved()) clearAside()
  }

  // Put back under "root" at once what the last good copy gave, rather than at the first change.
  if (restored) {
    const outcome = await writeString(ROOT_STORAGE_KEY, current.current())
    if (!outcome.ok && outcome.reason !== "conflict") storeHealth.setWriteFailure(outcome.reason)
  }

  return rootStore
}

/** Writes the tree's latest text now, if it is waiting: the user asked to try again. */
export function retrySaving(): void {
  writer?.retry()
}

/**
 * The user has downloaded the text that could not be copied: it is safe with them, so the tree
 * may now be written over it.
 */
export function releaseHeldText(): void {
  if (storeHealth.heldText === undefined) return
  storeHealth.setHeldText(undefined)
  writer?.retry()
}

/** The stored text that could not be read: the held one, or else the newest kept copy. */
export function unreadableText(): string | null {
  return storeHealth.heldText ?? loadString(UNREADABLE_STORAGE_KEY)
}

/**
 * Keeps a copy of the tree apart from the store, from which a start finding "root" gone or its
 * store unopenable rebuilds it. Made when the app goes to the background, where the system may
 * end it unseen. Nothing is copied while "root" is held untouched for its unreadable text.
 */
export function keepLastGoodCopy(): void {
  if (!writer || storeHealth.heldText !== undefined) return
  saveLastGood(writer.current())
  // A write that failed earlier gets another chance before the app may be ended.
  writer.retry()
}
