/*
 * Feeds widget reports to checkForWidgetsUpdate and checks what they do to the timers of a real
 * store and what is pushed back. Before each test a new store and a new SharedStorage mock are set
 * up; pull hands a report to the mock and runs the update, and timer reads a timer's snapshot.
 * Checks with toBe on a snapshot rely on mobx-state-tree returning the same snapshot object for as
 * long as nothing under that node has changed.
 */
import { getSnapshot, onSnapshot } from "mobx-state-tree"
import { Platform } from "react-native"

import type { CategoryStore, FormatUnit, ThemeName } from "../models"
import { CategoryStoreModel } from "../models"
import { timerPalettes } from "../theme"

import { checkForWidgetsUpdate } from "./checkForWidgetsUpdate"
import { buildWidgetPayload } from "./widgetPayload"

/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
const FORMAT: FormatUnit[] = ["days", "hh:mm:ss"]
/**
 * No restart in these tests has this created and diff pair, so the check for already known
 * restarts never matches it.
 */
const OLD_RECORD = { id: "old", created: 500, label: "Launch", color: "#FFF794", diff: 7 }

// Two categories; "stopped" sits in the second one to show the lookup crosses categories.
function createStore(): CategoryStore {
  // "running" has stop 0, "stopped" was halted at 20_000, and colour index 20 lies outside the
  // palettes.
  return CategoryStoreModel.create({
    categories: [
      {
        id: "work",
        timers: [
          {
            id: "running",
            label: "Launch",
            created: 0,
            until: 10_000,
            diff: 10_000,
            stop: 0,
            color: 2,
            records: [OLD_RECORD],
          },
          { id: "off-palette", label: "Odd colour", until: 10_000, stop: 0, color: 20 },
        ],
      },
      { id: "home", timers: [{ id: "stopped", label: "Trip", until: 50_000, diff: 40_000, stop: 20_000, color: 5 }] },
    ],
  })
}

let store: CategoryStore
let sharedStorage: ReturnType<typeof installSharedStorageMock>

// Runs a pull with the widget side holding `report` under "appData".
function pull(report: unknown, theme: ThemeName = "default") {
  // Texts go in as they are, so that broken JSON can be tried. Null has to bypass JSON.stringify
  // too, as it would otherwise become the text "null".
  sharedStorage.get.mockReturnValue(
    typeof report === "string" || report === undefined || report === null ? report : JSON.stringify(report),
  )
  // No onRestarted is passed, so the tests see the tree and the push but not that callback.
  checkForWidgetsUpdate(store, theme, FORMAT)
  expect(sharedStorage.get).toHaveBeenCalledWith("appData")
}

function timer(id: string) {
  // An id that is not in the store throws here. Snapshots are immutable, so one taken before a
  // pull can be compared with one taken after it.
  return getSnapshot(store.findCategoryAndTimer(id)!.timer)
}

beforeEach(() => {
  // checkForWidgetsUpdate returns at once on other platforms, so without this no report would be
  // read.
  jest.replaceProperty(Platform, "OS", "android")
  sharedStorage = installSharedStorageMock()
  store = createStore()
})

afterEach(() => {
  // This also puts back Platform.OS, which replaceProperty had changed.
  jest.restoreAllMocks()
  removeSharedStorageMock()
})

test("a report without needsUpdate changes nothing and pushes nothing", () => {
  const before = getSnapshot(store)
  // The element is well formed and marked as updated, so needsUpdate is what holds it back.
  pull({
    needsUpdate: false,
    timers: [{ id: "running", updated: true, until: 99_000, restarts: [{ diff: 1, created: 2 }] }],
  })

  expect(getSnapshot(store)).toBe(before)
  expect(sharedStorage.set).not.toHaveBeenCalled()
})

