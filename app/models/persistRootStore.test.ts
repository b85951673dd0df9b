/*
 * Runs the writer against a store that fails on cue, once per written form, and compares what it
 * was handed with the tree's own JSON.
 */
import { getSnapshot } from "mobx-state-tree"

import storedRoot from "../../test/fixtures/storedRoot.json"

import type { WrittenForm } from "./persistRootStore"
import { persistRootStore, TIMER_DEPTH } from "./persistRootStore"
import type { RootStoreSnapshotIn } from "./RootStoreModel"
import { RootStoreModel } from "./RootStoreModel"
import type { StoredText, WriteOutcome } from "./storage.types"

const decoder = new TextDecoder()
const textOf = (value: StoredText) => (typeof value === "string" ? value : decoder.decode(value))

// A Uint8Array answers "object" to `typeof`, which tells the two forms apart.
describe.each<[WrittenForm, string]>([
  ["text", "string"],
  ["bytes", "object"],
])("the writer in %s form", (form, type) => {
  afterEach(() => jest.useRealTimers())

  test("hands over JSON.stringify of the tree once per step, and keeps a failed one for the next try", () => {
    const root = RootStoreModel.create(storedRoot as RootStoreSnapshotIn)
    const outcomes: WriteOutcome[] = [{ ok: false, reason: "full" }]
    const written: StoredText[] = []
    // Comes before the writer is made, so its retry runs on the fake clock.
    jest.useFakeTimers()
    const writer = persistRootStore<WrittenForm>(
      root,
      (value) => {
        written.push(value)
        return outcomes.shift() ?? { ok: true }
      },
      { wholeFromDepth: TIMER_DEPTH, form, retryMs: 1000 },
    )

    // Characters of two, three and four UTF-8 bytes, the last a surrogate pair in the string.
    root.categoryStore.categories[0].timers[0].setLabel("Reise nach Kraków ✈ 😀")
    expect(writer.hasUnsaved()).toBe(true)
    root.categoryStore.categories[0].setName("Ωmega")
    const expected = JSON.stringify(getSnapshot(root))
    expect(written).toHaveLength(2)
    expect(written.map((value) => typeof value)).toEqual([type, type])
    expect(textOf(written[1])).toBe(expected)
    expect(writer.hasUnsaved()).toBe(false)

    outcomes.push({ ok: false, reason: "failed" })
    root.preferences.setTheme("forest")
    // The timer from the first failure is still pending, so the third write's failure sets no
    // second one. It fires within these 1000 ms and makes the fourth write.
    jest.advanceTimersByTime(1000)
    expect(written).toHaveLength(4)
    expect(textOf(written[3])).toBe(JSON.stringify(getSnapshot(root)))
    expect(textOf(writer.current())).toBe(JSON.stringify(getSnapshot(root)))
    writer.stop()
  })
})
