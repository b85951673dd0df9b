/*
 * Pins buildWidgetPayload to its exact text, because the widgets depend on member order and
 * compact form. A fixture store with a full timer, an empty category and a nearly bare timer feeds
 * the string comparisons. The same timers are then passed as plain objects and as a snapshot, and
 * must give identical text. The last two tests pass no categories and look at the theme and format
 * alone.
 */
import { getSnapshot } from "mobx-state-tree"

import { CategoryStoreModel, THEME_NAMES } from "../models"
import { timerPalettes } from "../theme"

import { buildWidgetPayload } from "./widgetPayload"

/**
 * "bare" has just an id: the model fills in colour 0, and the expected text has no label, end or
 * format for it. The empty category adds nothing to the flattened list.
 */
const fixture = {
  categories: [
    {
      id: "work",
      name: "Work",
      timers: [
        {
          id: "launch",
          label: "Launch",
          created: 1000,
          until: 5000,
          diff: 4000,
          stop: 0,
          color: 2,
          format: ["weeks" as const, "hh:mm:ss" as const],
          records: [{ id: "r1", created: 2000, label: "Launch", color: "#FFF794", diff: 100 }],
          notifications: [{ id: "n1", timeUnit: "days" as const, target: "0", body: "Timer ended" }],
        },
      ],
    },
    { id: "empty", name: "Empty", timers: [] },
    { id: "home", timers: [{ id: "bare" }] },
  ],
}

// Restart records and notices stay out: no widget draws them.
const expectedTimers =
  '[{"id":"launch","label":"Launch","created":1000,"until":5000,"diff":4000,"stop":0,"color":2,' +
  '"format":["weeks","hh:mm:ss"]},' +
  '{"id":"bare","color":0}]'

test("every timer with what a widget draws, the theme's colours and the default format, compact and in that order", () => {
  const store = CategoryStoreModel.create(fixture)

  expect(buildWidgetPayload(store.categories, "default", ["days", "hh:mm:ss"])).toBe(
    `{"timers":${expectedTimers},"theme":${JSON.stringify(timerPalettes.default)},"format":["days","hh:mm:ss"]}`,
  )
})

test("plain snapshots give the same text as store records, whatever order their members come in", () => {
  const store = CategoryStoreModel.create(fixture)
  // Both timers sit in one category here but in two in the store, which flattening hides. `extra`
  // is in neither field list, and null or undefined members are skipped, so none of them reaches
  // the text.
  const shuffled = {
    timers: [
      {
        notifications: [{ body: "Timer ended", target: "0", timeUnit: "days", id: "n1" }],
        records: [{ diff: 100, color: "#FFF794", label: "Launch", created: 2000, id: "r1" }],
        format: ["weeks", "hh:mm:ss"],
        color: 2,
        stop: 0,
        diff: 4000,
        until: 5000,
        created: 1000,
        label: "Launch",
        id: "launch",
        extra: "not part of a timer",
      },
      { id: "bare", color: 0, label: null, until: undefined, records: [], notifications: [] },
    ],
  }

  expect(buildWidgetPayload([shuffled], "ocean", ["years"])).toBe(
    buildWidgetPayload(store.categories, "ocean", ["years"]),
  )
  // A snapshot's timers are not tree nodes, so they are read as they are, without a getSnapshot
  // call.
  expect(buildWidgetPayload(getSnapshot(store).categories, "ocean", ["years"])).toBe(
    buildWidgetPayload(store.categories, "ocean", ["years"]),
  )
})

test("without timers the theme and the format are still sent", () => {
  expect(JSON.parse(buildWidgetPayload([], "forest", ["days"]))).toEqual({
    timers: [],
    theme: [...timerPalettes.forest],
    format: ["days"],
  })
})

test.each(THEME_NAMES)("theme %s is sent as its fifteen colours in upper-case hex", (theme) => {
  const { theme: colors } = JSON.parse(buildWidgetPayload([], theme, ["days"]))

  expect(colors).toHaveLength(15)
  // The palette is matched in either case here; the loop below is what demands upper case.
  expect(colors).toEqual(timerPalettes[theme].map((color) => expect.stringMatching(new RegExp(`^${color}$`, "i"))))
  for (const color of colors) expect(color).toMatch(/^#[0-9A-F]{6}$/)
})
