/*
 * Runs the sync service's own functions and looks at what they leave in the plain store, the
 * secure store, the log and `syncState`. A new tree plays a restarted app, since attaching one
 * makes the service read its stored settings again. The joining and secret tests use an address
 * where no server answers, so only local effects count; the last group runs a real server and a
 * second device to bring changes from outside. The service keeps its engine and state at module
 * level, so each test ends by stopping sync and emptying both stores.
 */
import path from "node:path"

import * as Notifications from "expo-notifications"

import type { ServerProcess } from "../../../test/sync/harness"
import { converged, makeDevice, newSpace, startServer, tempDir, timer, waitFor } from "../../../test/sync/harness"
import { RootStoreModel } from "../../models/RootStoreModel"
import { loadString, saveString, storage } from "../../models/storage"
import { recentLogLines } from "../../utils/logger"

import { toBase64Url } from "./cipher"
import { syncLink } from "./syncLink"
import {
  attachTree,
  joinWithLink,
  leaveDocument,
  startSync,
  stopSync,
  SYNC_SETTINGS_KEY,
  syncState,
} from "./syncService"

// The secure store's native half as test/setup.ts serves it, with the entries it holds.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureNative = require("../../../node_modules/expo-secure-store/build/ExpoSecureStore") as {
  entries: Map<string, string>
  default: Record<"getValueWithKeySync" | "setValueWithKeySync", (...args: unknown[]) => unknown>
}

// The phone's engine has a WebSocket of its own, which the test runner's lacks; this is a real one.
// Node's throws an error event nobody hears when a connection still being made is closed, which a
// phone's reports as a close; it is heard here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NodeWebSocket = require("ws") as new (...args: unknown[]) => { on(event: string, listener: () => void): void }
class PhoneLikeWebSocket extends NodeWebSocket {
  constructor(...args: unknown[]) {
    super(...args)
    this.on("error", () => {})
  }
}
;(globalThis as { WebSocket?: unknown }).WebSocket = PhoneLikeWebSocket

// Port 9 of loopback: nothing answers, so the device is simply offline.
const spaceKey = toBase64Url(new Uint8Array(32).fill(3))
/**
 * The link names no category, so joining it sets `space`, not `shared`. Its token is a distinctive
 * word, which the plain text can be searched for.
 */
const link = syncLink({ url: "ws://127.0.0.1:9", doc: "AAAAAAAAAAAAAAAAAAAAAA", token: "token-secret", key: spaceKey })

/**
 * Each call makes a new tree, which matters: attachTree returns early for the tree it already has,
 * and for another it loads the settings. It starts no engine; that takes joinWithLink or
 * startSync.
 */
function tree() {
  const made = RootStoreModel.create({
    categoryStore: { categories: [{ id: "c1", name: "Mine", timers: [{ id: "t1", label: "Kept" }] }] },
  })
  attachTree(made)
  return made
}

afterEach(() => {
  // Sync stops before the stores are emptied, so that no running engine works on them afterwards.
  // `syncState` is not reset here: the next tree() renews its settings and secretsUnavailable, and
  // starting sync empties statuses.
  stopSync()
  jest.restoreAllMocks()
  storage.clearAll()
  secureNative.entries.clear()
})

const keystoreFailure = () => {
  throw new Error("Could not access the Keystore")
}

/** Everything the plain key-value store and the log hold, where no token or key may appear. */
const plainText = () =>
  storage
    .getAllKeys()
    .map((key) => `${key}=${loadString(key)}`)
    .join("\n") +
  recentLogLines()
    .map((line) => line.message)
    .join("\n")

