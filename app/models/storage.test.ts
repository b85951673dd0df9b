/*
 * Exercises the storage wrapper against the real `storage` object, replacing its methods with
 * spies only where a failure or a missing text has to be forced. The tests share that one store,
 * so each starts from an emptied one. They cover JSON values and failing calls first, then text
 * handed over as UTF-8 bytes and its decoding with and without TextDecoder, and last the mapping
 * from a store's error to a `WriteFailure`.
 */
import type { WriteFailure } from "./storage"
import {
  clear,
  decodeUtf8,
  failureOf,
  load,
  loadString,
  remove,
  save,
  saveString,
  storage,
  writeString,
} from "./storage"

beforeEach(() => {
  // Spies must go before the store is emptied: one test makes `clearAll` itself throw, and a spy
  // left in place would break the setup of the next test.
  jest.restoreAllMocks()
  storage.clearAll()
})

describe("storage wrapper", () => {
  test("load of a key never written is null; save then load gives an equal value", () => {
    expect(load("nothing")).toBeNull()
    const value = { list: [1, "two", { three: null }], text: 'quotes " and ñ' }
    expect(save("value", value)).toBe(true)
    expect(load("value")).toEqual(value)
    expect(storage.getString("value")).toBe(JSON.stringify(value))
  })

  test("load of a text that is not JSON is null, and the text stays", () => {
    // Written past `save`, which stores only what JSON.stringify produces and so could not leave a
    // cut-short text behind.
    storage.set("broken", '{"preferences": ')
    expect(load("broken")).toBeNull()
    expect(loadString("broken")).toBe('{"preferences": ')
  })

  test("remove deletes one key, clear deletes all", () => {
    save("a", 1)
    save("b", 2)
    remove("a")
    expect(load("a")).toBeNull()
    expect(load("b")).toBe(2)
    clear()
    expect(storage.getAllKeys()).toEqual([])
  })

  test("a failing store gives null and false and never throws", () => {
    const failure = () => {
      throw new Error("disk full")
    }
    // The wrapper looks its methods up on this shared object at each call, so spying here reaches
    // `load`, `save` and the others.
    jest.spyOn(storage, "getString").mockImplementation(failure)
    jest.spyOn(storage, "set").mockImplementation(failure)
    jest.spyOn(storage, "remove").mockImplementation(failure)
    jest.spyOn(storage, "clearAll").mockImplementation(failure)
    expect(load("a")).toBeNull()
    expect(loadString("a")).toBeNull()
    expect(save("a", 1)).toBe(false)
    expect(saveString("a", "1")).toBe(false)
    expect(() => remove("a")).not.toThrow()
    expect(() => clear()).not.toThrow()
  })

  test("a value without JSON text is not written", () => {
    // The two values fail differently: JSON.stringify throws on the cycle but returns undefined
    // for undefined. Both must stop before the store is touched, hence the check for no keys.
    const cyclic: { self?: unknown } = {}
    cyclic.self = cyclic
    expect(save("cyclic", cyclic)).toBe(false)
    expect(save("nothing", undefined)).toBe(false)
    expect(storage.getAllKeys()).toEqual([])
  })
})

const encoder = new TextEncoder()
const TEXT = '{"label":"Día de salida — Kraków ✈ 😀","note":"say \\"hi\\"\\n"}'

/** Runs `work` on an engine without TextDecoder, as some JavaScript engines are. */
function withoutTextDecoder<T>(work: () => T): T {
  const saved = globalThis.TextDecoder
  ;(globalThis as { TextDecoder?: unknown }).TextDecoder = undefined
  // `decodeUtf8` checks for TextDecoder on each call, so the swap works at run time; the finally
  // block puts it back even when `work` throws, or later tests would run without it.
  try {
    return work()
  } finally {
    globalThis.TextDecoder = saved
  }
}

