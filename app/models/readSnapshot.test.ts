/*
 * Checks that stored or imported data is read tolerantly, yet in step with the models. One group
 * feeds whole, unusable and damaged category stores to the reader and compares the snapshot and
 * the listed problems. The other walks the models' own properties, places trial values inside a
 * minimal tree and expects the reader's verdict to equal that of the field's type.
 */
import type { IAnyModelType, IAnyType } from "mobx-state-tree"
import { isArrayType, isModelType } from "mobx-state-tree"

import storedRoot from "../../test/fixtures/storedRoot.json"

import { CategoryModel } from "./CategoryModel"
import { CategoryStoreModel } from "./CategoryStoreModel"
import { NotificationListType, NotificationModel } from "./NotificationModel"
import { PreferencesModel } from "./PreferencesModel"
import { readCategoryStoreSnapshot, readRootSnapshot } from "./readSnapshot"
import { RecordListType, RecordModel } from "./RecordModel"
import { TimerModel } from "./TimerModel"

/**
 * A deep copy for each call, because the damage done below would otherwise reach the imported
 * fixture, which is also the expected result.
 */
const categoryStore = () => JSON.parse(JSON.stringify(storedRoot.categoryStore))

describe("reading a category store from outside data", () => {
  test("a whole store reads as it is, with no problems", () => {
    expect(readCategoryStoreSnapshot(categoryStore())).toEqual({ snapshot: storedRoot.categoryStore, problems: [] })
  })

  // The table mixes a list with other values, so Jest passes each entry as one argument: the last
  // case is a list holding a whole store, refused because a list is not a plain object.
  test.each([null, 42, "text", [storedRoot.categoryStore]])("%j is not a category store at all", (value) => {
    expect(readCategoryStoreSnapshot(value)).toBeNull()
  })

  test("damaged parts are left out by path, and what remains builds a store", () => {
    const damaged = categoryStore()
    damaged.categories[0].timers[0].until = "soon"
    delete damaged.categories[1].id
    // This pushes the same object again, so index 2 repeats the identifier of index 0. The
    // duplicate is dropped before its fields are read, which is why its timer's bad `until` is
    // reported for index 0 alone.
    damaged.categories.push(damaged.categories[0])
    const reading = readCategoryStoreSnapshot(damaged)!
    expect(reading.problems).toEqual([
      "categoryStore.categories[0].timers[0].until: defaulted",
      "categoryStore.categories[1]: dropped, no identifier",
      'categoryStore.categories[2]: dropped, identifier "5a0c7e0e-1f61-4a43-9f3b-1c2d3e4f5a60" already used',
    ])
    const store = CategoryStoreModel.create(reading.snapshot)
    expect(store.categories.map((category) => category.name)).toEqual(["Work"])
    expect(store.categories[0].timers[0].until).toBeUndefined()
    expect(store.categories[0].timers[0].label).toBe("Release")
  })
})

describe("the reader and the models agree", () => {
  // Where a record of each model sits in a stored tree, and the path its fields are reported at.
  const places: [IAnyModelType, (record: object) => unknown, string][] = [
    [PreferencesModel, (record) => ({ preferences: record }), "root.preferences"],
    [CategoryModel, (record) => ({ categoryStore: { categories: [record] } }), "root.categoryStore.categories[0]"],
    [
      TimerModel,
      (record) => ({ categoryStore: { categories: [{ id: "c", timers: [record] }] } }),
      "root.categoryStore.categories[0].timers[0]",
    ],
    [
      NotificationModel,
      (record) => ({ categoryStore: { categories: [{ id: "c", timers: [{ id: "t", notifications: [record] }] }] } }),
      "root.categoryStore.categories[0].timers[0].notifications[0]",
    ],
    [
      RecordModel,
      (record) => ({ categoryStore: { categories: [{ id: "c", timers: [{ id: "t", records: [record] }] }] } }),
      "root.categoryStore.categories[0].timers[0].records[0]",
    ],
  ]
  const probes: unknown[] = [
    "",
    "days",
    "ocean",
    "es",
    "dd/MM/yyyy",
    "monday",
    "ASC",
    "week",
    "Europe/Madrid",
    "Mars/Olympus_Mons",
    0,
    -0,
    3,
    1.5,
    -7,
    1e300,
    true,
    false,
    null,
    [],
    {},
  ]

  // Every value of every field that holds no parts: a value fits the reader exactly when it fits
  // the model's own type, so nothing the model would take is dropped and nothing it would refuse
  // gets through.
  test.each(places.map(([model, ...rest]) => [model.name, model, ...rest] as const))(
    "every plain field of %s",
    (_name, model, place, path) => {
      const properties = model.properties as { [key: string]: IAnyType }
      let checked = 0
      // The identifier is skipped because a misfit there drops the whole record instead of
      // defaulting a field. Fields with parts are skipped because their misfits can be reported
      // deeper, per entry or per member.
      for (const [key, type] of Object.entries(properties)) {
        if (
          key === "id" ||
          isModelType(type) ||
          isArrayType(type) ||
          type === RecordListType ||
          type === NotificationListType
        )
          continue
        for (const value of probes) {
          // Without an `id` these records would be dropped before any field is read. Reusing "x"
          // is no duplicate, since each reading starts with an empty memory of identifiers.
          const record = model === PreferencesModel ? { [key]: value } : { id: "x", [key]: value }
          const { problems } = readRootSnapshot(place(record))
          expect({ key, value, problems }).toEqual({
            key,
            value,
            problems: type.is(value) ? [] : [`${path}.${key}: defaulted`],
          })
          checked++
        }
      }
      // Were every field skipped, the loop would pass without comparing anything.
      expect(checked).toBeGreaterThan(0)
    },
  )

  test("members out of order or unknown are read into the model's order, the unknown dropped", () => {
    const timer = {
      notifications: [{ body: "Ended", target: "0", timeUnit: "days", id: "n" }],
      records: [{ diff: 5, id: "r", created: 1 }],
      color: 2,
      extra: true,
      id: "t",
    }
    const reading = readCategoryStoreSnapshot({ categories: [{ timers: [timer], id: "c" }] })!
    // A changed order is put right silently; `extra` alone is a problem.
    expect(reading.problems).toEqual(["categoryStore.categories[0].timers[0].extra: unknown field dropped"])
    // Compared as text because `toEqual` ignores the order of keys: the record given as diff, id,
    // created must come out as id, created, diff.
    expect(JSON.stringify(reading.snapshot)).toBe(
      '{"categories":[{"id":"c","timers":[{"id":"t","color":2,"records":[{"id":"r","created":1,"diff":5}],' +
        '"notifications":[{"id":"n","timeUnit":"days","target":"0","body":"Ended"}]}]}]}',
    )
  })
})
