/*
 * Checks how the root store is built from the text under the storage key `root`, what goes back
 * there after an action, and how much survives when that text is damaged. Most tests seed the
 * storage with the fixture or a variant of it, await `setupRootStore`, and compare the resulting
 * tree or the stored keys with what they expect. Seeding must come before the setup call, since
 * that is when the text is read. Storage, the log spy and the locale are shared by the tests, so
 * hooks reset them around each one.
 */
import { getSnapshot } from "mobx-state-tree"

import storedRoot from "../../test/fixtures/storedRoot.json"
import { setLocale } from "../i18n"

import * as patches from "./applySnapshotPatch"
import { CategoryModel } from "./CategoryModel"
import { CategoryStoreModel } from "./CategoryStoreModel"
import { NotificationModel } from "./NotificationModel"
import { PreferencesModel } from "./PreferencesModel"
import { RecordModel } from "./RecordModel"
import { RootStoreModel } from "./RootStoreModel"
import { setupRootStore } from "./setupRootStore"
import { storage } from "./storage"
import { TimerModel } from "./TimerModel"

type Plain = { [key: string]: any }

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant),
 * so a random hex string of the right shape is not enough.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
/**
 * Compact JSON, in the fixture's own key order. One test compares a tree's text with it character
 * by character, so the fixture's fields must stand in the order in which the models' snapshots
 * list them.
 */
const STORED = JSON.stringify(storedRoot)

/**
 * Parsed anew at each call, so a test can change its copy without touching the imported fixture or
 * another test's copy.
 */
const copy = (): Plain => JSON.parse(STORED)
const textOf = (root: object) => JSON.stringify(getSnapshot(root))
/**
 * Hands back the array inside the snapshot, not a copy: a push or splice on the result changes the
 * snapshot itself.
 */
const firstTimers = (snapshot: Plain) => snapshot.categoryStore.categories[0].timers

let log: jest.SpyInstance

// The storage is one module-wide object, so keys left by an earlier test would otherwise count as
// a stored tree. The spy both silences the console and records calls, which lets tests tell a
// clean start from a repaired one.
beforeEach(() => {
  storage.clearAll()
  log = jest.spyOn(console, "log").mockImplementation(() => {})
})

// Undoes the spies on the console, the storage and the patch module. The locale goes back to
// English because later tests expect the name "Default category", which a leftover "es" would
// change.
afterEach(() => {
  jest.restoreAllMocks()
  setLocale("en")
})

describe("first start", () => {
  test.each([
    ["en", "Default category", "MM/dd/yyyy", "sunday"],
    ["es", "Categoría predetermiada", "dd/MM/yyyy", "monday"],
  ])(
    "in %s: one named category, the catalogue's defaults, nothing written",
    async (locale, name, dateFormat, firstDayWeek) => {
      // Has to precede the setup: the expected name, date format and first weekday all depend on
      // the locale in force when the defaults are made.
      setLocale(locale)
      const root = await setupRootStore()

      const { categories } = root.categoryStore
      expect(categories).toHaveLength(1)
      expect(categories[0].name).toBe(name)
      expect(categories[0].id).toMatch(UUID_V4)
      expect(categories[0].timers).toHaveLength(0)
      expect([root.preferences.dateFormat, root.preferences.firstDayWeek]).toEqual([dateFormat, firstDayWeek])
      // Building the default tree must not write by itself; only an action does. That is also why
      // the next test sees a new id at each start.
      expect(storage.getAllKeys()).toEqual([])
      expect(log).not.toHaveBeenCalled()
    },
  )

  test("an unchanged default tree gets a new category id at every start", async () => {
    const first = await setupRootStore()
    const second = await setupRootStore()
    expect(first.categoryStore.categories[0].id).not.toBe(second.categoryStore.categories[0].id)
  })
})

