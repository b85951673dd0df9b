/*
 * Checks the functions that turn the store's timers into widget and Live Activity props, list the
 * redraw moments and read the chosen ids back from stored props. They take the current moment and
 * the texts as arguments, so plain objects and a fixed NOW are enough, without a store or mocks.
 */
import { buildIosWidgetProps, liveActivityProps, readIosWidgetProps, widgetRedrawMoments } from "./iosWidgetProps"
import type { IosTimerSource, IosWidgetProps } from "./iosWidgetProps"

const NOW = Date.UTC(2026, 2, 10, 12)
const HOUR = 3_600_000
const DAY = 24 * HOUR
const TEXTS = { ended: "Ended", stopped: "Stopped", empty: "Nothing chosen" }

/**
 * The default timer is running and ends in three days, so both of its redraw moments lie ahead.
 */
const timer = (id: string, fields: Partial<IosTimerSource> = {}): IosTimerSource => ({
  id,
  label: `Timer ${id}`,
  until: NOW + 3 * DAY,
  stop: 0,
  color: 0,
  ...fields,
})

/**
 * "c" sits in the second category, so finding it shows that the search goes past the first.
 */
const categories = [{ timers: [timer("a"), timer("b", { color: 14 })] }, { timers: [timer("c", { countUp: true })] }]

describe("the widgets' props", () => {
  test("hold the chosen timers in the order chosen, across categories, each once", () => {
    // The ids pass through a Set, which keeps the first place of a repeated id: c, a, c becomes c,
    // a.
    const props = buildIosWidgetProps(categories, "default", ["c", "a", "c"], undefined, TEXTS)
    expect(props.timers.map(({ id }) => id)).toEqual(["c", "a"])
    expect(props.timers[0]).toMatchObject({ label: "Timer c", until: NOW + 3 * DAY, stop: 0, countUp: true })
  })

  // Index 99 falls back to the theme's first colour, which is why its row expects the same values
  // as index 0.
  test.each([
    ["a light colour", 0, "#A8E6F9", "#000000"],
    ["a dark colour", 14, "#BB0000", "#FFFFFF"],
    ["an index the theme lacks", 99, "#A8E6F9", "#000000"],
  ])("carry the colour itself for %s, with text that reads on it", (_case, color, hex, text) => {
    const props = buildIosWidgetProps([{ timers: [timer("a", { color })] }], "default", ["a"], undefined, TEXTS)
    expect(props.timers[0]).toMatchObject({ color: hex, textColor: text })
  })

  test("drop a chosen timer that was deleted, and a pin on one", () => {
    const props = buildIosWidgetProps(categories, "default", ["gone", "b"], "gone", TEXTS)
    expect(props.timers.map(({ id }) => id)).toEqual(["b"])
    // The key itself must be absent, and not just undefined.
    expect(props).not.toHaveProperty("pinned")
    // A pin needs an existing timer but not a chosen one: "b" stays pinned with nothing chosen.
    expect(buildIosWidgetProps(categories, "default", [], "b", TEXTS).pinned).toBe("b")
  })
})

describe("the moments a widget is drawn again", () => {
  const props = (timers: IosTimerSource[]): IosWidgetProps => buildIosWidgetProps([{ timers }], "default", timers.map(({ id }) => id), undefined, TEXTS)

  test("are now, the day before each running timer's end and its end, in order, each once", () => {
    // "a" gives days 2 and 3 and "b" gives days 1 and 2. Day 2 is shared and appears once, and
    // sorting puts the moments of "b" in their place.
    const moments = widgetRedrawMoments(props([timer("a", { until: NOW + 3 * DAY }), timer("b", { until: NOW + 2 * DAY })]), NOW)
    expect(moments).toEqual([NOW, NOW + DAY, NOW + 2 * DAY, NOW + 3 * DAY])
  })

  test("leave out what has passed and stopped timers, whose text never changes", () => {
    // The day before the end of "soon" has already passed, so just its end remains. The stopped
    // timer still has its end three days ahead, so it is its stop value that leaves it out.
    const moments = widgetRedrawMoments(
      props([timer("soon", { until: NOW + HOUR }), timer("over", { until: NOW - HOUR }), timer("stopped", { stop: NOW - HOUR })]),
      NOW,
    )
    expect(moments).toEqual([NOW, NOW + HOUR])
  })
})

test("the Live Activity counts from the pin to the end, in the timer's colour", () => {
  expect(liveActivityProps(timer("b", { color: 14 }), "default", NOW)).toEqual({
    label: "Timer b",
    color: "#BB0000",
    textColor: "#FFFFFF",
    start: NOW,
    until: NOW + 3 * DAY,
  })
})

describe("reading stored props back", () => {
  test("gives the chosen ids and the pin", () => {
    // Ids and pin are all that is read back; colours and labels are worked out anew from the store
    // when props are next built.
    expect(readIosWidgetProps(buildIosWidgetProps(categories, "default", ["b", "a"], "a", TEXTS))).toEqual({ chosen: ["b", "a"], pinned: "a" })
  })

  test.each([
    ["nothing stored", undefined],
    ["a text", "timers"],
    ["timers that are not a list", { timers: { id: "a" } }],
  ])("takes %s as nothing chosen", (_case, stored) => {
    expect(readIosWidgetProps(stored)).toEqual({ chosen: [] })
  })

  test("skips entries without an id and a pin that is not an id", () => {
    // One entry is null, one has a numeric id and one is a bare string; each is dropped without
    // losing the valid "a".
    expect(readIosWidgetProps({ timers: [null, { id: 7 }, { id: "a" }, "b"], pinned: 3 })).toEqual({ chosen: ["a"] })
  })
})
