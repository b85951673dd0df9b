import * as Y from "yjs"

import type { CategorySnapshotIn } from "../../models/CategoryModel"
import type { TimerSnapshotIn } from "../../models/TimerModel"
import { TimerModel } from "../../models/TimerModel"
import { log } from "../../utils/logger"

import type { Cipher } from "./cipher"
import { compareKeyed, rekey, spreadKeys } from "./orderKey"

/**
 * The shared document's layout. Every id, order key of a category or timer, parent link and
 * deletion mark is readable by the server, so that it can merge; every value a person wrote or
 * chose is sealed by `Cipher`.
 *
 *   meta        Y.Map   version (number): the layout's version
 *   shares      Y.Map   shared category's document name → sealed { config } or { left: true }
 *   categories  Y.Map   category id → Y.Map { order, gone?, name*, sort* }
 *   timers      Y.Map   timer id → Y.Map { category, order, gone?, label*, created*, until*, ... }
 *     base@client               sealed { t, f: the timer as it was first written, records and
 *                                        settings included, k: { records: [order key],
 *                                        notifications: [order key] } }
 *     records/batch             sealed { record id: { o: order key, t, ...record } }
 *     recordsGone/record id     moment of its removal
 *     notifications/batch       sealed { setting id: { o: order key, t, ...setting } }
 *     notificationsGone/id      moment of its removal
 *
 * (* sealed, each field a register of its own, `field@client`, so that edits of different fields
 * on two devices both survive and the same field keeps the later one.) A timer new to the
 * document comes whole in its one sealed base: its fields, and its records and settings as the
 * lists they were, with their order keys. A record never changes, so most timers hold nothing
 * else; what is added, changed or removed later goes under keys of its own, so that two devices
 * doing so at once never replace each other's. Timers sit in one flat map with a link to their
 * category, so a move changes two plain values of one entry and can never duplicate a timer.
 * Deleting marks an entry `gone` rather than removing it: a concurrent edit of a deleted timer
 * then still lands in the entry, where the "recently deleted" list can offer it back.
 *
 * Layout 1 kept no lists in the base, and a timer's batches and removal marks in maps of their
 * own (`recordsSealed`, `recordsGone`, `notificationsSealed`, `notificationsGone`, with the same
 * keys and values); they are still read, and tidied when their items change. A build of layout 1
 * would not see the lists in a base, so it takes a document of layout 2 as newer and leaves it.
 */
export const LAYOUT_VERSION = 2

export const LOCAL_ORIGIN = "dayspan-local"

const CATEGORY_PLAIN = new Set(["order", "gone"])
/** What a timer's base holds besides the fields that are registers. */
const NOT_CELLS = new Set(["id", "records", "notifications"])
const TIMER_PLAIN = new Set([
  "category",
  "order",
  "gone",
  "recordsSealed",
  "recordsGone",
  "notificationsSealed",
  "notificationsGone",
])
/** The key prefix of a timer's first full set of fields, records and settings, sealed as one value. */
const BASE = "base"
// Only fields this build knows are ever removed: a field a newer build added stays for it.
const CATEGORY_FIELDS = new Set(["name", "sort"])
const TIMER_FIELDS = new Set(Object.keys(TimerModel.properties).filter((key) => !TIMER_PLAIN.has(key) && key !== "id"))

export interface Gone {
  at: number
  /** "moved": the item went to a category kept in another document, not deleted. */
  why: "deleted" | "moved"
}

/** A timer the document holds as deleted, as the "recently deleted" list shows it. */
export interface GoneTimer {
  timer: TimerSnapshotIn
  categoryId: string
  at: number
}

export interface DocumentReading {
  /** Live categories in order, each with its live timers in order. */
  categories: CategorySnapshotIn[]
  /** Ids the document marks as gone (deleted or moved away). */
  goneCategories: Set<string>
  goneTimers: Map<string, Gone>
  /** Ids of every entry the document knows, gone or not. */
  knownCategories: Set<string>
  knownTimers: Set<string>
  /** Fields (and records or settings) that could not be read, by id: the local values stay. */
  unreadable: Map<string, Set<string>>
  problems: string[]
  /** The document was written by a newer layout than this build reads. */
  newer: boolean
  /** How many sealed values opened, and how many did not: none opening means another key. */
  opened: number
  failed: number
}

type Sealed = Uint8Array

function sealedPlace(id: string, field: string): string {
  return `${id}/${field}`
}

function isGone(value: unknown): value is Gone {
  return (
    value !== null &&
    typeof value === "object" &&
    typeof (value as Gone).at === "number" &&
    ((value as Gone).why === "deleted" || (value as Gone).why === "moved")
  )
}