describe("writing", () => {
  test("after an action the value under root is the JSON text of the whole new tree", async () => {
    storage.set("root", STORED)
    const root = await setupRootStore()
    root.categoryStore.categories[1].setName("House")
    // Nothing is awaited between the action and this read, so the write must be finished by the
    // time `setName` returns.
    expect(storage.getString("root")).toBe(textOf(root))
    expect(JSON.parse(storage.getString("root")!).categoryStore.categories[1].name).toBe("House")
  })

  test("an action made of many changes is written once", async () => {
    storage.set("root", STORED)
    const root = await setupRootStore()
    // Placed after the seeding and the setup, so only writes caused by the actions are counted.
    // The spy still calls the real `set`, which the read at the end relies on.
    const set = jest.spyOn(storage, "set")
    root.categoryStore.moveTimerBetweenCategories(
      "2f8b5c74-ad30-4e9c-9041-5d6e7f8091a2",
      "5a0c7e0e-1f61-4a43-9f3b-1c2d3e4f5a60",
      1,
    )
    root.categoryStore.categories[0].sortTimers()
    // Two actions, two writes: however many changes moving the timer makes inside the tree, it
    // adds one.
    expect(set.mock.calls.filter(([key]) => key === "root")).toHaveLength(2)
    expect(storage.getString("root")).toBe(textOf(root))
  })

  test("on the phone's store the tree goes over as its UTF-8 bytes, and the next start reads it whole", async () => {
    storage.set("root", STORED)
    const before = await setupRootStore()
    const set = jest.spyOn(storage, "set")
    // Mixes characters whose UTF-8 length differs from their string length: "í" is one unit and
    // two bytes, the rocket two units and four bytes. A buffer sized by the string length would
    // cut the text short. U+2028 is left unescaped by JSON.stringify, so it travels as raw bytes
    // too.
    before.categoryStore.categories[0].timers[0].setLabel("Día de salida 🚀 — \u2028")
    before.categoryStore.categories[1].setName("Ωmega")

    const written = set.mock.calls.filter(([key]) => key === "root").map(([, value]) => value)
    expect(written).toHaveLength(2)
    // Checks the type handed to the store, because a string would read back as the same text and
    // go unnoticed by the comparison below.
    expect(written.every((value) => value instanceof ArrayBuffer)).toBe(true)
    const after = await setupRootStore()
    expect(textOf(after)).toBe(textOf(before))
    expect(log).not.toHaveBeenCalled()
  })

  test("should its copy of the snapshot ever not fit a change, the text still is the tree's", async () => {
    storage.set("root", STORED)
    const root = await setupRootStore()
    // Only the first call throws; later calls reach the real function again. The namespace import
    // gives `spyOn` an object on which to replace the export.
    jest.spyOn(patches, "applySnapshotPatch").mockImplementationOnce(() => {
      throw new Error("no such path")
    })
    root.categoryStore.categories[0].timers[0].setLabel("Launch")
    expect(storage.getString("root")).toBe(textOf(root))
    // A second action, now with patching working, shows that the failure left no outdated copy
    // behind: its text must hold both the new label and the new colour.
    root.categoryStore.categories[0].timers[1].setColor(7)
    expect(storage.getString("root")).toBe(textOf(root))
  })
})