test("a timer restarted without records runs toward its new end; untouched timers stay as they were", () => {
  const untouched = timer("running")
  // One timer is not marked as updated, one leaves restarts out and one has it null. The last two
  // count as having no restarts, which still moves the end.
  pull({
    needsUpdate: true,
    timers: [
      { id: "running", updated: false, until: 77_000, restarts: [{ diff: 1, created: 2 }] },
      { id: "stopped", updated: true, until: 90_000 },
      { id: "off-palette", updated: true, until: 60_000, restarts: null },
    ],
  })

  expect(timer("running")).toBe(untouched)
  // The timer had stop 20_000; reanudeOrRestart sets it running again, and with no restart listed
  // no record is added.
  expect(timer("stopped")).toEqual(expect.objectContaining({ until: 90_000, stop: 0, records: [] }))
  expect(timer("off-palette")).toEqual(expect.objectContaining({ until: 60_000, stop: 0, records: [] }))
  expect(store.widgetUpdate).toBe(true)
})

test("two restarts add two records, the later one first, in the theme's colour at the pull", () => {
  pull(
    {
      needsUpdate: true,
      timers: [
        {
          id: "running",
          updated: true,
          until: 120_000,
          restarts: [
            { diff: 3000, created: 11_000 },
            { diff: 4000, created: 12_000 },
          ],
        },
      ],
    },
    "ocean",
  )

  const { records, until, stop } = timer("running")
  const color = timerPalettes.ocean[2]
  // Restarts are added in report order, 11_000 and then 12_000, and the newest record goes to the
  // front. Timer colour 2 picks the third ocean colour, while the old record keeps the colour it
  // was stored with.
  expect(records).toEqual([
    { id: expect.stringMatching(UUID), created: 12_000, label: "Launch", color, diff: 4000 },
    { id: expect.stringMatching(UUID), created: 11_000, label: "Launch", color, diff: 3000 },
    OLD_RECORD,
  ])
  // randomUUID is called once for each restart, so two records from the same element must not
  // share an id.
  expect(records[0].id).not.toBe(records[1].id)
  expect({ until, stop }).toEqual({ until: 120_000, stop: 0 })
})

test("a colour index outside the palette records the palette's first colour", () => {
  // A diff of 0 is a valid time left and must not be taken for a missing one.
  pull(
    {
      needsUpdate: true,
      timers: [{ id: "off-palette", updated: true, until: 1, restarts: [{ diff: 0, created: 1 }] }],
    },
    "autumn",
  )

  expect(timer("off-palette").records).toEqual([expect.objectContaining({ color: timerPalettes.autumn[0] })])
})

test("an element whose timer is gone is skipped; the others apply", () => {
  // The missing timer comes first, so ending the loop there instead of going on would leave
  // "stopped" unchanged.
  pull({
    needsUpdate: true,
    timers: [
      { id: "deleted", updated: true, until: 1, restarts: [{ diff: 1, created: 1 }] },
      { id: "stopped", updated: true, until: 90_000 },
    ],
  })

  expect(timer("stopped")).toEqual(expect.objectContaining({ until: 90_000, stop: 0 }))
})

test("the whole pull is one change step, followed by one store-only push of the new state", () => {
  const steps = jest.fn()
  // The listener runs once per finished batch. Without runInAction around the loop, each addRecord
  // and reanudeOrRestart would count as a step of its own.
  onSnapshot(store, steps)
  pull(
    {
      needsUpdate: true,
      timers: [
        { id: "running", updated: true, until: 120_000, restarts: [{ diff: 3000, created: 11_000 }] },
        { id: "stopped", updated: true, until: 90_000 },
      ],
    },
    "winter",
  )

  expect(steps).toHaveBeenCalledTimes(1)
  // The expected payload is built from the store after the pull, so a push made before the changes
  // would not match.
  expect(sharedStorage.set.mock.calls).toEqual([[buildWidgetPayload(store.categories, "winter", FORMAT)]])
  expect(sharedStorage.setAndUpdateAllWidgets).not.toHaveBeenCalled()
  expect(sharedStorage.setAndUpdateWidget).not.toHaveBeenCalled()
})