/** Whether two plain values (snapshots, lists, primitives) are equal, compared by their JSON. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false
  return JSON.stringify(a) === JSON.stringify(b)
}

/**
 * Reads and writes one document. Opened values are remembered by the sealed bytes they came from,
 * so reading the whole document after a change only opens what the change brought.
 */
export class SyncDocument {
  readonly doc: Y.Doc
  private readonly cipher: Cipher
  private readonly opened = new WeakMap<Sealed, { value: unknown } | null>()

  /**
   * Each timer as last read, until a change touches its entry: reading the document after a
   * remote change then builds only what the change touched, and hands back the very same objects
   * for the rest, which the merge into the tree recognises without comparing them.
   */
  private readonly timerReads = new Map<string, TimerRead>()
  private batchCount = 0
  private readonly touched = new Set<string>()

  constructor(doc: Y.Doc, cipher: Cipher) {
    this.doc = doc
    this.cipher = cipher
    this.timers.observeDeep((events) => {
      for (const event of events) {
        if (event.target === this.timers) for (const key of event.changes.keys.keys()) this.touched.add(key)
        else if (event.path.length > 0) this.touched.add(String(event.path[0]))
      }
    })
  }

  get categories(): Y.Map<Y.Map<unknown>> {
    return this.doc.getMap("categories")
  }

  get timers(): Y.Map<Y.Map<unknown>> {
    return this.doc.getMap("timers")
  }

  /** The categories this space shares on their own, so every device of the space follows them. */
  get shares(): Y.Map<unknown> {
    return this.doc.getMap("shares")
  }

  /** Each shared category's document, by name, and whether it was left. */
  readShares(): Map<string, { config: unknown; left: boolean }> {
    const shares = new Map<string, { config: unknown; left: boolean }>()
    this.shares.forEach((sealed, doc) => {
      const opened = this.open(sealed, sealedPlace("shares", doc))?.value as
        { config?: unknown; left?: unknown } | undefined
      if (opened && typeof opened === "object") shares.set(doc, { config: opened.config, left: opened.left === true })
    })
    this.reportNewFailures()
    return shares
  }

  writeShare(doc: string, config: unknown, left: boolean): void {
    const held = this.readShares().get(doc)
    if (held && held.left === left) return
    this.doc.transact(() => {
      this.shares.set(doc, this.seal(left ? { left: true } : { config }, sealedPlace("shares", doc)))
    }, LOCAL_ORIGIN)
  }

  get meta(): Y.Map<unknown> {
    return this.doc.getMap("meta")
  }

  private counts: { opened: number; failed: number } = { opened: 0, failed: 0 }
  /** Values that failed to open for the first time since the last report: logged once per reading. */
  private newFailures = 0

  private open(sealed: unknown, place: string): { value: unknown } | undefined {
    let opened: { value: unknown } | null | undefined = null
    if (sealed instanceof Uint8Array) {
      opened = this.opened.get(sealed)
      if (opened === undefined) {
        opened = this.cipher.open(sealed, place) ?? null
        this.opened.set(sealed, opened)
        if (!opened) this.newFailures++
      }
    }
    if (opened) this.counts.opened++
    else this.counts.failed++
    return opened ?? undefined
  }

  /** A value opened before by `open`, or opened now without counting it again. */
  private cached(sealed: unknown, place: string): unknown {
    if (!(sealed instanceof Uint8Array)) return undefined
    let opened = this.opened.get(sealed)
    if (opened === undefined) {
      opened = this.cipher.open(sealed, place) ?? null
      this.opened.set(sealed, opened)
      if (!opened) this.newFailures++
    }
    return opened?.value
  }

  /** One log line for all the values that newly failed to open, however many they were. */
  private reportNewFailures(): void {
    if (this.newFailures === 0) return
    log.warn("sync", `${this.newFailures} sealed values did not open (another key, or damaged)`)
    this.newFailures = 0
  }

  private seal(value: unknown, place: string): Sealed {
    const sealed = this.cipher.seal(value, place)
    this.opened.set(sealed, { value })
    return sealed
  }

  /** Whether the document holds anything yet. */
  isEmpty(): boolean {
    return this.categories.size === 0 && this.timers.size === 0
  }

  // ---------------------------------------------------------------- reading

