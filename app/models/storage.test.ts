import { clear, load, loadString, remove, save, saveString, storage } from "./storage"

beforeEach(() => {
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
    const cyclic: { self?: unknown } = {}
    cyclic.self = cyclic
    expect(save("cyclic", cyclic)).toBe(false)
    expect(save("nothing", undefined)).toBe(false)
    expect(storage.getAllKeys()).toEqual([])
  })
})