describe("malformed reports", () => {
  const good = { id: "stopped", updated: true, until: 90_000, restarts: [{ diff: 5, created: 6 }] }

  // Each row spoils one field of an otherwise valid element. The out-of-range row is raw text
  // because 1e999 parses to Infinity, which JSON.stringify would write as null, repeating the row
  // above it. The row with diff as text puts a valid restart first, to show that an element is not
  // applied in part.
  test.each([
    ["until as text", { until: "120000" }],
    ["until missing", { until: undefined }],
    ["until null", { until: null }],
    ["until out of range", '{"id":"running","updated":true,"until":1e999}'],
    ["id as a number", { id: 7 }],
    ["updated as text", { updated: "true" }],
    ["restarts not a list", { restarts: { diff: 1, created: 2 } }],
    [
      "a restart with diff as text",
      {
        restarts: [
          { diff: 1, created: 2 },
          { diff: "1", created: 2 },
        ],
      },
    ],
    ["a restart without created", { restarts: [{ diff: 1 }] }],
    ["a restart that is null", { restarts: [null] }],
    ["a restart that is a number", { restarts: [3] }],
  ])("an element with %s is skipped whole; the good one still applies", (_case, change) => {
    const bad =
      typeof change === "string"
        ? change
        : JSON.stringify({
            id: "running",
            updated: true,
            until: 120_000,
            restarts: [{ diff: 1, created: 2 }],
            ...change,
          })
    const before = timer("running")
    // The report is joined as text so that a raw element reaches the parser unchanged. The good
    // element follows the bad one, so it applies only if reading goes on.
    pull(`{"needsUpdate":true,"timers":[${bad},${JSON.stringify(good)}]}`)

    expect(timer("running")).toBe(before)
    expect(timer("stopped")).toEqual(
      expect.objectContaining({ until: 90_000, stop: 0, records: [expect.objectContaining({ diff: 5, created: 6 })] }),
    )
  })

  test.each([
    ["no text", undefined],
    ["null", null],
    ["an empty text", ""],
    ["text that is not JSON", "{needsUpdate: true"],
    ["a JSON list", JSON.stringify([good])],
    ["a JSON number", "42"],
    ["a JSON text", '"needsUpdate"'],
    ["timers that are not a list", JSON.stringify({ needsUpdate: true, timers: good })],
    ["elements that are not objects", JSON.stringify({ needsUpdate: true, timers: [null, 3, "stopped"] })],
  ])("%s changes nothing and throws nothing", (_case, report) => {
    const before = getSnapshot(store)
    expect(() => pull(report)).not.toThrow()

    // Only the categories are compared, because applyWidgetReport sets widgetUpdate even when the
    // list of updates is empty.
    expect(getSnapshot(store).categories).toBe(before.categories)
  })
})

describe("where the pull does not run", () => {
  test.each(["ios", "web"] as const)("on %s SharedStorage is not asked", (os) => {
    jest.replaceProperty(Platform, "OS", os)
    // Called directly, as pull itself expects SharedStorage to be asked.
    checkForWidgetsUpdate(store, "default", FORMAT)

    expect(sharedStorage.get).not.toHaveBeenCalled()
  })

  test("without the native module nothing happens", () => {
    // afterEach removes the mock again, so removing it twice must do no harm.
    removeSharedStorageMock()
    const before = getSnapshot(store)

    expect(() => checkForWidgetsUpdate(store, "default", FORMAT)).not.toThrow()
    expect(getSnapshot(store)).toBe(before)
  })

  test("a native module that fails to answer throws nothing", () => {
    // checkForWidgetsUpdate reads the report outside its try block, so this error has to be caught
    // in readWidgetReportText.
    sharedStorage.get.mockImplementation(() => {
      throw new Error("no widget host")
    })

    expect(() => checkForWidgetsUpdate(store, "default", FORMAT)).not.toThrow()
  })
})