describe("joining from the sync screen", () => {
  test.each([
    ["a text that is not a link", "hello", "notALink"],
    ["a link cut short before its key", link.slice(0, link.indexOf("&k=")), "notALink"],
    ["a link whose key was damaged", link.replace(/k=[^&]*/, "k=abc"), "badKey"],
  ])("%s is refused with its reason, and nothing is stored or started", (_case, text, reason) => {
    const made = tree()
    const before = JSON.stringify(made.categoryStore)
    // The link is read before anything is written, so a refusal leaves no half-made setting.
    // "k=abc" decodes, but to two bytes, far short of a key.
    expect(joinWithLink(text)).toEqual({ ok: false, reason })
    expect(loadString(SYNC_SETTINGS_KEY)).toBeNull()
    expect(syncState.statuses).toEqual([])
    expect(JSON.stringify(made.categoryStore)).toBe(before)
  })

  test("a store that refuses the settings is told, and sync does not start", () => {
    tree()
    // saveString reports this throw as a failure; saveSettings then returns before it replaces
    // `syncState.settings`, and joinWithLink before it starts an engine.
    jest.spyOn(storage, "set").mockImplementation(() => {
      throw new Error("No space left on device")
    })
    expect(joinWithLink(link)).toEqual({ ok: false, reason: "storeFailed" })
    expect(syncState.settings.space).toBeUndefined()
    expect(syncState.statuses).toEqual([])
  })

  test("a sound link is kept with its key and starts sync; joining it again is refused", () => {
    tree()
    expect(joinWithLink(link)).toEqual({ ok: true })
    expect(JSON.parse(loadString(SYNC_SETTINGS_KEY)!).space.doc).toBe("AAAAAAAAAAAAAAAAAAAAAA")
    expect(syncState.statuses.map((status) => status.state)).toEqual(["connecting"])
    expect(joinWithLink(link)).toEqual({ ok: false, reason: "already" })
  })
})

describe("the token and the key are kept in the phone's secure store", () => {
  test("joining keeps them there only, a restart reads them back, and turning sync off deletes them", () => {
    tree()
    expect(joinWithLink(link)).toEqual({ ok: true })
    expect(plainText()).not.toContain(spaceKey)
    expect(plainText()).not.toContain("token-secret")
    expect([...secureNative.entries.values()].join()).toContain(spaceKey)
    // Stopping and attaching a new tree plays a restart: the settings come back from the two
    // stores, not from memory.
    stopSync()
    tree()
    expect(syncState.settings.space).toMatchObject({ token: "token-secret", key: spaceKey })
    expect(leaveDocument("AAAAAAAAAAAAAAAAAAAAAA")).toEqual({ ok: true })
    // leaveDocument does not wait for the removal, so the store is looked at one promise turn
    // later; returning the promise makes Jest wait for the check.
    return Promise.resolve().then(() => expect(secureNative.entries.size).toBe(0))
  })

  test("settings stored with them inline are moved on first read, and the plain copy is gone", () => {
    saveString(
      SYNC_SETTINGS_KEY,
      JSON.stringify({
        space: { url: "ws://127.0.0.1:9", doc: "AAAAAAAAAAAAAAAAAAAAAA", token: "token-secret", key: spaceKey },
        shared: [],
      }),
    )
    // Loading finds the token and key inline, saves them to the secure store and then writes the
    // same setting again without them.
    tree()
    expect(syncState.settings.space).toMatchObject({
      doc: "AAAAAAAAAAAAAAAAAAAAAA",
      token: "token-secret",
      key: spaceKey,
    })
    expect(plainText()).not.toContain(spaceKey)
    expect(syncState.secretsUnavailable).toBe(false)
  })

  test("a secure store that cannot be written refuses the join, and nothing is kept in plain text", () => {
    tree()
    jest.spyOn(secureNative.default, "setValueWithKeySync").mockImplementation(keystoreFailure)
    expect(joinWithLink(link)).toEqual({ ok: false, reason: "secureStoreFailed" })
    // writeSettings saves the secrets first and stops at the first refusal, so the plain setting
    // is never written.
    expect(loadString(SYNC_SETTINGS_KEY)).toBeNull()
    expect(plainText()).not.toContain(spaceKey)
    expect(syncState.settings.space).toBeUndefined()
  })

  test("inline settings that cannot be moved stay as they were, and the screen is told", () => {
    const stored = JSON.stringify({
      space: { url: "ws://127.0.0.1:9", doc: "AAAAAAAAAAAAAAAAAAAAAA", token: "token-secret", key: spaceKey },
      shared: [],
    })
    saveString(SYNC_SETTINGS_KEY, stored)
    // Set before tree(), because the move happens during that first read.
    jest.spyOn(secureNative.default, "setValueWithKeySync").mockImplementation(keystoreFailure)
    tree()
    expect(loadString(SYNC_SETTINGS_KEY)).toBe(stored)
    // The failed move is only flagged: the settings still load for use, and the inline copy has to
    // stay because the secure store did not take the secrets.
    expect(syncState.secretsUnavailable).toBe(true)
  })

  test("a secure store that cannot be read pauses sync, changes nothing stored, and refuses to write over it", () => {
    tree()
    expect(joinWithLink(link)).toEqual({ ok: true })
    stopSync()
    const stored = loadString(SYNC_SETTINGS_KEY)
    jest.spyOn(secureNative.default, "getValueWithKeySync").mockImplementation(keystoreFailure)
    const made = tree()
    expect(syncState.secretsUnavailable).toBe(true)
    expect(syncState.settings.space).toBeUndefined()
    startSync(made)
    expect(syncState.statuses).toEqual([])
    // Writing still works here; the refusal comes from secretsUnread, which stops saveSettings
    // before it replaces a stored setting whose secrets could not be read. Otherwise this second
    // space would take the place of the first.
    expect(
      joinWithLink(syncLink({ url: "ws://127.0.0.1:9", doc: "BBBBBBBBBBBBBBBBBBBBBB", token: "t", key: spaceKey })),
    ).toEqual({
      ok: false,
      reason: "secureStoreFailed",
    })
    expect(loadString(SYNC_SETTINGS_KEY)).toBe(stored)
    expect(plainText()).not.toContain(spaceKey)
  })
})