  read(): DocumentReading {
    const reading: DocumentReading = {
      categories: [],
      goneCategories: new Set(),
      goneTimers: new Map(),
      knownCategories: new Set(),
      knownTimers: new Set(),
      unreadable: new Map(),
      problems: [],
      newer: false,
      opened: 0,
      failed: 0,
    }
    this.counts = reading
    const version = this.meta.get("version")
    if (typeof version === "number" && version > LAYOUT_VERSION) {
      reading.newer = true
      reading.problems.push(`document: layout ${version} is newer than ${LAYOUT_VERSION}`)
    }
    const unreadable = (id: string, field: string, what: string) => {
      let fields = reading.unreadable.get(id)
      if (!fields) reading.unreadable.set(id, (fields = new Set()))
      fields.add(field)
      reading.problems.push(`${id}.${field}: ${what}`)
    }

    const categoryList: { key: string; id: string; snapshot: CategorySnapshotIn }[] = []
    const byCategory = new Map<string, { key: string; id: string; snapshot: TimerSnapshotIn }[]>()
    this.categories.forEach((entry, id) => {
      if (!(entry instanceof Y.Map)) {
        reading.problems.push(`${id}: category is not a map`)
        return
      }
      reading.knownCategories.add(id)
      const gone = entry.get("gone")
      if (gone !== undefined) {
        if (isGone(gone)) {
          reading.goneCategories.add(id)
          return
        }
        reading.problems.push(`${id}.gone: unreadable mark ignored`)
      }
      const snapshot: CategorySnapshotIn = { id }
      this.readFields(id, entry, CATEGORY_PLAIN, snapshot as Record<string, unknown>, unreadable)
      const order = entry.get("order")
      categoryList.push({ key: typeof order === "string" ? order : "", id, snapshot })
      byCategory.set(id, [])
    })
    categoryList.sort(compareKeyed)

    const orphans: { key: string; id: string; snapshot: TimerSnapshotIn }[] = []
    this.timers.forEach((entry, id) => {
      if (!(entry instanceof Y.Map)) {
        reading.problems.push(`${id}: timer is not a map`)
        return
      }
      reading.knownTimers.add(id)
      const gone = entry.get("gone")
      if (gone !== undefined) {
        if (isGone(gone)) {
          reading.goneTimers.set(id, gone)
          return
        }
        reading.problems.push(`${id}.gone: unreadable mark ignored`)
      }
      let read = this.touched.has(id) ? undefined : this.timerReads.get(id)
      if (read) {
        for (const [field, what] of read.unreadable) unreadable(id, field, what)
        reading.opened += read.opened
        reading.failed += read.failed
      } else {
        const before = { opened: reading.opened, failed: reading.failed }
        const found: [string, string][] = []
        const snapshot = this.readTimer(id, entry, (timerId, field, what) => {
          found.push([field, what])
          unreadable(timerId, field, what)
        })
        read = {
          snapshot,
          unreadable: found,
          opened: reading.opened - before.opened,
          failed: reading.failed - before.failed,
        }
        this.timerReads.set(id, read)
      }
      const { snapshot } = read
      const order = entry.get("order")
      const category = entry.get("category")
      const keyed = { key: typeof order === "string" ? order : "", id, snapshot }
      const list = typeof category === "string" ? byCategory.get(category) : undefined
      if (list) list.push(keyed)
      // A timer moved into a category that was deleted at the same time on another device.
      else orphans.push(keyed)
    })

    for (const { id, snapshot } of categoryList) {
      const timers = byCategory.get(id)!.sort(compareKeyed)
      if (reading.categories.length === 0) timers.push(...orphans.sort(compareKeyed))
      reading.categories.push({ ...snapshot, timers: timers.map((timer) => timer.snapshot) })
    }
    this.counts = { opened: 0, failed: 0 }
    this.reportNewFailures()
    this.touched.clear()
    for (const id of this.timerReads.keys()) if (!this.timers.has(id)) this.timerReads.delete(id)
    return reading
  }

  private readTimer(
    id: string,
    entry: Y.Map<unknown>,
    unreadable: (id: string, field: string, what: string) => void,
  ): TimerSnapshotIn {
    const whole = this.wholeBase(id, entry)
    if (whole) return whole
    const snapshot: TimerSnapshotIn = { id }
    const fields = snapshot as Record<string, unknown>
    this.readFields(id, entry, TIMER_PLAIN, fields, unreadable)
    for (const list of ["records", "notifications"] as const) {
      const view = this.itemsOf(entry, id, list, unreadable)
      if (view === undefined) continue
      const items: { key: string; id: string; value: Record<string, unknown> }[] = []
      for (const [itemId, version] of view) items.push({ key: version.key ?? "", id: itemId, value: version.value })
      fields[list] = items.sort(compareKeyed).map((item) => item.value)
    }
    return snapshot
  }

