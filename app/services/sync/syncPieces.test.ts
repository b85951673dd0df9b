/*
 * Checks the parts of sync that need no server: ordering, sealing, reading a sync document, and
 * making and reading links. Keys and random bytes come from one repeatable formula, so a failure
 * comes back the same on the next run; only the order key property draws its positions through
 * fast-check. The sealing and link cases make a value, read it back, then damage it and expect
 * undefined or a reason.
 */
import * as fc from "fast-check"
import * as Y from "yjs"

import { clearLog, recentLogLines } from "../../utils/logger"

import type * as CipherModule from "./cipher"
import { createCipher, fromBase64Url, toBase64Url } from "./cipher"
import { compareKeyed, keyBetween, rekey, spreadKeys } from "./orderKey"
import { SyncDocument } from "./syncDocument"
import { readSyncLink, serverAddress, syncLink } from "./syncLink"

/**
 * Repeatable bytes for keys and for the random source: bytes(3) is 11, 48, 85. The mask wraps at
 * 256, so index 7 gives 270 and then 14.
 */
const bytes = (length: number) => new Uint8Array(length).map((_, index) => (index * 37 + 11) & 255)

describe("order keys", () => {
  test("a key made between two others sorts between them, however often it is repeated", () => {
    fc.assert(
      fc.property(fc.array(fc.nat(), { maxLength: 60 }), (places) => {
        const keys = spreadKeys(3)
        for (const at of places) {
          // The remainder reaches both ends: with three keys, 7 % 4 is 3, the place after the last
          // key, where `after` is undefined and only the lower bound counts.
          const index = at % (keys.length + 1)
          const before = index > 0 ? keys[index - 1] : undefined
          const after = index < keys.length ? keys[index] : undefined
          const made = keyBetween(before, after)
          if (before !== undefined && !(made > before)) return false
          if (after !== undefined && !(made < after)) return false
          // A key ending in "0" would follow directly on the same key without it: no key of digits
          // and letters fits between "a" and "a0".
          if (made.endsWith("0")) return false
          keys.splice(index, 0, made)
        }
        return true
      }),
    )
  })

  test("spread keys are short and in order", () => {
    const keys = spreadKeys(1000)
    // sort works in place, so it gets a copy; sorting `keys` itself would compare the list with
    // itself and pass in any order.
    expect([...keys].sort()).toEqual(keys)
    expect(new Set(keys).size).toBe(1000)
    expect(Math.max(...keys.map((key) => key.length))).toBeLessThanOrEqual(3)
  })

  test.each([
    ["a list laid down at once", [], undefined, undefined],
    ["a run inserted between two kept items", ["a", "b"], "i", "j"],
  ])("%s gets short keys in order", (_case, kept, low, high) => {
    const ids = Array.from({ length: 1000 }, (_, index) => `new${index}`)
    const order = kept.length ? [kept[0], ...ids, kept[1]] : ids
    // Kept ids start with their old keys, "a" with "i" and "b" with "j"; with nothing kept the map
    // is empty and rekey has to make all 1000.
    const keys = rekey(order, new Map(kept.map((id, index) => [id, [low, high][index]!])))
    const made = order.map((id) => keys.get(id)!)
    expect([...made].sort()).toEqual(made)
    expect(new Set(made).size).toBe(order.length)
    expect(Math.max(...made.map((key) => key.length))).toBeLessThanOrEqual(6)
  })

  test.each([
    ["one item moved to the front", ["c", "a", "b", "d"], 1],
    ["one item moved to the end", ["b", "c", "d", "a"], 1],
    ["two items swapped", ["a", "c", "b", "d"], 1],
    ["a new item inserted", ["a", "b", "n", "c", "d"], 1],
    ["nothing moved", ["a", "b", "c", "d"], 0],
  ])("rekeying after %s changes only the keys it must", (_case, order, changed) => {
    const old = new Map(["a", "b", "c", "d"].map((id, index) => [id, spreadKeys(4)[index]]))
    const keys = rekey(order, old)
    const sorted = [...keys]
      .map(([id, key]) => ({ id, key }))
      .sort(compareKeyed)
      .map((item) => item.id)
    expect(sorted).toEqual(order)
    // An id without an old key counts as changed, which makes the inserted "n" the one change of
    // its row. A swap also costs one: with b and c exchanged, a new key for either puts the order
    // right.
    expect([...keys].filter(([id, key]) => old.get(id) !== key)).toHaveLength(changed)
  })
})

