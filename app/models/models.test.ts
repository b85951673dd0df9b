/*
 * Drives the timer, category, category store and preferences models through their actions and
 * reads the result back as ids, fields or snapshots. The clock is frozen at one moment, and the
 * fixtures place their ends and stops around it, so remaining times and sort orders are exact. Two
 * properties of mobx-state-tree carry many of the checks: an unchanged node hands out the same
 * snapshot object, and a snapshot listener fires once per outermost action. The last part compares
 * `maybe` with the library's own version on the same values.
 */
import { getSnapshot, onSnapshot, types } from "mobx-state-tree"

import { setLocale } from "../i18n"

import { CategoryModel } from "./CategoryModel"
import { CategoryStoreModel } from "./CategoryStoreModel"
import type { CategoryStoreSnapshotIn } from "./CategoryStoreModel"
import { maybe } from "./maybe"
import { PreferencesModel } from "./PreferencesModel"
import { TimerModel } from "./TimerModel"
import type { TimerSimple, TimerSnapshotIn } from "./TimerModel"
import { compareTimers, remainingTime, timerState } from "./timerState"

const DAY = 86_400_000
/**
 * Date.UTC counts months from 0, so 2 is March. Being UTC, the number is the same in whatever time
 * zone the tests run.
 */
const NOW = Date.UTC(2026, 2, 10, 12)

/**
 * `fields` is spread last, so a test overrides only what it is about. `diff` is `until - created`
 * for the default times and does not follow an overridden `until`.
 */
function timer(id: string, fields: Partial<TimerSnapshotIn> = {}): TimerSnapshotIn {
  return { id, label: id, created: NOW - DAY, until: NOW + DAY, diff: 2 * DAY, stop: 0, ...fields }
}

const threeDaysLeft = timer("three-days", { until: NOW + 3 * DAY })
/**
 * A stopped timer has `until - stop` left, here 5 - 4 = 1 day, wherever the clock stands. That
 * places it between the ended timer (0) and the one with three days left.
 */
const stoppedOneDay = timer("stopped", { until: NOW + 5 * DAY, stop: NOW + 4 * DAY })
const ended = timer("ended", { until: NOW - DAY })

/**
 * Asks only for the shape it reads, so it takes the live category nodes without naming their model
 * type.
 */
const timerIds = (category: { timers: { id: string }[] }) => category.timers.map((t) => t.id)

beforeEach(() => {
  // Sets Date to NOW, so code that reads the clock by itself sees the moment the fixtures are
  // built around.
  jest.useFakeTimers({ now: NOW })
})

afterEach(() => {
  jest.useRealTimers()
})

describe("timer state and remaining time", () => {
  // A `stop` of 0 counts the same as none. The end itself still belongs to "running", with 0 left;
  // "ended" begins after it. The stopped row gives 5000 + 3000 = 8000, the distance from `stop` to
  // `until`, in which the present plays no part.
  test.each([
    ["running", { until: NOW + 1000, stop: 0 }, "running", 1000],
    ["running without stop", { until: NOW + 1000 }, "running", 1000],
    ["at its end", { until: NOW, stop: 0 }, "running", 0],
    ["ended", { until: NOW - 1000, stop: 0 }, "ended", 0],
    ["stopped, frozen", { until: NOW + 5000, stop: NOW - 3000 }, "stopped", 8000],
  ])("%s", (_, clock, state, left) => {
    expect(timerState(clock, NOW)).toBe(state)
    expect(remainingTime(clock, NOW)).toBe(left)
  })

  test("compareTimers puts the smaller key first ascending, last descending, and ties at 0", () => {
    const soon = { until: NOW + 1 }
    const late = { until: NOW + 2 }
    expect(compareTimers("ASC", NOW, soon, late)).toBeLessThan(0)
    expect(compareTimers("DESC", NOW, soon, late)).toBeGreaterThan(0)
    // Both timers are past their end, so both have 0 left and tie, although their `until` values
    // differ by 4 ms.
    expect(compareTimers("ASC", NOW, { until: NOW - 5 }, { until: NOW - 9 })).toBe(0)
  })
})