  /**
   * The timer of an entry that holds nothing but its place and one base, read as it was written:
   * the base's own snapshot, when its lists are in the order of their keys and every item has an
   * id of its own. Any other entry is read field by field and item by item, to the same result.
   */
  private wholeBase(id: string, entry: Y.Map<unknown>): TimerSnapshotIn | undefined {
    let sealed: unknown
    let others = 0
    entry.forEach((value, key) => {
      if (key === "category" || key === "order" || key === "gone") return
      if (sealed === undefined && (key === BASE || key.startsWith(`${BASE}@`))) sealed = value
      else others++
    })
    if (sealed === undefined || others > 0) return undefined
    // Counted only when it is read here; otherwise the reading field by field counts it.
    const base = this.cached(sealed, sealedPlace(id, BASE))
    if (!isPlainObject(base) || typeof base.t !== "number" || !isPlainObject(base.f) || base.f.id !== id)
      return undefined
    const keys = isPlainObject(base.k) ? base.k : {}
    for (const list of ["records", "notifications"] as const) {
      const items = base.f[list]
      if (items === undefined) continue
      const order = keys[list]
      if (!Array.isArray(items) || !Array.isArray(order) || order.length !== items.length) return undefined
      const seen = SEEN_IDS
      seen.clear()
      for (let index = 0; index < items.length; index++) {
        const item: unknown = items[index]
        if (!isPlainObject(item) || typeof item.id !== "string" || seen.has(item.id)) return undefined
        seen.add(item.id)
        if (typeof order[index] !== "string" || (index > 0 && !(order[index] > order[index - 1]))) return undefined
      }
    }
    this.counts.opened++
    return base.f as unknown as TimerSnapshotIn
  }

  /**
   * A timer's restart records or notification settings: a set keyed by id. The items a timer was
   * first written with sit in its base; later ones are sealed in batches, one per change step
   * that added or changed any, each under a key of the entry of its own. An item's latest version
   * (by its moment, then its base or batch) is the one that counts, and a removal is a plain mark
   * with its moment, also under a key of its own. Adding on two devices keeps both, removing on
   * two devices removes both, and a device that sends the same batch twice adds nothing.
   * (Documents of the first layout keep batches and marks in a map each, `recordsSealed` and
   * `recordsGone`: these are read and tidied as well.)
   */
  private itemsOf(
    entry: Y.Map<unknown>,
    timerId: string,
    list: "records" | "notifications",
    unreadable?: (id: string, field: string, what: string) => void,
    /** Filled with every batch that opened, by name, and where it is kept. */
    batches?: Map<string, { map: Y.Map<unknown>; key: string }>,
  ): ItemView | undefined {
    const view: ItemView = new Map()
    let present = false
    const offer = (version: ItemVersion) => {
      const held = view.get(version.id)
      if (!held || version.t > held.t || (version.t === held.t && version.batch > held.batch))
        view.set(version.id, version)
    }
    const batch = (sealed: unknown, name: string, where: Y.Map<unknown>, key: string) => {
      present = true
      const items = this.open(sealed, sealedPlace(timerId, `${list}/${name}`))?.value
      if (!isPlainObject(items)) {
        unreadable?.(timerId, `${list}/${name}`, "cannot be opened with this key")
        return
      }
      batches?.set(name, { map: where, key })
      // A batch holds { id: { o: key, t: moment, ...fields } }.
      for (const itemId in items) {
        const item = items[itemId]
        if (!isPlainObject(item)) continue
        const value: Record<string, unknown> = {}
        for (const field in item) if (field !== "o" && field !== "t") value[field] = item[field]
        value.id = itemId
        offer({
          id: itemId,
          t: typeof item.t === "number" ? item.t : 0,
          batch: name,
          key: typeof item.o === "string" ? item.o : undefined,
          value,
        })
      }
    }
    const marks: [string, unknown][] = []
    const batchPrefix = `${list}/`
    const markPrefix = `${list}Gone/`
    entry.forEach((value, key) => {
      if (key.startsWith(batchPrefix)) batch(value, key.slice(batchPrefix.length), entry, key)
      else if (key.startsWith(markPrefix)) marks.push([key.slice(markPrefix.length), value])
      else if (key === BASE || key.startsWith(`${BASE}@`)) {
        // A base of this layout holds each list as the tree held it, the items with their ids,
        // and their order keys beside them. One this key cannot open is reported where the
        // fields are read.
        const base = this.cached(value, sealedPlace(timerId, BASE))
        if (!isPlainObject(base) || typeof base.t !== "number" || !isPlainObject(base.f)) return
        const held = base.f[list]
        if (!Array.isArray(held)) return
        present = true
        const t = base.t
        const allKeys = isPlainObject(base.k) ? base.k[list] : undefined
        const keys: unknown[] = Array.isArray(allKeys) ? allKeys : []
        held.forEach((item: unknown, index: number) => {
          if (!isPlainObject(item) || typeof item.id !== "string") return
          const orderKey = keys[index]
          offer({ id: item.id, t, batch: key, key: typeof orderKey === "string" ? orderKey : undefined, value: item })
        })
      }
    })
    const nested = entry.get(`${list}Sealed`)
    if (nested !== undefined) {
      present = true
      if (nested instanceof Y.Map) nested.forEach((value, name) => batch(value, name, nested, name))
      else unreadable?.(timerId, list, "not a map")
    }
    const nestedMarks = entry.get(`${list}Gone`)
    if (nestedMarks instanceof Y.Map) nestedMarks.forEach((at, itemId) => marks.push([itemId, at]))
    for (const [itemId, at] of marks) {
      const held = view.get(itemId)
      if (held && typeof at === "number" && at >= held.t) view.delete(itemId)
    }
    return present ? view : undefined
  }