describe("a remote change moves this device's notices", () => {
  const data = tempDir()
  let server: ServerProcess
  beforeAll(async () => {
    server = await startServer({ SYNC_DATA: path.join(data.dir, "sync.sqlite") })
  }, 60_000)
  afterAll(async () => {
    await server?.stop()
    data.remove()
  })

  test("a timer changed elsewhere has its notice moved, and one deleted elsewhere has it withdrawn", async () => {
    const until = Date.now() + 10 * 24 * 60 * 60 * 1000
    // The notice is due one day before the timer, so moving the timer from day 10 to day 11 moves
    // the notice from day 9 to day 10, which is `until`.
    const trip = timer("Trip", { until, notifications: [{ id: "n1", timeUnit: "days", target: "1", body: "Pack" }] })
    const space = newSpace(server.url)
    const other = makeDevice([{ id: "travel", name: "Travel", timers: [trip] }])
    other.start(space)
    try {
      await converged([other])
      // Joining with nothing but an untouched first category: the space's categories take its place.
      const made = RootStoreModel.create({ categoryStore: { categories: [{ id: "here", name: "Default category" }] } })
      attachTree(made)
      expect(joinWithLink(syncLink(space))).toEqual({ ok: true })
      await waitFor(() => made.categoryStore.findCategoryAndTimer(trip.id) !== undefined, "the timer on this device")
      const scheduled = jest.mocked(Notifications.scheduleNotificationAsync)
      const cancelled = jest.mocked(Notifications.cancelScheduledNotificationAsync)
      // Joining sets a notice for the timer that arrives, so the calls are cleared to let calls[0]
      // belong to the change below.
      scheduled.mockClear()
      cancelled.mockClear()
      other.tree.runStep(() =>
        other.tree.categoryStore.findCategoryAndTimer(trip.id)!.timer.setUntil(until + 24 * 60 * 60 * 1000),
      )
      await waitFor(
        () => made.categoryStore.findCategoryAndTimer(trip.id)?.timer.until === until + 24 * 60 * 60 * 1000,
        "the change here",
      )
      // followRemoteChanges does not wait for the notice, so the tree can show the change before
      // the call is made.
      await waitFor(() => scheduled.mock.calls.length > 0, "the notice to be set again")
      // One day before the moved moment, under the same identifier, the old one cancelled first.
      const [request] = scheduled.mock.calls[0] as unknown as [{ identifier: string; trigger: { date: number } }]
      expect(request.trigger.date).toBe(until)
      expect(cancelled.mock.calls.map(([id]) => id)).toEqual([request.identifier])
      other.tree.runStep(() => other.tree.categoryStore.find("travel")!.removeTimer(trip.id))
      await waitFor(() => made.categoryStore.findCategoryAndTimer(trip.id) === undefined, "the deletion here")
      // With no timer left afterwards, followRemoteChanges only cancels: a second cancel under the
      // same identifier, and still one scheduling in all.
      expect(cancelled.mock.calls.map(([id]) => id)).toEqual([request.identifier, request.identifier])
      expect(scheduled).toHaveBeenCalledTimes(1)
    } finally {
      other.stop()
    }
  })
})