describe("reading what is stored", () => {
  test("a snapshot that fits is taken as it is, without a log line or a copy", async () => {
    storage.set("root", STORED)
    const root = await setupRootStore()
    expect(textOf(root)).toBe(STORED)
    expect(log).not.toHaveBeenCalled()
    expect(storage.getString("root.unreadable")).toBeUndefined()
  })

  // The round trip above proves every field survives only if the fixture sets every field: a
  // field added to a model fails here until the fixture holds it, and then must come through.
  test("the stored fixture sets every field of every model", () => {
    // Takes the union of keys over all records, so a field counts once any single record sets it:
    // `{id}` and `{id, label}` together give id and label. Sorting leaves key order out of the
    // comparison, and a fixture key unknown to the model fails as well.
    const fieldsSet = (records: Plain[]) => [...new Set(records.flatMap((record) => Object.keys(record)))].sort()
    const modelFields = (model: { properties: object }) => Object.keys(model.properties).sort()
    const categories: Plain[] = storedRoot.categoryStore.categories
    const timers: Plain[] = categories.flatMap((category) => category.timers)
    expect(fieldsSet([storedRoot])).toEqual(modelFields(RootStoreModel))
    expect(fieldsSet([storedRoot.preferences])).toEqual(modelFields(PreferencesModel))
    expect(fieldsSet([storedRoot.categoryStore])).toEqual(modelFields(CategoryStoreModel))
    expect(fieldsSet(categories)).toEqual(modelFields(CategoryModel))
    expect(fieldsSet(timers)).toEqual(modelFields(TimerModel))
    expect(fieldsSet(timers.flatMap((timer) => timer.records))).toEqual(modelFields(RecordModel))
    expect(fieldsSet(timers.flatMap((timer) => timer.notifications))).toEqual(modelFields(NotificationModel))
  })

  test("a snapshot without preferences keeps its categories and takes the default preferences", async () => {
    const stored = copy()
    delete stored.preferences
    storage.set("root", JSON.stringify(stored))
    const root = await setupRootStore()
    expect(getSnapshot(root.categoryStore)).toEqual(storedRoot.categoryStore)
    // The fixture's own theme is "ocean", so "default" can only come from the model. Missing
    // preferences count as a snapshot that fits, hence no log line.
    expect(root.preferences.theme).toBe("default")
    expect(log).not.toHaveBeenCalled()
  })

  test("an empty category list gets the default category", async () => {
    const stored = copy()
    stored.categoryStore.categories = []
    storage.set("root", JSON.stringify(stored))
    const root = await setupRootStore()
    expect(root.categoryStore.categories.map((c) => c.name)).toEqual(["Default category"])
    expect(root.preferences.theme).toBe("ocean")
  })

  // Each row damages the stored snapshot and says what the tree holds instead: everything else
  // must come through unchanged.
  test.each<[string, (stored: Plain) => void, (expected: Plain) => void]>([
    [
      "a theme outside the enumeration",
      (s) => (s.preferences.theme = "neon"),
      (e) => (e.preferences.theme = "default"),
    ],
    ["a locale outside the enumeration", (s) => (s.preferences.locale = "fr"), (e) => delete e.preferences.locale],
    [
      "an unknown unit in the default format",
      (s) => (s.preferences.format = ["weeks", "fortnights", "hh:mm:ss"]),
      (e) => (e.preferences.format = ["weeks", "hh:mm:ss"]),
    ],
    [
      "a format of nothing but junk",
      (s) => (s.preferences.format = ["lightyears"]),
      (e) => (e.preferences.format = ["days", "hh:mm:ss"]),
    ],
    [
      "preferences that are not an object",
      (s) => (s.preferences = "dark"),
      (e) => (e.preferences = defaultPreferences()),
    ],
    ["a boolean given as text", (s) => (s.preferences.darkMode = "true"), (e) => (e.preferences.darkMode = false)],
    [
      "a sort direction outside the enumeration",
      (s) => (s.categoryStore.categories[0].sort = "SIDEWAYS"),
      (e) => (e.categoryStore.categories[0].sort = "ASC"),
    ],
    [
      "a category name that is a number",
      (s) => (s.categoryStore.categories[1].name = 7),
      (e) => delete e.categoryStore.categories[1].name,
    ],
    ["a timer without an id", (s) => delete firstTimers(s)[0].id, (e) => firstTimers(e).splice(0, 1)],
    ["a timer whose id is a number", (s) => (firstTimers(s)[1].id = 12), (e) => firstTimers(e).splice(1, 1)],
    [
      "a category without an id",
      (s) => delete s.categoryStore.categories[1].id,
      (e) => e.categoryStore.categories.splice(1, 1),
    ],
    ["a label that is a number", (s) => (firstTimers(s)[0].label = 42), (e) => delete firstTimers(e)[0].label],
    ["an end given as text", (s) => (firstTimers(s)[0].until = "tomorrow"), (e) => delete firstTimers(e)[0].until],
    ["a stop of null", (s) => (firstTimers(s)[0].stop = null), (e) => delete firstTimers(e)[0].stop],
    [
      "a colour that is not a whole number",
      (s) => (firstTimers(s)[0].color = 2.5),
      (e) => (firstTimers(e)[0].color = 0),
    ],
    [
      "a timer format unit outside the enumeration",
      (s) => (firstTimers(s)[1].format = ["eons"]),
      (e) => delete firstTimers(e)[1].format,
    ],
    [
      "records that are not a list",
      (s) => (firstTimers(s)[0].records = { id: "x" }),
      (e) => (firstTimers(e)[0].records = []),
    ],
    ["a record without an id", (s) => delete firstTimers(s)[0].records[0].id, (e) => (firstTimers(e)[0].records = [])],
    [
      "a notification unit of months",
      (s) => (firstTimers(s)[0].notifications[1].timeUnit = "months"),
      (e) => (firstTimers(e)[0].notifications[1].timeUnit = "days"),
    ],
    [
      "junk entries in the lists",
      (s) => {
        // Inserting at 1 turns [A, B] into [A, 42, null, B]. Category A keeps index 0, which
        // `firstTimers` needs in the next two lines. The junk sits in the middle, at the end and
        // at the front of its lists, and the expected tree has no trace of it.
        s.categoryStore.categories.splice(1, 0, 42, null)
        firstTimers(s).push("timer", [])
        firstTimers(s)[0].notifications.unshift(false)
      },
      () => {},
    ],
    [
      "a timer id used twice",
      (s) => s.categoryStore.categories[1].timers.push({ ...firstTimers(s)[1], label: "Copy" }),
      () => {},
    ],
    [
      "a category id used twice",
      (s) => s.categoryStore.categories.push({ ...s.categoryStore.categories[1], timers: [] }),
      () => {},
    ],
    ["a field the model does not have", (s) => (firstTimers(s)[0].priority = "high"), () => {}],
  ])("%s: the rest is kept, the stored text is copied aside, the log line is written", async (_, damage, expect_) => {
    const stored = copy()
    damage(stored)
    // Taken after the damage, as this exact text must later be found under both keys.
    const text = JSON.stringify(stored)
    storage.set("root", text)

    const root = await setupRootStore()

    // Starts from an undamaged copy and applies only the loss the row allows; a row with an empty
    // function demands the fixture back in full.
    const expected = copy()
    expect_(expected)
    // `toEqual` treats a property holding undefined like a missing one, so a row can use `delete`
    // for an optional field that the snapshot lists as undefined.
    expect(getSnapshot(root)).toEqual(expected)
    expect(log).toHaveBeenCalledWith("rootStore setup crash")
    expect(storage.getString("root.unreadable")).toBe(text)
    // Repair happens in the tree only: until an action runs, `root` keeps the damaged text.
    expect(storage.getString("root")).toBe(text)
  })

  test("a number too large for a double reads as infinite and does not fit", async () => {
    // Edited as text because JSON.stringify would turn Infinity into null, a different case.
    // JSON.parse reads 1e999 as Infinity. The pattern depends on the compact form without spaces
    // and on this number being in the fixture.
    storage.set("root", STORED.replace('"until":1769904000000', '"until":1e999'))
    const root = await setupRootStore()
    expect(root.categoryStore.categories[0].timers[0].until).toBeUndefined()
    expect(root.categoryStore.categories[0].timers[0].label).toBe("Release")
    expect(log).toHaveBeenCalledWith("rootStore setup crash")
  })

  test.each([
    ["text that is not JSON", "not json at all"],
    ["a snapshot broken off before its first record closed", STORED.slice(0, 30)],
    ["a list instead of a tree", "[1,2,3]"],
    ["a bare number", "42"],
    ["null", "null"],
  ])("%s starts with the default tree and keeps the text", async (_, text) => {
    storage.set("root", text)
    const root = await setupRootStore()

    expect(root.categoryStore.categories.map((c) => c.name)).toEqual(["Default category"])
    expect(root.categoryStore.categories[0].timers).toHaveLength(0)
    expect(log).toHaveBeenCalledWith("rootStore setup crash")
    expect(storage.getString("root.unreadable")).toBe(text)
    expect(storage.getString("root")).toBe(text)

    // The first action replaces the text under `root` with the new tree, while the copy set aside
    // must stay as it was.
    root.preferences.setTheme("winter")
    expect(storage.getString("root")).toBe(textOf(root))
    expect(storage.getString("root.unreadable")).toBe(text)
  })

  test("an earlier, different unreadable copy is moved aside, not overwritten", async () => {
    storage.set("root.unreadable", "older damage")
    storage.set("root", "newer damage")
    await setupRootStore()
    expect(storage.getString("root.unreadable")).toBe("newer damage")
    // The older copy is found by pattern, since its key ends in digits the test does not know
    // beforehand. Comparing the whole list below also proves there is exactly one such key.
    const aside = storage.getAllKeys().filter((key) => /^root\.unreadable\.\d+$/.test(key))
    expect(aside.map((key) => storage.getString(key))).toEqual(["older damage"])
  })

  test("starting twice on the same damaged text keeps one copy", async () => {
    storage.set("root", "damage")
    await setupRootStore()
    // No action ran in between, so `root` still holds "damage" and equals the copy already set
    // aside; a numbered key would show up in the list below.
    await setupRootStore()
    expect(storage.getAllKeys().sort()).toEqual(["root", "root.unreadable"])
  })
})

/**
 * The model's defaults under the English locale, written out by hand, so a changed default has to
 * be changed here too. There is no `locale` key because that field is unset by default.
 */
function defaultPreferences() {
  return {
    enableCategories: false,
    autoThemeEnabled: false,
    darkMode: false,
    theme: "default",
    format: ["days", "hh:mm:ss"],
    dateFormat: "MM/dd/yyyy",
    firstDayWeek: "sunday",
  }
}