  /** Timers the document holds as deleted since `since`, newest first. */
  readGone(since: number): GoneTimer[] {
    const gone: GoneTimer[] = []
    this.timers.forEach((entry, id) => {
      if (!(entry instanceof Y.Map)) return
      const mark = entry.get("gone")
      if (!isGone(mark) || mark.why !== "deleted" || mark.at < since) return
      const category = entry.get("category")
      gone.push({
        timer: this.readTimer(id, entry, () => {}),
        categoryId: typeof category === "string" ? category : "",
        at: mark.at,
      })
    })
    return gone.sort((a, b) => b.at - a.at)
  }

  // ---------------------------------------------------------------- writing

  /**
   * Brings the document to `next`, the categories of the tree that this document holds, in one
   * transaction, or in one per `slice` timers written. `previous` is what the document was last
   * brought to: records that are the same objects there are skipped, as the tree shares what a
   * change did not touch. `elsewhere` holds the ids of timers and categories the tree keeps in
   * another document, whose entries here are marked moved rather than deleted.
   */
  write(
    next: readonly CategorySnapshotIn[],
    previous: readonly CategorySnapshotIn[] | undefined,
    elsewhere: ReadonlySet<string>,
    now: number = Date.now(),
    slice: number = Infinity,
  ): void {
    const fresh = new Map<string, TimerSnapshotIn>()
    // Each timer to write, in the order of its category, with the order key it is to have.
    const rows: { categoryId: string; timer: TimerSnapshotIn; key: string; oldKey: string | undefined }[] = []
    const nextTimerIds = new Set<string>()
    const previousTimers = new Map<string, { timer: TimerSnapshotIn; categoryId: string }>()
    let written = 0
    const writeRows = () => {
      for (let count = 0; written < rows.length && count < slice;) {
        const { categoryId, timer, key, oldKey } = rows[written++]
        let entry = this.timers.get(timer.id)
        if (!(entry instanceof Y.Map)) {
          entry = new Y.Map()
          this.timers.set(timer.id, entry)
        }
        if (entry.get("gone") !== undefined) entry.delete("gone")
        if (entry.get("category") !== categoryId) entry.set("category", categoryId)
        const was = previousTimers.get(timer.id)?.timer
        if (was !== timer) {
          count++
          if (this.writeTimer(entry, timer, was, now)) fresh.set(timer.id, timer)
        }
        if (oldKey !== key) entry.set("order", key)
      }
    }
    const markGoneTimers = () => {
      const goneTimers: string[] = []
      if (previous) goneTimers.push(...previousTimers.keys())
      else {
        this.timers.forEach((entry, id) => {
          if (entry instanceof Y.Map && entry.get("gone") === undefined) goneTimers.push(id)
        })
      }
      for (const id of goneTimers) {
        if (nextTimerIds.has(id)) continue
        const entry = this.timers.get(id)
        if (entry instanceof Y.Map && entry.get("gone") === undefined) {
          entry.set("gone", { at: now, why: elsewhere.has(id) ? "moved" : "deleted" } satisfies Gone)
        }
      }
    }
    this.doc.transact(() => {
      if (this.meta.get("version") !== LAYOUT_VERSION) {
        const version = this.meta.get("version")
        if (!(typeof version === "number" && version > LAYOUT_VERSION)) this.meta.set("version", LAYOUT_VERSION)
      }
      const previousCategories = new Map((previous ?? []).map((category) => [category.id, category]))
      for (const category of previous ?? []) {
        for (const timer of category.timers ?? []) previousTimers.set(timer.id, { timer, categoryId: category.id })
      }

      // Categories: fields, then order.
      const categoryKeys = new Map<string, string>()
      this.categories.forEach((entry, id) => {
        const order = entry instanceof Y.Map ? entry.get("order") : undefined
        if (typeof order === "string" && entry.get("gone") === undefined) categoryKeys.set(id, order)
      })
      for (const category of next) {
        let entry = this.categories.get(category.id)
        if (!(entry instanceof Y.Map)) {
          entry = new Y.Map()
          this.categories.set(category.id, entry)
        }
        if (entry.get("gone") !== undefined) entry.delete("gone")
        const before = previousCategories.get(category.id)
        if (before === category) continue
        const { id, timers: _timers, ...fields } = category
        this.writeFields(
          entry,
          id,
          fields,
          before ? (({ id: _id, timers: _t, ...rest }) => rest)(before) : undefined,
          CATEGORY_FIELDS,
          CATEGORY_PLAIN,
          now,
        )
      }
      const newCategoryKeys = rekey(
        next.map((category) => category.id),
        categoryKeys,
      )
      for (const [id, key] of newCategoryKeys) {
        if (categoryKeys.get(id) !== key) this.categories.get(id)!.set("order", key)
      }
      const nextCategoryIds = new Set(next.map((category) => category.id))
      const goneCategories = previous ? [...previousCategories.keys()] : [...categoryKeys.keys()]
      for (const id of goneCategories) {
        if (nextCategoryIds.has(id)) continue
        const entry = this.categories.get(id)
        if (entry instanceof Y.Map && entry.get("gone") === undefined) {
          entry.set("gone", { at: now, why: elsewhere.has(id) ? "moved" : "deleted" } satisfies Gone)
        }
      }

      // Timers: each category's order keys, worked out from what the entries hold before any is
      // written; then fields, category and order, timer by timer.
      for (const category of next) {
        const before = previousCategories.get(category.id)
        if (before && before.timers === category.timers) {
          for (const timer of category.timers ?? []) nextTimerIds.add(timer.id)
          continue
        }
        const oldKeys = new Map<string, string>()
        for (const timer of category.timers ?? []) {
          nextTimerIds.add(timer.id)
          const entry = this.timers.get(timer.id)
          const order = entry instanceof Y.Map && entry.get("category") === category.id ? entry.get("order") : undefined
          if (typeof order === "string") oldKeys.set(timer.id, order)
        }
        const keys = rekey(
          (category.timers ?? []).map((timer) => timer.id),
          oldKeys,
        )
        for (const timer of category.timers ?? [])
          rows.push({ categoryId: category.id, timer, key: keys.get(timer.id)!, oldKey: oldKeys.get(timer.id) })
      }
      writeRows()
      if (written === rows.length) markGoneTimers()
    }, LOCAL_ORIGIN)
    // The rest, `slice` timers to a transaction; the timers that leave go in the last one.
    while (written < rows.length) {
      this.doc.transact(() => {
        writeRows()
        if (written === rows.length) markGoneTimers()
      }, LOCAL_ORIGIN)
    }
    // A timer written whole into a new entry reads back as the very snapshot it was written from,
    // so the next reading need not build it, nor the merge compare it with the tree.
    if (this.doc._transaction === null) {
      for (const [id, timer] of fresh) {
        this.timerReads.set(id, { snapshot: timer, unreadable: [], opened: 1, failed: 0 })
        this.touched.delete(id)
      }
    }
  }

