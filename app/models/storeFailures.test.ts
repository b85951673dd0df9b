/*
 * Runs setupRootStore on a storage whose writes can be made to fail or whose "root" text is
 * damaged, then compares the text in storage, the tree in memory and the flags on storeHealth. The
 * tests share one storage and one storeHealth, so stored text is put in place before
 * setupRootStore reads it. Where failWrites is called decides what is tested: before setup it hits
 * the start itself, after setup the writes that changes to the tree set off.
 */
import { getSnapshot } from "mobx-state-tree"

import storedRoot from "../../test/fixtures/storedRoot.json"

import { releaseHeldText, retrySaving, setupRootStore, unreadableText } from "./setupRootStore"
import { storage } from "./storage"
import { storeHealth } from "./storeHealth"

const STORED = JSON.stringify(storedRoot)
const textOf = (root: object) => JSON.stringify(getSnapshot(root))
/** Stored text with one value the model cannot take: read in part, the theme defaulted. */
const DAMAGED = STORED.replace('"theme":"ocean"', '"theme":"neon"')

// Let writes and copies made in promises settle.
const settle = () => new Promise((resolve) => setImmediate(resolve))

/** Makes the store refuse writes of the keys `failing` picks, as a full disk does. */
function failWrites(failing: (key: string) => boolean, message = "No space left on device") {
  // Taken before the spy goes in: read inside the mock, storage.set would be the mock itself, and
  // a key let through would recurse without end. A refused key throws before the real set runs, so
  // its old value stays.
  const set = storage.set
  return jest.spyOn(storage, "set").mockImplementation((key, value) => {
    if (failing(key)) throw new Error(message)
    set(key, value)
  })
}

beforeEach(() => {
  storage.clearAll()
  jest.spyOn(console, "log").mockImplementation(() => {})
})

// Puts storage.set and Date.now back even after a test that failed halfway; several tests leave
// their spies in place and rely on this.
afterEach(() => {
  jest.restoreAllMocks()
  jest.useRealTimers()
})

describe("a write that fails", () => {
  test("every write failing: the stored tree stays, the user is told why, the changes are kept and written once the store takes them", async () => {
    storage.set("root", STORED)
    const root = await setupRootStore()
    const failing = failWrites(() => true)

    root.preferences.setTheme("forest")
    root.categoryStore.categories[0].setName("Office")

    expect(storage.getString("root")).toBe(STORED)
    expect(storeHealth.writeFailure).toBe("full")
    expect(storeHealth.unsaved).toBe(true)
    expect([root.preferences.theme, root.categoryStore.categories[0].name]).toEqual(["forest", "Office"])

    failing.mockRestore()
    // No change is made to the tree after the store recovers, so this call alone has to write it,
    // and before it returns: the next line reads the result without waiting.
    retrySaving()
    expect(storage.getString("root")).toBe(textOf(root))
    expect(storeHealth.writeFailure).toBeUndefined()
    expect(storeHealth.unsaved).toBe(false)
  })

  test("the first write after start failing: the next change stores both, and the notice goes", async () => {
    storage.set("root", STORED)
    const root = await setupRootStore()
    const failing = failWrites(() => true)
    root.preferences.setTheme("forest")
    expect(storeHealth.writeFailure).toBe("full")
    failing.mockRestore()

    // The theme change that failed to save is still in the tree, so the write set off by this
    // other value carries both.
    root.preferences.setDarkMode(false)

    const written = JSON.parse(storage.getString("root")!)
    expect([written.preferences.theme, written.preferences.darkMode]).toEqual(["forest", false])
    expect(storeHealth.writeFailure).toBeUndefined()
  })

  test("a failed write is tried again by itself after a while", async () => {
    storage.set("root", STORED)
    const root = await setupRootStore()
    // Switched on before the failing write, so that the wait it starts runs on the clock the test
    // moves. Recovery of the store triggers nothing by itself: the old text is still there until
    // the 10 seconds have been played through.
    jest.useFakeTimers()
    const failing = failWrites(() => true)
    root.preferences.setTheme("forest")
    failing.mockRestore()
    expect(storage.getString("root")).toBe(STORED)

    jest.advanceTimersByTime(10_000)

    expect(storage.getString("root")).toBe(textOf(root))
    expect(storeHealth.writeFailure).toBeUndefined()
  })

  test.each([
    ["No space left on device", "full"],
    ["QuotaExceededError: the quota has been exceeded", "full"],
    ["Access denied", "unavailable"],
    ["Something else went wrong", "failed"],
  ])("a store failing with %j is told as %s", async (message, reason) => {
    const root = await setupRootStore()
    failWrites(() => true, message)
    root.preferences.setTheme("forest")
    expect(storeHealth.writeFailure).toBe(reason)
  })

  test("a store that takes no write at all is told at start", async () => {
    // Fails before setup, and no change to the tree follows, so the start itself has to find out
    // that writes are refused.
    failWrites(() => true)
    await setupRootStore()
    expect(storeHealth.unavailable).toBe(true)
  })
})

