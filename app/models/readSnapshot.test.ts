import storedRoot from "../../test/fixtures/storedRoot.json"

import { CategoryStoreModel } from "./CategoryStoreModel"
import { readCategoryStoreSnapshot } from "./readSnapshot"

const categoryStore = () => JSON.parse(JSON.stringify(storedRoot.categoryStore))

describe("reading a category store from outside data", () => {
  test("a whole store reads as it is, with no problems", () => {
    expect(readCategoryStoreSnapshot(categoryStore())).toEqual({ snapshot: storedRoot.categoryStore, problems: [] })
  })

  test.each([null, 42, "text", [storedRoot.categoryStore]])("%j is not a category store at all", (value) => {
    expect(readCategoryStoreSnapshot(value)).toBeNull()
  })

  test("damaged parts are left out by path, and what remains builds a store", () => {
    const damaged = categoryStore()
    damaged.categories[0].timers[0].until = "soon"
    delete damaged.categories[1].id
    damaged.categories.push(damaged.categories[0])
    const reading = readCategoryStoreSnapshot(damaged)!
    expect(reading.problems).toEqual([
      "categoryStore.categories[0].timers[0].until: defaulted",
      "categoryStore.categories[1]: dropped, no identifier",
      "categoryStore.categories[2]: dropped, identifier \"5a0c7e0e-1f61-4a43-9f3b-1c2d3e4f5a60\" already used",
    ])
    const store = CategoryStoreModel.create(reading.snapshot)
    expect(store.categories.map((category) => category.name)).toEqual(["Work"])
    expect(store.categories[0].timers[0].until).toBeUndefined()
    expect(store.categories[0].timers[0].label).toBe("Release")
  })
})