  /**
   * The cells of each sealed field of `entry`. A field is a register: each device writes its own
   * cell, `field@client`, holding the sealed value and the moment of the edit, and removes the
   * cells it saw. Edits made apart on two devices leave two cells, and the later edit wins
   * wherever it is read; the next edit folds them into one again.
   */
  private cellsOf(
    id: string,
    entry: Y.Map<unknown>,
    plain: ReadonlySet<string>,
  ): { cells: Map<string, Cell>; failed: Set<string> } {
    const cells = new Map<string, Cell>()
    const failed = new Set<string>()
    const offer = (field: string, t: number, client: number, has: boolean, value: unknown) => {
      let cell = cells.get(field)
      if (!cell)
        cells.set(field, (cell = { keys: [], t: -Infinity, client: -1, has: false, value: undefined, opened: false }))
      if (t > cell.t || (t === cell.t && client > cell.client)) {
        cell.t = t
        cell.client = client
        cell.has = has
        cell.value = value
        cell.opened = true
      }
      return cell
    }
    entry.forEach((sealed, key) => {
      // Plain values, and the batches and removal marks of a timer's lists.
      if (plain.has(key) || key.includes("/")) return
      const at = key.lastIndexOf("@")
      const field = at < 0 ? key : key.slice(0, at)
      const client = at < 0 ? 0 : Number(key.slice(at + 1)) || 0
      const opened = this.open(sealed, sealedPlace(id, field))
      const value = opened?.value as { v?: unknown; t?: unknown; f?: unknown } | undefined
      if (!value || typeof value !== "object" || typeof value.t !== "number") {
        failed.add(field)
        if (field !== BASE) {
          if (!cells.has(field))
            cells.set(field, { keys: [], t: -Infinity, client: -1, has: false, value: undefined, opened: false })
          cells.get(field)!.keys.push(key)
        }
        return
      }
      if (field === BASE) {
        // The fields the timer was first written with; any later cell of a field wins over them.
        // (Its lists, and the id it may carry, are read as the lists are.)
        const base = value.f && typeof value.f === "object" ? (value.f as Record<string, unknown>) : {}
        for (const name in base) if (!NOT_CELLS.has(name)) offer(name, value.t, -1, true, base[name])
        return
      }
      offer(field, value.t, client, "v" in value, value.v).keys.push(key)
    })
    return { cells, failed }
  }

