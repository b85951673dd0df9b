/*
 * Checks how a repeating timer's end moves: `until` is the present end, `repeat` the step, and
 * `repeatFrom` the anchor from which occurrences are counted. setRepeat and reanudeOrRestart place
 * the anchor, advanceRepeat moves an ended timer on from it, and the category store does this for
 * its timers in one step. NOW is fixed and passed in, so results do not hang on the real clock.
 * The first and last groups cover storage: the text of timers without the new fields, and the
 * reading of values that do not fit.
 */
import { getSnapshot, onSnapshot } from "mobx-state-tree"

import storedRoot from "../../test/fixtures/storedRoot.json"

import { CategoryStoreModel } from "./CategoryStoreModel"
import { readRootSnapshot } from "./readSnapshot"
import { RootStoreModel } from "./RootStoreModel"
import { TimerModel } from "./TimerModel"
import type { TimerSnapshotIn } from "./TimerModel"

const DAY = 86_400_000
const NOW = Date.UTC(2026, 2, 10, 12)

/**
 * Builds a running timer that ends a day after NOW. Overriding `until` leaves `diff` at 11 days,
 * so the two need not agree in a test.
 */
function timer(fields: Partial<TimerSnapshotIn> = {}): TimerSnapshotIn {
  return { id: "t", label: "t", created: NOW - 10 * DAY, until: NOW + DAY, diff: 11 * DAY, stop: 0, ...fields }
}

describe("timers without repetition or count-up", () => {
  test("are stored, text for text, as they always were", () => {
    // A deep copy, because the deletes below would otherwise change the imported fixture for the
    // tests that follow.
    const tree = JSON.parse(JSON.stringify(storedRoot))
    for (const category of tree.categoryStore.categories) {
      for (const stored of category.timers) {
        delete stored.repeat
        delete stored.repeatFrom
        delete stored.countUp
      }
    }
    const text = JSON.stringify(tree)
    expect(JSON.stringify(getSnapshot(RootStoreModel.create(tree)))).toBe(text)
  })

  test("switching both on and off again leaves the stored text as it was", () => {
    const model = TimerModel.create(timer())
    const before = JSON.stringify(getSnapshot(model))
    model.setRepeat("week", NOW)
    model.setCountUp(true)
    // Has to clear the anchor along with the step, since a `repeatFrom` left behind would show up
    // in the text compared below.
    model.setRepeat(undefined, NOW)
    model.setCountUp(false)
    expect(JSON.stringify(getSnapshot(model))).toBe(before)
  })
})

