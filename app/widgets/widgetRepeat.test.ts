/*
 * Follows repeating and count-up timers from the store, through the payload text, to what a timer
 * widget draws. Each drawing test stores a payload, records which timer the widget shows, runs the
 * widget task and reads the texts of the last drawing; the payload and the choice must both be in
 * place before the task runs. Other tests damage the payload, restart a timer from the widget or
 * add a time zone.
 */
import { DAY, freshWidgetsEachTest, HOUR, lastDrawing, NOW, runWidgetTask, texts } from "../../test/fixtures/widgets"
import { CategoryStoreModel } from "../models"

import { RESTART_ACTION } from "./TimerWidget"
import { WIDGET_NAMES } from "./widgetDrawing"
import { buildWidgetPayload } from "./widgetPayload"
import { WIDGET_PAYLOAD_KEY, WIDGET_REPORT_KEY, widgetStorage, writeWidgetChoice } from "./widgetStore"

/**
 * The id ties the steps together: the timer choice is stored under it and the drawing is looked up
 * by it.
 */
const TIMER = { widgetName: WIDGET_NAMES.timer, widgetId: 5 }

// "daily" ended two and a half days ago and repeats every day from then; "since" ended 3 hours
// ago and counts up; "plain" ended too and does neither.
function store() {
  // "plain" sets no format, so it is drawn with the payload's default one.
  return CategoryStoreModel.create({
    categories: [
      {
        id: "c",
        timers: [
          {
            id: "daily",
            label: "Pills",
            until: NOW - 2.5 * DAY,
            diff: DAY,
            stop: 0,
            color: 1,
            format: ["hh:mm:ss"],
            repeat: "day",
            repeatFrom: NOW - 2.5 * DAY,
          },
          {
            id: "since",
            label: "Quit",
            until: NOW - 3 * HOUR,
            diff: DAY,
            stop: 0,
            color: 1,
            format: ["days", "hh:mm:ss"],
            countUp: true,
          },
          { id: "plain", label: "Done", until: NOW - 3 * HOUR, diff: DAY, stop: 0, color: 1 },
        ],
      },
    ],
  })
}

freshWidgetsEachTest()

test("the payload carries the new fields last, and only for the timers that use them", () => {
  const { timers } = JSON.parse(buildWidgetPayload(store().categories, "default", ["days"]))
  // `format` closes the fixed fields, so whatever follows it comes from the optional ones.
  // `countUp` would show up in this slice if it were written for a timer that does not use it.
  expect(Object.keys(timers[0]).slice(-3)).toEqual(["format", "repeat", "repeatFrom"])
  expect(timers[0]).toMatchObject({ repeat: "day", repeatFrom: NOW - 2.5 * DAY })
  expect(timers[1]).toMatchObject({ countUp: true })
  expect(Object.keys(timers[2])).not.toContain("repeat")
  expect(Object.keys(timers[2])).not.toContain("countUp")
})

test.each([
  ["a repeating timer that ended shows its next occurrence", "daily", ["Pills", "12:00:00"]],
  ["a count-up timer shows the time since its end", "since", ["Quit", "+03:00:00"]],
  ["any other ended timer shows the end", "plain", ["Done", "00:00:00"]],
])("%s", async (_case, timerId, expected) => {
  // For "daily" the ends fall 2.5, 1.5 and 0.5 days ago, so the next is half a day ahead and
  // 12:00:00 is drawn. "since" ended 3 hours ago and counts up from there, with no day part for
  // zero days.
  widgetStorage.set(WIDGET_PAYLOAD_KEY, buildWidgetPayload(store().categories, "default", ["days", "hh:mm:ss"]))
  writeWidgetChoice(TIMER.widgetId, timerId)
  await runWidgetTask(TIMER, "WIDGET_UPDATE")
  expect(texts(lastDrawing(TIMER.widgetId)!.light).slice(0, 2)).toEqual(expected)
})

test.each([
  ["an unknown step", { repeat: "fortnight" }],
  ["an anchor that is text", { repeat: "day", repeatFrom: "then" }],
  ["a count-up that is text", { countUp: "yes" }],
])("%s is not what the app writes: the widget asks to open the app", async (_case, fields) => {
  const payload = JSON.parse(buildWidgetPayload(store().categories, "default", ["days"]))
  // The bad value goes into the parsed payload, past the store and the builder, so it is the
  // widget's own reading that has to refuse it. One bad timer is enough to replace the whole
  // drawing.
  Object.assign(payload.timers[2], fields)
  widgetStorage.set(WIDGET_PAYLOAD_KEY, JSON.stringify(payload))
  writeWidgetChoice(TIMER.widgetId, "plain")
  await runWidgetTask(TIMER, "WIDGET_UPDATE")
  expect(texts(lastDrawing(TIMER.widgetId)!.light)).toEqual(["Open Dayspan"])
})