  private readFields(
    id: string,
    entry: Y.Map<unknown>,
    plain: ReadonlySet<string>,
    fields: Record<string, unknown>,
    unreadable: (id: string, field: string, what: string) => void,
  ): void {
    const { cells, failed } = this.cellsOf(id, entry, plain)
    for (const [field, cell] of cells) {
      if (cell.opened && cell.has) fields[field] = cell.value
      else if (!cell.opened && failed.has(field)) unreadable(id, field, "cannot be opened with this key")
    }
    if (failed.has(BASE)) {
      for (const field of TIMER_FIELDS)
        if (!cells.get(field)?.opened) unreadable(id, field, "cannot be opened with this key")
    }
  }

  /** Writes the sealed fields of `entry` that differ from what it holds, and clears known ones now without a value. */
  private writeFields(
    entry: Y.Map<unknown>,
    id: string,
    fields: Record<string, unknown>,
    before: Record<string, unknown> | undefined,
    known: ReadonlySet<string>,
    plain: ReadonlySet<string>,
    now: number,
  ): void {
    const { cells, failed } = this.cellsOf(id, entry, plain)
    if (plain === TIMER_PLAIN && cells.size === 0 && failed.size === 0) {
      // A timer new to the document: all its fields in one sealed value, not one each.
      const base: Record<string, unknown> = {}
      for (const [field, value] of Object.entries(fields)) if (value !== undefined) base[field] = value
      entry.set(`${BASE}@${this.doc.clientID}`, this.seal({ t: now, f: base }, sealedPlace(id, BASE)))
      return
    }
    const names = new Set(Object.keys(fields))
    for (const field of cells.keys()) if (known.has(field)) names.add(field)
    for (const field of names) {
      const value = fields[field]
      const cell = cells.get(field)
      if (before && cell?.opened && sameValue(before[field], value)) continue
      if (cell?.opened && (cell.has ? sameValue(cell.value, value) : value === undefined)) continue
      if (!cell && value === undefined) continue
      for (const key of cell?.keys ?? []) entry.delete(key)
      // An edit always wins over the value it replaces, whatever this device's clock says.
      const t = Math.max(now, cell?.opened ? cell.t + 1 : now)
      entry.set(
        `${field}@${this.doc.clientID}`,
        this.seal(value === undefined ? { t } : { v: value, t }, sealedPlace(id, field)),
      )
    }
  }

  /**
   * Writes what of `timer` differs from what `entry` holds. Returns whether the entry was new, and
   * so now holds exactly `timer`.
   */
  private writeTimer(
    entry: Y.Map<unknown>,
    timer: TimerSnapshotIn,
    before: TimerSnapshotIn | undefined,
    now: number,
  ): boolean {
    if (isFresh(entry)) {
      // A timer new to the document: the snapshot itself in one sealed value, its records and
      // settings included, and the order keys of both lists beside it. A restart record never
      // changes, so most timers never hold another.
      const k = {
        records: listKeys(timer.records?.length ?? 0),
        notifications: listKeys(timer.notifications?.length ?? 0),
      }
      entry.set(`${BASE}@${this.doc.clientID}`, this.seal({ t: now, f: timer, k }, sealedPlace(timer.id, BASE)))
      return true
    }
    const { id, records, notifications, ...fields } = timer
    const { records: beforeRecords, notifications: beforeNotifications, ...beforeFields } = before ?? {}
    this.writeFields(entry, id, fields, before ? beforeFields : undefined, TIMER_FIELDS, TIMER_PLAIN, now)
    // A list that is the same object, or holds the same, as last time is left as it is.
    if (!before || !sameValue(beforeRecords ?? [], records ?? []))
      this.writeItems(entry, id, "records", (records ?? []) as ItemList, now)
    if (!before || !sameValue(beforeNotifications ?? [], notifications ?? [])) {
      this.writeItems(entry, id, "notifications", (notifications ?? []) as ItemList, now)
    }
    return false
  }