describe("a timer's repetition", () => {
  test("is stored after the older fields, counted from the end it was set up on", () => {
    const model = TimerModel.create(timer())
    model.setRepeat("month", NOW)
    model.setCountUp(true)
    const keys = Object.keys(getSnapshot(model))
    expect(keys.slice(keys.indexOf("records"), keys.indexOf("countUp") + 1)).toEqual([
      "records",
      "notifications",
      "repeat",
      "repeatFrom",
      "countUp",
    ])
    expect(model).toMatchObject({ repeat: "month", repeatFrom: NOW + DAY, countUp: true })
    expect(model.getSimple()).toMatchObject({ repeat: "month", countUp: true })
  })

  test("set on a timer that has ended moves it on to the next occurrence in the same step", () => {
    const model = TimerModel.create(timer({ until: NOW - 2.5 * DAY }))
    const steps = jest.fn()
    onSnapshot(model, steps)
    // Daily steps from 2.5 days ago fall at -1.5, -0.5 and +0.5 days; the first one after NOW
    // becomes the end, while the anchor stays at -2.5. One snapshot means that listeners do not
    // see the step set with the old end still in place.
    model.setRepeat("day", NOW)
    expect(model.until).toBe(NOW + 0.5 * DAY)
    expect(model.repeatFrom).toBe(NOW - 2.5 * DAY)
    expect(steps).toHaveBeenCalledTimes(1)
  })

  test("a different step counts from the present end; the same step changes nothing", () => {
    const model = TimerModel.create(timer({ repeat: "month", repeatFrom: NOW - 30 * DAY }))
    // Choosing the step already set must not move the anchor to the present end.
    model.setRepeat("month", NOW)
    expect(model.repeatFrom).toBe(NOW - 30 * DAY)
    model.setRepeat("week", NOW)
    expect(model.repeatFrom).toBe(NOW + DAY)
  })

  test("a restart or resume counts from the new end", () => {
    const model = TimerModel.create(timer({ repeat: "week", repeatFrom: NOW - 6 * DAY }))
    model.reanudeOrRestart(NOW + 3 * DAY)
    expect(model.repeatFrom).toBe(NOW + 3 * DAY)
    const plain = TimerModel.create(timer())
    plain.reanudeOrRestart(NOW + 3 * DAY)
    expect(plain.repeatFrom).toBeUndefined()
  })

  // An `expected` of undefined means advanceRepeat returns false and leaves the end alone. A week
  // from NOW - DAY gives NOW + 6 * DAY. In the month row the end had been shortened to 28
  // February; counting from it would give 28 March, while the anchor of 31 January gives 31 March.
  test.each<[string, Partial<TimerSnapshotIn>, number | undefined]>([
    ["ended and repeating: moves on", { until: NOW - DAY, repeat: "week", repeatFrom: NOW - DAY }, NOW + 6 * DAY],
    [
      "returns to the 31st from the anchor",
      { until: Date.UTC(2026, 1, 28, 12), repeat: "month", repeatFrom: Date.UTC(2026, 0, 31, 12) },
      Date.UTC(2026, 2, 31, 12),
    ],
    // The occurrence falling exactly on now has not ended yet, so the one after it is next.
    ["no anchor stored: counts from its end", { until: NOW - DAY, repeat: "day" }, NOW + DAY],
    ["still running", { until: NOW + DAY, repeat: "day", repeatFrom: NOW + DAY }, undefined],
    ["at its very end", { until: NOW, repeat: "day", repeatFrom: NOW }, undefined],
    ["stopped", { until: NOW - DAY, stop: NOW - 2 * DAY, repeat: "day" }, undefined],
    ["not repeating", { until: NOW - DAY }, undefined],
  ])("advanceRepeat: %s", (_case, fields, expected) => {
    const model = TimerModel.create(timer(fields))
    const before = model.until
    expect(model.advanceRepeat(NOW)).toBe(expected !== undefined)
    expect(model.until).toBe(expected ?? before)
  })

  test("the store moves all ended repeating timers in one step and flags the home list", () => {
    const store = CategoryStoreModel.create({
      categories: [
        { id: "a", timers: [timer({ id: "1", until: NOW - DAY, repeat: "day" }), timer({ id: "2" })] },
        { id: "b", timers: [timer({ id: "3", until: NOW - 3 * DAY, repeat: "year" })] },
      ],
    })
    const steps = jest.fn()
    onSnapshot(store, steps)
    // Timer 2 is still running and does not repeat, so it is passed over; the moved ones come back
    // in category order. The second call finds nothing, as both ends now lie after NOW.
    expect(store.advanceRepeatingTimers(NOW).map((moved) => moved.id)).toEqual(["1", "3"])
    expect(steps).toHaveBeenCalledTimes(1)
    expect(store.widgetUpdate).toBe(true)
    expect(store.advanceRepeatingTimers(NOW)).toEqual([])
  })
})

describe("reading the new fields back", () => {
  // `fields` is typed loosely so that values the model would refuse can be put into the stored
  // tree.
  const stored = (fields: object) => ({
    categoryStore: { categories: [{ id: "c", timers: [{ ...timer(), ...fields }] }] },
  })

  test("keeps what fits", () => {
    const { snapshot, problems } = readRootSnapshot(stored({ repeat: "year", repeatFrom: NOW, countUp: true }))
    expect(snapshot.categoryStore?.categories?.[0].timers?.[0]).toMatchObject({
      repeat: "year",
      repeatFrom: NOW,
      countUp: true,
    })
    expect(problems).toEqual([])
  })

  test("leaves out what does not, and the timer stays", () => {
    const { snapshot, problems } = readRootSnapshot(stored({ repeat: "fortnight", repeatFrom: "soon", countUp: "yes" }))
    const read = snapshot.categoryStore?.categories?.[0].timers?.[0]
    expect(read).toMatchObject({ id: "t", until: NOW + DAY })
    expect(read).not.toHaveProperty("repeat")
    expect(problems).toHaveLength(3)
    // Creating a model from a value of the wrong type throws, so this shows that the unfit fields
    // were taken out and not merely reported.
    expect(() => RootStoreModel.create(snapshot)).not.toThrow()
  })
})