describe("a repeating timer restarted on a widget", () => {
  beforeEach(() => {
    widgetStorage.set(WIDGET_PAYLOAD_KEY, buildWidgetPayload(store().categories, "default", ["hh:mm:ss"]))
    writeWidgetChoice(TIMER.widgetId, "daily")
  })

  const restart = () =>
    runWidgetTask(TIMER, "WIDGET_CLICK", { clickAction: RESTART_ACTION, clickActionData: { timerId: "daily" } })

  test("after its end notes the time left to the occurrence it was counting down to", async () => {
    await restart()
    const report = JSON.parse(widgetStorage.getString(WIDGET_REPORT_KEY)!)
    // The new end is now plus the timer's whole span of one day. The time left is 12 hours,
    // counted to the next occurrence; counted to the stored end, which passed 2.5 days ago, it
    // would not be.
    expect(report.timers).toEqual([
      { id: "daily", updated: true, until: NOW + DAY, restarts: [{ diff: 12 * HOUR, created: NOW }] },
    ])
  })

  test("counts its later ends from the new end while the app stays closed", async () => {
    await restart()
    // The payload still holds the old end, so the new one can come only from the report. That end,
    // NOW + 1 day, passed 3 hours ago, and the next is a day after it: 24 - 3 = 21 hours.
    jest.spyOn(Date, "now").mockReturnValue(NOW + DAY + 3 * HOUR)
    await runWidgetTask(TIMER, "WIDGET_UPDATE")
    // From the old anchor the next end would be 9 hours off.
    expect(texts(lastDrawing(TIMER.widgetId)!.light).slice(0, 2)).toEqual(["Pills", "21:00:00"])
  })
})

test.each([
  // Daily at 09:00 in New York from 7 March 2026, before its clocks went forward on the 8th: the
  // next end is 09:00 EDT on the 11th, an hour sooner than the same step on UTC's clock.
  ["on its own zone's clock", { timeZone: "America/New_York" }, "22:29:45"],
  ["on the device's clock without one", {}, "23:29:45"],
  ["on the device's clock for a zone the engine does not know", { timeZone: "Mars/Olympus_Mons" }, "23:29:45"],
])("a repeating timer with a zone steps %s", async (_case, fields, expected) => {
  // Months count from zero, so this is 7 March, 14:00 UTC, which is 09:00 in New York before the
  // change. After it, 09:00 there is 13:00 UTC, which is why the zoned case has exactly one hour
  // less left than the other two.
  const anchor = Date.UTC(2026, 2, 7, 14)
  const payload = JSON.parse(
    buildWidgetPayload(
      [
        {
          timers: [
            {
              id: "zoned",
              label: "Call",
              until: anchor,
              diff: DAY,
              stop: 0,
              color: 1,
              format: ["hh:mm:ss"],
              repeat: "day",
              repeatFrom: anchor,
            },
          ],
        },
      ],
      "default",
      ["hh:mm:ss"],
    ),
  )
  // Set on the finished payload, so the unknown zone name reaches the widget exactly as written
  // here.
  Object.assign(payload.timers[0], fields)
  widgetStorage.set(WIDGET_PAYLOAD_KEY, JSON.stringify(payload))
  writeWidgetChoice(TIMER.widgetId, "zoned")
  await runWidgetTask(TIMER, "WIDGET_UPDATE")
  expect(texts(lastDrawing(TIMER.widgetId)!.light).slice(0, 2)).toEqual(["Call", expected])
})

test("the payload carries a timer's zone last, and only for a timer that has one", () => {
  const categories = CategoryStoreModel.create({
    categories: [
      {
        id: "c",
        timers: [
          { id: "z", until: NOW, color: 1, timeZone: "Asia/Kathmandu" },
          { id: "p", until: NOW, color: 1 },
        ],
      },
    ],
  }).categories
  const { timers } = JSON.parse(buildWidgetPayload(categories, "default", ["days"]))
  // JSON.parse keeps the order of these members, so the last entry is the last one written.
  expect(Object.entries(timers[0]).pop()).toEqual(["timeZone", "Asia/Kathmandu"])
  expect(Object.keys(timers[1])).not.toContain("timeZone")
})