describe("Category", () => {
  test("sorting twice alternates ascending and descending remaining time", () => {
    // Given out of order, with 3 days, 1 day and 0 left, so that neither sorted order equals the
    // starting one.
    const category = CategoryModel.create({ id: "c", timers: [threeDaysLeft, stoppedOneDay, ended] })

    category.sortTimers()
    expect(timerIds(category)).toEqual(["ended", "stopped", "three-days"])
    // After a sort the field holds the direction of the next one, not of the one just made: this
    // call sorted ascending and left "DESC" behind.
    expect(category.sort).toBe("DESC")

    category.sortTimers()
    expect(timerIds(category)).toEqual(["three-days", "stopped", "ended"])
    expect(category.sort).toBe("ASC")
  })

  // The two ended timers tie at 0 left despite a day between their ends. Sorting ascending and
  // then reversing the list would pass for "ASC" but swap them for "DESC".
  test.each(["ASC", "DESC"] as const)("timers with equal keys keep their order when sorting %s", (sort) => {
    const category = CategoryModel.create({
      id: "c",
      sort,
      timers: [
        timer("ended-a", { until: NOW - DAY }),
        timer("later", { until: NOW + DAY }),
        timer("ended-b", { until: NOW - 2 * DAY }),
      ],
    })
    category.sortTimers()
    const order = timerIds(category)
    // Only the order of the tied pair is compared, because "later" belongs at the end in one
    // direction and at the front in the other.
    expect(order.indexOf("ended-a")).toBeLessThan(order.indexOf("ended-b"))
  })

  test("sorting keeps the timers themselves, with their records", () => {
    const category = CategoryModel.create({
      id: "c",
      timers: [threeDaysLeft, { ...ended, records: [{ id: "r", diff: 1 }] }],
    })
    // Taken before the sort, so that the identity check afterwards shows the same live node was
    // moved rather than a new one built from its snapshot.
    const endedTimer = category.timers[1]
    category.sortTimers()
    expect(category.timers[0]).toBe(endedTimer)
    expect(endedTimer.records.map((r) => r.id)).toEqual(["r"])
  })

  // Positions outside the list are clamped: 9 becomes the end and -1 the start. A bare `splice(-1,
  // 0, …)` would count from the end and give a, new, b instead.
  test.each([
    [0, ["new", "a", "b"]],
    [1, ["a", "new", "b"]],
    [2, ["a", "b", "new"]],
    [9, ["a", "b", "new"]],
    [-1, ["new", "a", "b"]],
  ])("addTimerAt(%i) places the timer", (position, order) => {
    const category = CategoryModel.create({ id: "c", timers: [timer("a"), timer("b")] })
    category.addTimerAt(position, timer("new"))
    expect(timerIds(category)).toEqual(order)
  })

  test("addTimers appends in order; removeTimer of an unknown id changes nothing", () => {
    const category = CategoryModel.create({ id: "c", timers: [timer("a")] })
    category.addTimers([timer("b"), timer("c")])
    const before = getSnapshot(category)
    category.removeTimer("nobody")
    // Compared with `toBe`: the tree builds a new snapshot object only when something below it
    // changed, so the same object means nothing was touched.
    expect(getSnapshot(category)).toBe(before)
    category.removeTimer("b")
    expect(timerIds(category)).toEqual(["a", "c"])
  })

  test("getTimersSimple gives the simple forms in order", () => {
    const category = CategoryModel.create({ id: "c", name: "Work", timers: [timer("a"), timer("b")] })
    expect(category.getTimersSimple().map((t) => t.id)).toEqual(["a", "b"])
    expect(category.getIdAndName()).toEqual({ id: "c", name: "Work" })
    expect(category.find("b")?.label).toBe("b")
    expect(category.find("z")).toBeUndefined()
  })
})

