/*
 * Plays a loss of storage from start to finish: set up a tree, change it, keep a copy, clear the
 * storage and set up again.
 */
import { getSnapshot } from "mobx-state-tree"

import storedRoot from "../../test/fixtures/storedRoot.json"

import { keepLastGoodCopy, setupRootStore } from "./setupRootStore"
import { storage } from "./storage"
import { storeHealth } from "./storeHealth"

const textOf = (root: object) => JSON.stringify(getSnapshot(root))

test("a start that finds root gone rebuilds the tree from the copy kept at the last going to the background, and stores it again", async () => {
  storage.set("root", JSON.stringify(storedRoot))
  const before = await setupRootStore()
  before.preferences.setTheme("winter")
  // Has to come after the theme change and before the clearing, or the copy would lack "winter".
  keepLastGoodCopy()
  storage.clearAll()

  const after = await setupRootStore()

  expect(textOf(after)).toBe(textOf(before))
  expect(storeHealth.restoredFromCopy).toBe(true)
  expect(storage.getString("root")).toBe(textOf(before))
})
