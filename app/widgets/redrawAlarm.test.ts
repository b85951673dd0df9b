/*
 * Checks the redraw moment in three steps: the next change of one timer, the earliest change among
 * several, and the hand-off to the native alarm. Times are offsets from NOW, which is passed in as
 * an argument, so no clock is mocked. The search works in whole seconds, and the exact
 * expectations hold because NOW falls on one.
 */
import { DAY, HOUR, NOW } from "../../test/fixtures/widgets"
import { setLocale } from "../i18n"
import { updateTimerTranslations } from "../utils/time"

import { nextLargestUnitChange, nextRedrawMoment, scheduleRedraw } from "./redrawAlarm"
import type { WidgetTimer } from "./widgetData"

const MINUTE = 60_000
const SECOND = 1000

function timer(change: Partial<WidgetTimer>): WidgetTimer {
  return {
    id: "t",
    label: "T",
    until: NOW + DAY,
    stop: 0,
    diff: DAY,
    color: "#26B9E7",
    format: ["days", "hh:mm:ss"],
    ...change,
  }
}

/**
 * jest.mocked only changes the type, so redrawAt must already be a mock function when this line
 * runs.
 */
const redrawAt = jest.mocked(
  (globalThis as unknown as { expo: { modules: { WidgetRedraw: { redrawAt: (at: number) => boolean } } } }).expo.modules
    .WidgetRedraw.redrawAt,
)

beforeEach(() => {
  // The scheduling test compares the full list of calls, so calls from earlier tests must be
  // dropped.
  jest.clearAllMocks()
  setLocale("en")
  updateTimerTranslations()
})

describe("the next change of a timer's largest shown unit", () => {
  // A countdown keeps its unit while exactly that much is left and drops it one second later. With
  // 45 days left the text starts at 6 weeks; after 3 days exactly 42 days remain, still 6 weeks,
  // so the change comes at 3 days and 1 second. With 30 minutes of bare time the hours are 00 from
  // now to the end, so the end itself is returned, with no extra second.
  test.each([
    [
      "a day count drops when a whole day less is left",
      ["days", "hh:mm:ss"],
      5 * DAY + 3 * HOUR + 4 * MINUTE + 5 * SECOND,
      3 * HOUR + 4 * MINUTE + 6 * SECOND,
    ],
    ["a bare time changes with its hours", ["hh:mm:ss"], 2 * HOUR + 30 * MINUTE, 30 * MINUTE + SECOND],
    ["a week count drops when a whole week less is left", ["weeks", "days"], 45 * DAY, 3 * DAY + SECOND],
    ["under an hour of bare time, only the end changes it", ["hh:mm:ss"], 30 * MINUTE, 30 * MINUTE],
    ["days alone change when a whole day less is left", ["days"], 3 * DAY + 12 * HOUR, 12 * HOUR + SECOND],
    ["days alone fall back to the time for the last day, which changes hourly", ["days"], 12 * HOUR, SECOND],
  ] as const)("%s", (_case, format, left, expected) => {
    expect(nextLargestUnitChange(timer({ until: NOW + left, format }), NOW)).toBe(NOW + expected)
  })

  test.each([
    ["been stopped", { stop: NOW - HOUR }],
    ["ended", { until: NOW - SECOND }],
  ])("the text of a timer that has %s never changes", (_case, change) => {
    expect(nextLargestUnitChange(timer(change), NOW)).toBeNull()
  })

  // Counting up reaches a new unit exactly on the boundary, so no second is added: 3 days and 5
  // hours becomes 4 days after 19 hours.
  test.each([
    ["its hours", ["hh:mm:ss"], 30 * MINUTE, 30 * MINUTE],
    ["its days", ["days", "hh:mm:ss"], 3 * DAY + 5 * HOUR, 19 * HOUR],
  ] as const)("a timer that counts up after its end is redrawn when %s grow", (_case, format, since, expected) => {
    expect(nextLargestUnitChange(timer({ until: NOW - since, countUp: true, format }), NOW)).toBe(NOW + expected)
  })

  test("a repeating timer that ended counts down to its next occurrence", () => {
    // Ended an hour ago, daily: 23 hours to go, so the hours of the bare time drop in one hour.
    const repeating = timer({ until: NOW - HOUR, repeat: "day", repeatFrom: NOW - HOUR, format: ["hh:mm:ss"] })
    // Exactly 23:00:00 is left at NOW, and one second later the text reads 22:59:59.
    expect(nextLargestUnitChange(repeating, NOW)).toBe(NOW + SECOND)
  })
})

test("the widgets are redrawn for the first timer to change, never sooner than a minute away", () => {
  const data = {
    timers: [
      timer({ until: NOW + 5 * DAY + 2 * HOUR }),
      timer({ until: NOW + 3 * DAY + HOUR }),
      timer({ stop: NOW - 1 }),
    ],
  }
  // The first timer changes after 2 hours and 1 second, the second after 1 hour and 1 second, and
  // the stopped one gives null and is passed over.
  expect(nextRedrawMoment(data, NOW)).toBe(NOW + HOUR + SECOND)

  // This timer ends in ten seconds, so its moment is raised to the one-minute minimum.
  const soon = { timers: [timer({ until: NOW + 10 * SECOND })] }
  expect(nextRedrawMoment(soon, NOW)).toBe(NOW + MINUTE)
})

test("scheduling hands the moment to the native alarm, and nothing when no text will change", () => {
  scheduleRedraw({ timers: [timer({ until: NOW + 2 * HOUR + 30 * MINUTE, format: ["hh:mm:ss"] })] }, NOW)
  // A stopped timer and null data both give no moment, so scheduleRedraw returns before it looks
  // up the native module and only the first call is recorded.
  scheduleRedraw({ timers: [timer({ stop: NOW - 1 })] }, NOW)
  scheduleRedraw(null, NOW)

  expect(redrawAt.mock.calls).toEqual([[NOW + 30 * MINUTE + SECOND]])
})