describe("CategoryStore", () => {
  // Plain snapshot data from which tests build their own stores. Only t3 has a record and a
  // notification, to show whether a timer's children come along when it moves.
  const twoCategories: CategoryStoreSnapshotIn = {
    categories: [
      {
        id: "A",
        name: "A",
        timers: [timer("t1"), timer("t2"), timer("t3", { records: [{ id: "r3" }], notifications: [{ id: "n3" }] })],
      },
      { id: "B", name: "B", timers: [timer("u1")] },
    ],
  }

  test("moving the third timer to position 0 of its own category makes it first", () => {
    const store = CategoryStoreModel.create(twoCategories)
    store.moveTimerBetweenCategories("t3", "A", 0)
    expect(timerIds(store.categories[0])).toEqual(["t3", "t1", "t2"])
    // Read from the store again after the move, since what matters is the timer now in the list
    // and that its children came with it.
    const moved = store.categories[0].timers[0]
    expect(moved.records.map((r) => r.id)).toEqual(["r3"])
    expect(moved.notifications.map((n) => n.id)).toEqual(["n3"])
  })

  test("a position counts places after the timer has left, so moving down lands before that timer", () => {
    const store = CategoryStoreModel.create(twoCategories)
    // Taking t1 out of t1, t2, t3 leaves t2, t3; position 1 in that shorter list lies between
    // them. Counted in the full list, the same number would have meant t1's place before t2.
    store.moveTimerBetweenCategories("t1", "A", 1)
    expect(timerIds(store.categories[0])).toEqual(["t2", "t1", "t3"])
  })

  test("moving past the end of another category appends there", () => {
    const store = CategoryStoreModel.create(twoCategories)
    // Category B has one timer, so position 10 is clamped to 1, the end of its list.
    store.moveTimerBetweenCategories("t2", "B", 10)
    expect(timerIds(store.categories[0])).toEqual(["t1", "t3"])
    expect(timerIds(store.categories[1])).toEqual(["u1", "t2"])
  })

  test.each([
    ["an unknown timer", "nobody", "B"],
    ["an unknown category", "t1", "nowhere"],
  ])("moving %s leaves the tree unchanged", (_, timerId, categoryId) => {
    const store = CategoryStoreModel.create(twoCategories)
    const before = getSnapshot(store)
    store.moveTimerBetweenCategories(timerId, categoryId, 0)
    // In the second row the timer exists but its target does not. Removing t1 before the target
    // category is found would lose it, and this identity check would fail.
    expect(getSnapshot(store)).toBe(before)
  })

  test("getAll lists each category's entry followed by its timers", () => {
    const store = CategoryStoreModel.create({
      categories: [
        { id: "A", name: "A", timers: [timer("t1"), timer("t2")] },
        { id: "B", timers: [] },
      ],
    })
    const all = store.getAll()
    // A category without timers still gives its own entry, so B closes the list with nothing after
    // it.
    expect(all.map((entry) => entry.id)).toEqual(["A", "t1", "t2", "B"])
    // Category entries carry `name` even without a value; timer entries never do.
    expect(all.map((entry) => "name" in entry)).toEqual([true, false, false, true])
  })

  test("getAll's timer entries are the timers' simple forms, also right after a change", () => {
    const store = CategoryStoreModel.create({
      categories: [
        {
          id: "A",
          timers: [
            {
              id: "t1",
              label: "Flight",
              until: 5,
              stop: 2,
              color: 3,
              format: ["years"],
              repeat: "week",
              countUp: true,
            },
            { id: "t2" },
          ],
        },
      ],
    })
    // Live nodes are held here so that the same timers can be changed and then compared with their
    // entries straight away.
    const [first, second] = store.categories[0].timers
    second.setLabel("Renamed")
    second.setFormat(["days"])
    // The first entry is the category's own; dropping it leaves the two timers.
    const timers = store.getAll().slice(1) as TimerSimple[]
    expect(timers).toEqual([first.getSimple(), second.getSimple()])
    // `toEqual` treats an undefined property like an absent one, so this holds whether t2's unset
    // `until` and `stop` are left out or present as undefined. The color 0 is the model's default.
    expect(timers[1]).toEqual({ id: "t2", label: "Renamed", color: 0, format: ["days"] })
    // The entry's format is a copy: changing it leaves the tree alone.
    timers[1].format?.push("weeks")
    expect(second.format?.slice()).toEqual(["days"])
  })

  test("findCategoryAndTimer, find, getFirst and the timer count", () => {
    const store = CategoryStoreModel.create(twoCategories)
    const found = store.findCategoryAndTimer("u1")
    expect(found?.category.id).toBe("B")
    expect(found?.timer.id).toBe("u1")
    expect(store.findCategoryAndTimer("nobody")).toBeUndefined()
    expect(store.find("B")?.name).toBe("B")
    expect(store.find("Z")).toBeUndefined()
    expect(store.getFirst()).toEqual({ id: "A", name: "A" })
    // Counted over both categories: three timers in A and one in B.
    expect(store.getTimersTotalLength()).toBe(4)
  })

  test("saveCategories reorders and drops categories while keeping the same records", () => {
    const store = CategoryStoreModel.create({ categories: [...twoCategories.categories!, { id: "C", timers: [] }] })
    // The live nodes themselves are handed back to `saveCategories`. C is not among them, which is
    // what drops it.
    const [a, b] = store.categories
    store.saveCategories([b, a])
    expect(store.categories.map((c) => c.id)).toEqual(["B", "A"])
    expect(store.categories[0]).toBe(b)
    // The category that changed place must still have its timers, not just its id.
    expect(store.categories[1].timers[0].id).toBe("t1")
  })

  test("removeCategory takes its timers along; an unknown id changes nothing", () => {
    const store = CategoryStoreModel.create(twoCategories)
    store.removeCategory("nowhere")
    expect(store.categories).toHaveLength(2)
    store.removeCategory("A")
    expect(store.categories.map((c) => c.id)).toEqual(["B"])
    expect(store.findCategoryAndTimer("t1")).toBeUndefined()
  })
})