describe("text handed over as UTF-8 bytes", () => {
  test("reads back as the text, also from an array that is a view into a larger buffer", () => {
    expect(writeString("whole", encoder.encode(TEXT))).toEqual({ ok: true })
    // The text sits at offset 10 among 200 bytes of "A". Handing over `bytes.buffer` unsliced
    // would store those letters around it.
    const framed = new Uint8Array(200).fill(0x41)
    framed.set(encoder.encode(TEXT), 10)
    expect(writeString("view", framed.subarray(10, 10 + encoder.encode(TEXT).length))).toEqual({ ok: true })
    expect([loadString("whole"), loadString("view")]).toEqual([TEXT, TEXT])
    expect(load("whole")).toEqual(JSON.parse(TEXT))
  })

  test.each([
    ["with", (work: () => string | null) => work()],
    ["without", withoutTextDecoder],
  ])("should the store give no text for a key, its bytes are read as UTF-8 (engine %s TextDecoder)", (_, engine) => {
    writeString("root", encoder.encode(TEXT))
    // With no text from `getString`, `loadString` has to fall back to `getBuffer`; a key with no
    // bytes either still gives null.
    jest.spyOn(storage, "getString").mockReturnValue(undefined)
    expect(engine(() => loadString("root"))).toBe(TEXT)
    expect(engine(() => loadString("nothing"))).toBeNull()
  })

  test("the plain decoder reads what TextDecoder reads, malformed sequences included", () => {
    // 20,001 code units, so the plain decoder empties its 8,192-unit slice twice and ends with
    // 3,617 left over.
    const long = "ab😀".repeat(5000) + "ñ"
    const cases = [
      encoder.encode(TEXT),
      encoder.encode(long),
      // Stray and cut-short bytes, an overlong form, an encoded surrogate, a code point past U+10FFFF.
      new Uint8Array([0x61, 0xff, 0x80, 0x62]),
      new Uint8Array([0xe2, 0x82, 0x61, 0xf0, 0x9f, 0x98]),
      new Uint8Array([0xc0, 0xaf, 0xe0, 0x80, 0xaf]),
      new Uint8Array([0xed, 0xa0, 0x80, 0xed, 0x9f, 0xbf]),
      new Uint8Array([0xf4, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf]),
    ]
    // For example, e2 82 61 gives one U+FFFD and then "a", because the byte that breaks a sequence
    // is read afresh, while c0 af gives two.
    for (const bytes of cases) {
      expect(withoutTextDecoder(() => decodeUtf8(bytes))).toBe(new TextDecoder().decode(bytes))
    }
  })
})

describe("the reason a store's error is given to the user", () => {
  const domError = (message: string, name: string) => Object.assign(new Error(message), { name })

  test.each<[string, unknown, WriteFailure]>([
    ["a quota error", domError("The quota has been exceeded.", "QuotaExceededError"), "full"],
    ["Firefox's quota error, by its name alone", domError("", "NS_ERROR_DOM_QUOTA_REACHED"), "full"],
    [
      "an AbortError saying there is no space",
      domError("Transaction aborted: no space left on device", "AbortError"),
      "full",
    ],
    ["an UnknownError saying the disk is full", domError("Internal error: disk full", "UnknownError"), "full"],
    ["a native store's error", new Error("mmkv: ENOSPC"), "full"],
    ["an error-like object from another realm", { name: "QuotaExceededError", message: "" }, "full"],
    ["storage turned off", domError("The operation is insecure.", "SecurityError"), "unavailable"],
    ["a closed database", domError("The database connection is closing.", "InvalidStateError"), "unavailable"],
    ["an AbortError that names no cause", domError("The transaction was aborted.", "AbortError"), "failed"],
    ["no error at all", null, "failed"],
  ])("%s", (_name, error, reason) => {
    // For null, `failureOf` tests the text "null", which matches no pattern and falls through to
    // "failed".
    expect(failureOf(error)).toBe(reason)
  })
})