describe("sealing", () => {
  const cipher = createCipher(bytes(32), (length) => bytes(length).map((value, index) => value ^ (index * 7)))

  test.each([["a label"], [1_876_543_210_987], [{ v: ["weeks", "days"], t: 1 }], [""]])(
    "%j opens again in its own place only",
    (value) => {
      const sealed = cipher.seal(value, "timer-1/label")
      // The value comes wrapped in an object, so an empty text that opened differs from a failure,
      // which is undefined.
      expect(cipher.open(sealed, "timer-1/label")).toEqual({ value })
      expect(cipher.open(sealed, "timer-2/label")).toBeUndefined()
      expect(createCipher(bytes(32).reverse(), bytes).open(sealed, "timer-1/label")).toBeUndefined()
      const tampered = sealed.slice()
      tampered[tampered.length - 1] ^= 1
      expect(cipher.open(tampered, "timer-1/label")).toBeUndefined()
    },
  )

  test("values of very different sizes, sealed one after another, each open as they were", () => {
    const values = ["🎂".repeat(20_000), "short", { label: "Año ".repeat(3_000), at: 1 }, ""]
    const sealed = values.map((value, index) => cipher.seal(value, `timer-${index}/label`))
    // Opened last to first, after all were sealed: a buffer shared between seals would by then
    // hold a later value's bytes. The cakes alone take 80,000 bytes, four each.
    for (let index = values.length - 1; index >= 0; index--)
      expect(cipher.open(sealed[index], `timer-${index}/label`)).toEqual({ value: values[index] })
  })

  test.each([
    ["a text", "not bytes"],
    ["too short", new Uint8Array(10)],
    ["nothing", undefined],
  ])("%s does not open", (_case, junk) => {
    expect(cipher.open(junk, "timer-1/label")).toBeUndefined()
  })

  test("an engine without TextDecoder, as Hermes may be, opens every text the same", () => {
    const texts = ["plain", "Cumpleaños de la abuela 🎂", "日本語", "\u00e9\u0301", ""]
    const keep = globalThis.TextDecoder
    let bare: typeof CipherModule | undefined
    try {
      // @ts-expect-error: taken away for the module loaded below, as on an engine that lacks it.
      delete globalThis.TextDecoder
      // A fresh module registry loads the cipher again while TextDecoder is gone; the copy
      // imported at the top keeps what it loaded with and serves as the comparison.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        bare = require("./cipher")
      })
    } finally {
      globalThis.TextDecoder = keep
    }
    const sealer = bare!.createCipher(bytes(32), bytes)
    for (const text of texts) expect(sealer.open(cipher.seal(text, "p"), "p")).toEqual({ value: text })
    expect(bare!.fromBase64Url(bare!.toBase64Url(bytes(40)))).toEqual(bytes(40))
    expect(bare!.toBase64Url(bytes(40))).toBe(toBase64Url(bytes(40)))
  })

  test("a document under another key writes one log line per reading, not one per value", () => {
    const written = new Y.Doc()
    const timers = Array.from({ length: 40 }, (_, index) => ({
      id: `t${index}`,
      label: `Timer ${index}`,
      until: 1_800_000_000_000,
    }))
    new SyncDocument(written, cipher).write([{ id: "c1", name: "Trips", timers }], undefined, new Set(), 1)
    const stranger = new Y.Doc()
    Y.applyUpdate(stranger, Y.encodeStateAsUpdate(written))
    const reader = new SyncDocument(stranger, createCipher(bytes(32).reverse(), bytes))
    clearLog()
    expect(reader.read().opened).toBe(0)
    // The second reading meets the same unopened values and adds no line of its own: one line
    // stands for both.
    reader.read()
    const lines = recentLogLines().filter((line) => line.scope === "sync")
    expect(lines).toHaveLength(1)
    expect(lines[0].message).toMatch(/^\d+ sealed values did not open/)
  })

  test("base64url round-trips every length and refuses what is not base64url", () => {
    // These lengths meet each remainder by three, so the text ends in a group of two, three or
    // four characters; Buffer is the independent reference.
    for (let length = 0; length < 70; length++) {
      expect(toBase64Url(bytes(length))).toBe(Buffer.from(bytes(length)).toString("base64url"))
      expect(fromBase64Url(toBase64Url(bytes(length)))).toEqual(bytes(length))
    }
    expect(fromBase64Url("not base64!")).toBeUndefined()
    // Five characters cannot come from whole bytes: four carry three bytes, and the fifth brings
    // only six bits.
    expect(fromBase64Url("abcde")).toBeUndefined()
  })
})

describe("join links", () => {
  // The token holds the link's own separators; written unescaped, its "&k=" would pass for the
  // start of the key.
  const space = {
    url: "wss://sync.example.org",
    doc: "AAAAAAAAAAAAAAAAAAAAAA",
    token: "t&k=#?",
    key: toBase64Url(bytes(32)),
  }

  test("a link carries everything after the #, and reads back as it was made", () => {
    const link = syncLink(space, "https://app.example.org/sync")
    // Browsers leave the part after # out of the request, so the page's server is not sent the
    // token or the key.
    expect(link.split("#")[0]).toBe("https://app.example.org/sync")
    expect(readSyncLink(link)).toEqual({ ok: true, config: space })
    expect(readSyncLink(syncLink({ ...space, categoryId: "family" }))).toEqual({
      ok: true,
      config: { ...space, categoryId: "family" },
    })
  })

  test.each([
    ["no #", "dayspan://sync", "notALink"],
    ["a part missing", syncLink(space).replace(/&k=[^&]*/, ""), "notALink"],
    ["a server that is not a WebSocket address", syncLink({ ...space, url: "ftp://x" }), "badServer"],
    ["a cut-off key", syncLink({ ...space, key: space.key.slice(0, 20) }), "badKey"],
  ])("a link with %s is refused", (_case, link, reason) => {
    expect(readSyncLink(link)).toEqual({ ok: false, reason })
  })

  test.each([
    ["sync.example.org", "wss://sync.example.org"],
    ["https://sync.example.org/", "wss://sync.example.org"],
    ["ws://127.0.0.1:1234", "ws://127.0.0.1:1234"],
    ["  ", undefined],
    ["two words", undefined],
  ])("the typed server %j is %j", (typed, address) => {
    expect(serverAddress(typed)).toBe(address)
  })
})