describe("Timer", () => {
  test("getSimple without an own format has no format", () => {
    // The record is given to show that the simple form leaves records out, as it does `created`
    // and `diff`.
    const simple = TimerModel.create(timer("a", { records: [{ id: "r" }] })).getSimple()
    expect(simple).toEqual({ id: "a", label: "a", until: NOW + DAY, stop: 0, color: 0 })
    // Needed besides `toEqual`, which would also accept a `format` key holding undefined.
    expect("format" in simple).toBe(false)
  })

  test("getSimple gives a copy of the format that does not reach the timer", () => {
    const model = TimerModel.create(timer("a", { format: ["weeks"] }))
    const simple = model.getSimple()
    expect(simple.format).toEqual(["weeks"])
    // Both the list and a plain field of the simple form are changed; neither change may show up
    // in the model.
    simple.format!.push("days")
    simple.label = "changed"
    expect(model.format!.slice()).toEqual(["weeks"])
    expect(model.label).toBe("a")
  })

  test("setFormat copies the given list and undefined returns to the preference", () => {
    const model = TimerModel.create(timer("a"))
    const units: ("days" | "weeks")[] = ["days"]
    model.setFormat(units)
    // Changes the caller's array after it was handed over. Had the model kept a reference to it,
    // "weeks" would appear in the next check.
    units.push("weeks")
    expect(model.format!.slice()).toEqual(["days"])
    model.setFormat(undefined)
    expect(getSnapshot(model).format).toBeUndefined()
  })

  test("addRecord puts the newest first; filterRecord and filterNotification remove by id", () => {
    const model = TimerModel.create(timer("a"))
    model.addRecord({ id: "first", diff: 1 })
    model.addRecord({ id: "second", diff: 2 })
    expect(model.records.map((r) => r.id)).toEqual(["second", "first"])
    model.filterRecord("first")
    expect(model.records.map((r) => r.id)).toEqual(["second"])

    model.addNotification({ id: "n1", target: "0" })
    model.addNotification({ id: "n2", timeUnit: "hours", target: "5" })
    // n1 was added without a `timeUnit` and gets the default "days".
    expect(model.notifications.map((n) => [n.id, n.timeUnit])).toEqual([
      ["n1", "days"],
      ["n2", "hours"],
    ])
    model.filterNotification("n1")
    // The callback is given a setting and returns its new body; returning `setting.body` leaves
    // that setting as it is.
    model.setNotificationBodies((setting) => (setting.id === "n2" ? "Has 5 hours left" : setting.body))
    expect(getSnapshot(model).notifications).toEqual([
      { id: "n2", timeUnit: "hours", target: "5", body: "Has 5 hours left" },
    ])
  })

  test("notification settings enter the tree in the model's form, however they are given", () => {
    const model = TimerModel.create({
      ...timer("a"),
      notifications: [
        { target: "0", id: "n1" },
        { body: "Soon", id: "n2", timeUnit: "hours" },
      ],
    })
    model.addNotification({ id: "n3", body: undefined, target: "2" })
    // Compared as text because `toEqual` ignores key order. n1 was given with `target` before `id`
    // and comes out in the model's order, and the undefined body of n3 leaves no key behind.
    expect(JSON.stringify(getSnapshot(model).notifications)).toBe(
      '[{"id":"n1","timeUnit":"days","target":"0"},{"id":"n2","timeUnit":"hours","body":"Soon"},{"id":"n3","timeUnit":"days","target":"2"}]',
    )
  })

  test("reanudeOrRestart sets until and clears stop in one change step", () => {
    const model = TimerModel.create(stoppedOneDay)
    const snapshots: unknown[] = []
    // Hears one snapshot per outermost action. Setting `until` and `stop` in two separate actions
    // would give two, with a half-changed timer in the first.
    onSnapshot(model, (snapshot) => snapshots.push(snapshot))
    model.reanudeOrRestart(NOW + 7 * DAY)
    expect(snapshots).toHaveLength(1)
    expect(model.until).toBe(NOW + 7 * DAY)
    expect(model.stop).toBe(0)
  })
})