  /**
   * A timer's restart records or notification settings: a set keyed by id, so that adding on two
   * devices keeps both and a second reconnection adds nothing. Each item carries its place in
   * the list inside its sealed value.
   */
  private writeItems(
    entry: Y.Map<unknown>,
    timerId: string,
    list: "records" | "notifications",
    items: ItemList,
    now: number,
  ): void {
    const batches = new Map<string, { map: Y.Map<unknown>; key: string }>()
    const view: ItemView = this.itemsOf(entry, timerId, list, undefined, batches) ?? new Map()
    const oldKeys = new Map<string, string>()
    for (const [itemId, version] of view) if (version.key !== undefined) oldKeys.set(itemId, version.key)
    const keys = rekey(
      items.map((item) => item.id),
      oldKeys,
    )
    const ids = new Set<string>()
    const fresh: Record<string, unknown> = {}
    let freshCount = 0
    // Later than every version it replaces, whatever this device's clock says.
    let t = now
    for (const version of view.values()) if (version.t >= t) t = version.t + 1
    for (const item of items) {
      ids.add(item.id)
      const key = keys.get(item.id)!
      const held = view.get(item.id)
      if (held && held.key === key && sameFields(held.value, item)) continue
      const value: Record<string, unknown> = { o: key }
      for (const field in item) if (field !== "id") value[field] = item[field]
      value.t = t
      fresh[item.id] = value
      freshCount++
    }
    if (freshCount > 0) {
      // Unique without telling the server when: this document's client id and a count.
      const batch = `${this.doc.clientID.toString(36)}.${(this.batchCount++).toString(36)}`
      entry.set(`${list}/${batch}`, this.seal(fresh, sealedPlace(timerId, `${list}/${batch}`)))
    }
    const removed = [...view.keys()].filter((itemId) => !ids.has(itemId))
    for (const itemId of removed) entry.set(`${list}Gone/${itemId}`, t)
    // A batch whose every item has a newer version elsewhere, or is removed, holds nothing that
    // counts any more. (Batches this key cannot open are left alone, and a base always stays.)
    if (view.size > 0 && (freshCount > 0 || removed.length > 0)) {
      const counted = new Set<string>()
      for (const version of this.itemsOf(entry, timerId, list)?.values() ?? []) counted.add(version.batch)
      for (const [batch, where] of batches) if (!counted.has(batch)) where.map.delete(where.key)
    }
  }

  /** Brings a deleted timer back into the document, at the end of `categoryId`. */
  restore(timerId: string, categoryId: string, afterKey: string | undefined): boolean {
    const entry = this.timers.get(timerId)
    if (!(entry instanceof Y.Map) || entry.get("gone") === undefined) return false
    this.doc.transact(() => {
      entry.delete("gone")
      entry.set("category", categoryId)
      entry.set("order", afterKey ?? "i")
    }, LOCAL_ORIGIN)
    return true
  }

  /** Removes the entries of timers deleted before `before`, so the document does not grow for ever. */
  prune(before: number): void {
    const old: string[] = []
    this.timers.forEach((entry, id) => {
      const mark = entry instanceof Y.Map ? entry.get("gone") : undefined
      if (isGone(mark) && mark.at < before) old.push(id)
    })
    const oldCategories: string[] = []
    this.categories.forEach((entry, id) => {
      const mark = entry instanceof Y.Map ? entry.get("gone") : undefined
      if (isGone(mark) && mark.at < before) oldCategories.push(id)
    })
    if (old.length === 0 && oldCategories.length === 0) return
    this.doc.transact(() => {
      for (const id of old) this.timers.delete(id)
      for (const id of oldCategories) this.categories.delete(id)
    }, LOCAL_ORIGIN)
  }
}

/** The item ids of one list of a base as it is checked; one set for every list, as each is checked alone. */
const SEEN_IDS = new Set<string>()

const SPREAD = new Map<number, string[]>()

/** The order keys of a list laid down at once; lists are short, so each length is made once. */
function listKeys(count: number): string[] {
  let keys = SPREAD.get(count)
  if (!keys) {
    keys = spreadKeys(count)
    if (count <= 64) SPREAD.set(count, keys)
  }
  return keys
}

/** Whether `entry` holds nothing of a timer yet but its place. */
function isFresh(entry: Y.Map<unknown>): boolean {
  for (const key of entry.keys()) if (key !== "category" && key !== "order" && key !== "gone") return false
  return true
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value)
}

/** Whether two items hold the same fields with the same values, in whatever order. */
function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  let count = 0
  for (const field in a) {
    if (a[field] === undefined) continue
    count++
    if (!sameValue(a[field], b[field])) return false
  }
  for (const field in b) if (b[field] !== undefined) count--
  return count === 0
}

type ItemView = Map<string, ItemVersion>

interface ItemVersion {
  id: string
  t: number
  /** The base or batch it came from. */
  batch: string
  /** Its order key. */
  key: string | undefined
  /** The item as the tree holds it, id included. */
  value: Record<string, unknown>
}

interface TimerRead {
  snapshot: TimerSnapshotIn
  unreadable: [field: string, what: string][]
  opened: number
  failed: number
}

interface Cell {
  /** Every key the field has in the entry. */
  keys: string[]
  t: number
  client: number
  has: boolean
  value: unknown
  opened: boolean
}

type ItemList = readonly ({ id: string } & Record<string, unknown>)[]