describe("stored data that cannot be read in full", () => {
  test("read in part: the text is copied aside before anything is written, and the user is told once", async () => {
    storage.set("root", DAMAGED)
    const root = await setupRootStore()
    expect(storage.getString("root.unreadable")).toBe(DAMAGED)
    expect(storeHealth.damage).toEqual({ parts: 1, whole: false, copyKept: true, size: DAMAGED.length })

    // The same damage at the next start was told already.
    await setupRootStore()
    expect(storeHealth.damage).toBeUndefined()

    root.preferences.setDarkMode(true)
    expect(storage.getString("root.unreadable")).toBe(DAMAGED)
  })

  test("when the copy cannot be stored, root stays as it was, the text is held for download, and writing waits", async () => {
    storage.set("root", DAMAGED)
    // Refuses the keys of the copies alone; a write of "root" would go through. That "root" still
    // holds DAMAGED further down therefore shows the tree being held back, not a write that
    // failed.
    const failing = failWrites((key) => key.startsWith("root.unreadable"))
    const root = await setupRootStore()

    expect(storeHealth.damage?.copyKept).toBe(false)
    expect(storeHealth.heldText).toBe(DAMAGED)
    expect(unreadableText()).toBe(DAMAGED)
    root.preferences.setDarkMode(false)
    root.categoryStore.categories[0].setName("Office")
    // Gives a late write time to happen; without this wait the check for an untouched "root" could
    // pass too early.
    await settle()
    expect(storage.getString("root")).toBe(DAMAGED)
    expect(storeHealth.unsaved).toBe(true)

    // Room again: the next change first keeps the copy, then writes the tree.
    failing.mockRestore()
    root.preferences.setTheme("winter")
    await settle()
    expect(storage.getString("root.unreadable")).toBe(DAMAGED)
    expect(storage.getString("root")).toBe(textOf(root))
    expect(storeHealth.heldText).toBeUndefined()
    expect(storeHealth.damage?.copyKept).toBe(true)
  })

  test("once the user has downloaded the held text, the tree is written over it", async () => {
    storage.set("root", DAMAGED)
    failWrites((key) => key.startsWith("root.unreadable"))
    const root = await setupRootStore()
    root.preferences.setDarkMode(false)
    await settle()
    expect(storage.getString("root")).toBe(DAMAGED)

    // Copies are still refused at this point, so letting go of the held text is what frees the
    // tree to be written, and the write is done when the call returns.
    releaseHeldText()

    expect(storage.getString("root")).toBe(textOf(root))
    expect(storeHealth.unsaved).toBe(false)
  })

  // The rows give the cut text, the number of categories expected, and whether the first one is
  // left with fewer than two timers. The cuts depend on strings in the fixture: for one that is
  // missing, indexOf gives -1 and slice(0, -1) quietly repeats the first row's cut.
  test.each([
    ["its last character", STORED.slice(0, -1), 2, false],
    ["the end of its second category", STORED.slice(0, STORED.indexOf('"sort":"ASC"')), 2, false],
    ["everything after its first timer", STORED.slice(0, STORED.indexOf('{"id":"1e7a4b63')), 1, true],
  ])("a text that breaks off before %s gives everything before the break", async (_, text, categories, shortened) => {
    storage.set("root", text)
    const root = await setupRootStore()
    const { categoryStore } = root
    expect(categoryStore.categories).toHaveLength(categories)
    expect(categoryStore.categories[0].timers[0].label).toBe("Release")
    expect(categoryStore.categories[0].timers.length < 2).toBe(shortened)
    expect(root.preferences.theme).toBe("ocean")
    expect(storage.getString("root.unreadable")).toBe(text)
    expect(storeHealth.damage).toMatchObject({ whole: false, copyKept: true })
  })

  test("text that is not JSON at all is told as unreadable whole", async () => {
    storage.set("root", "not json")
    // Text with nothing readable in it counts as one part, and size is its length: "not json" has
    // 8 characters.
    await setupRootStore()
    expect(storeHealth.damage).toEqual({ parts: 1, whole: true, copyKept: true, size: 8 })
  })

  test("only the three newest different copies are kept, and an old one seen again makes no new copy", async () => {
    let now = 1_800_000_000_000
    jest.spyOn(Date, "now").mockImplementation(() => (now += 1000))
    const texts = ["damage 1", "damage 2", "damage 3", "damage 4", "damage 5"]
    for (const text of texts) {
      storage.set("root", text)
      await setupRootStore()
    }
    const copies = () =>
      storage
        .getAllKeys()
        .filter((key) => key.startsWith("root.unreadable"))
        .map((key) => storage.getString(key))
        .sort()
    expect(copies()).toEqual(["damage 3", "damage 4", "damage 5"])
    expect(storage.getString("root.unreadable")).toBe("damage 5")

    // Kept already, but not as the newest copy. A comparison with "damage 5" alone would store it
    // a second time and push "damage 3" out.
    storage.set("root", "damage 4")
    await setupRootStore()
    expect(copies()).toEqual(["damage 3", "damage 4", "damage 5"])
    expect(storeHealth.damage).toBeUndefined()
  })
})
