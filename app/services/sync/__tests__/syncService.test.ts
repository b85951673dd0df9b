import { RootStoreModel } from "../../../models/RootStoreModel"
import { loadString, storage } from "../../../models/storage"
import { toBase64Url } from "../cipher"
import { syncLink } from "../syncLink"
import { attachTree, joinWithLink, stopSync, SYNC_SETTINGS_KEY, syncState } from "../syncService"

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
const link = syncLink({ url: "ws://127.0.0.1:9", doc: "AAAAAAAAAAAAAAAAAAAAAA", token: "token", key: toBase64Url(new Uint8Array(32).fill(3)) })

function tree() {
  const made = RootStoreModel.create({ categoryStore: { categories: [{ id: "c1", name: "Mine", timers: [{ id: "t1", label: "Kept" }] }] } })
  attachTree(made)
  return made
}

afterEach(() => {
  stopSync()
  jest.restoreAllMocks()
  storage.clearAll()
})

describe("joining from the sync screen", () => {
  test.each([
    ["a text that is not a link", "hello", "notALink"],
    ["a link cut short before its key", link.slice(0, link.indexOf("&k=")), "notALink"],
    ["a link whose key was damaged", link.replace(/k=[^&]*/, "k=abc"), "badKey"],
  ])("%s is refused with its reason, and nothing is stored or started", (_case, text, reason) => {
    const made = tree()
    const before = JSON.stringify(made.categoryStore)
    expect(joinWithLink(text)).toEqual({ ok: false, reason })
    expect(loadString(SYNC_SETTINGS_KEY)).toBeNull()
    expect(syncState.statuses).toEqual([])
    expect(JSON.stringify(made.categoryStore)).toBe(before)
  })

  test("a store that refuses the settings is told, and sync does not start", () => {
    tree()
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