describe("Preferences", () => {
  // The locale is shared by the whole module, so it is put back for the tests after this one,
  // which expect the English defaults.
  afterEach(() => setLocale("en"))

  test.each([
    ["en", "MM/dd/yyyy", "sunday"],
    ["es", "dd/MM/yyyy", "monday"],
  ])("created with no values in %s", (locale, dateFormat, firstDayWeek) => {
    // Must come before `create`, because the defaults for date format and first weekday are taken
    // from the current locale when the model is made.
    setLocale(locale)
    expect(getSnapshot(PreferencesModel.create())).toEqual({
      enableCategories: false,
      autoThemeEnabled: false,
      darkMode: false,
      theme: "default",
      format: ["days", "hh:mm:ss"],
      dateFormat,
      firstDayWeek,
      locale: undefined,
    })
  })

  test("a locale without a catalogue falls back to the English defaults", () => {
    setLocale("de")
    const preferences = PreferencesModel.create()
    expect([preferences.dateFormat, preferences.firstDayWeek]).toEqual(["MM/dd/yyyy", "sunday"])
  })

  test("the snapshot keeps the field order of the model and leaves out an absent locale", () => {
    // The `locale` field is "es" while the date format and first day stay English: those defaults
    // follow the locale set through `setLocale`, not this field.
    expect(JSON.stringify(PreferencesModel.create({ locale: "es" }))).toBe(
      '{"enableCategories":false,"autoThemeEnabled":false,"darkMode":false,"theme":"default","format":["days","hh:mm:ss"],"dateFormat":"MM/dd/yyyy","firstDayWeek":"sunday","locale":"es"}',
    )
    expect(JSON.stringify(PreferencesModel.create())).not.toContain("locale")
  })

  test("setFormat replaces the contents; setDarkModeAndAutoThemeEnabled is one change step", () => {
    const preferences = PreferencesModel.create()
    const snapshots: unknown[] = []
    onSnapshot(preferences, (snapshot) => snapshots.push(snapshot))
    preferences.setFormat(["years", "days"])
    preferences.setDarkModeAndAutoThemeEnabled(true, true)
    // One snapshot for each of the two calls. Replacing the list's contents must not show as an
    // emptied list and then a filled one.
    expect(snapshots).toHaveLength(2)
    expect(preferences.format.slice()).toEqual(["years", "days"])
    expect([preferences.darkMode, preferences.autoThemeEnabled]).toEqual([true, true])
  })
})

describe("maybe", () => {
  // Holds the same type wrapped both ways, side by side. Clearing goes through an action because
  // the tree refuses changes made outside one.
  const Both = types.model({ ours: maybe(types.finite), library: types.maybe(types.finite) }).actions((self) => ({
    clear() {
      self.ours = undefined
    },
  }))

  // 0 is falsy but present, so it must go to the wrapped type. null is not undefined either, so it
  // goes there too and is refused, as are the text "2" and Infinity.
  test.each([undefined, 0, 2.5, "2", null, Infinity])("takes %p exactly as the library's maybe does", (value) => {
    expect(maybe(types.finite).is(value)).toBe(types.maybe(types.finite).is(value))
    // `create` would throw for a refused value, so for those the comparison of `is` is the whole
    // test.
    if (!types.maybe(types.finite).is(value)) return
    const both = Both.create({ ours: value as number | undefined, library: value as number | undefined })
    expect(both.ours).toBe(both.library)
    // For undefined both sides give `{}`, since JSON leaves such keys out.
    expect(JSON.stringify(getSnapshot(both))).toBe(JSON.stringify({ ours: value, library: value }))
    both.clear()
    expect(getSnapshot(both).ours).toBeUndefined()
  })
})
