/*
 * Follows a timer's optional `timeZone` through reading, storing and repeating. The table feeds
 * raw data to `readCategoryStoreSnapshot` and compares both the cleaned timer and the list of
 * problems, so a bad zone must cost only that field. The other tests drive a `TimerModel`
 * directly, through its snapshot, its simple form and `advanceRepeat`.
 */
import { getSnapshot } from "mobx-state-tree"

import { readCategoryStoreSnapshot } from "./readSnapshot"
import { TimerModel } from "./TimerModel"

const store = (timer: object) => ({ categories: [{ id: "c", timers: [{ id: "t", ...timer }] }] })

describe("a timer's own time zone", () => {
  test.each<[string, object, object, string[]]>([
    [
      "a known zone is kept",
      { until: 5, timeZone: "America/New_York" },
      { until: 5, timeZone: "America/New_York" },
      [],
    ],
    ["no zone reads as before", { until: 5 }, { until: 5 }, []],
    [
      "a name no engine knows is dropped, the timer kept",
      { until: 5, timeZone: "Mars/Olympus_Mons" },
      { until: 5 },
      ["categoryStore.categories[0].timers[0].timeZone: defaulted"],
    ],
    [
      "a zone that is not a text is dropped",
      { until: 5, timeZone: 60 },
      { until: 5 },
      ["categoryStore.categories[0].timers[0].timeZone: defaulted"],
    ],
  ])("read from stored data: %s", (_case, timer, expected, problems) => {
    const reading = readCategoryStoreSnapshot(store(timer))!
    expect(reading.problems).toEqual(problems)
    expect(reading.snapshot.categories![0].timers![0]).toEqual({ id: "t", ...expected })
  })

  test("is stored only while set, and the simple form carries it", () => {
    // The JSON round trip drops keys whose value is undefined, so `in` tells what would really be
    // written. `timer` is read only when this is called, after the line below has set it.
    const stored = () => JSON.parse(JSON.stringify(getSnapshot(timer)))
    const timer = TimerModel.create({ id: "t", until: 5 })
    expect("timeZone" in stored()).toBe(false)
    timer.setTimeZone("Asia/Kathmandu")
    expect(stored().timeZone).toBe("Asia/Kathmandu")
    expect(timer.getSimple().timeZone).toBe("Asia/Kathmandu")
    timer.setTimeZone(undefined)
    expect("timeZone" in stored()).toBe(false)
    expect("timeZone" in timer.getSimple()).toBe(false)
  })

  test("a repeating timer moves on by its zone's wall clock", () => {
    // Daily at 09:00 in New York from 9 March 2024 (14:00 UTC); the clocks go forward on the 10th.
    const until = Date.UTC(2024, 2, 9, 14)
    const timer = TimerModel.create({
      id: "t",
      until,
      stop: 0,
      repeat: "day",
      repeatFrom: until,
      timeZone: "America/New_York",
    })
    // One minute past the end, the next 09:00 is due. New York is then at UTC-4, so that is 13:00
    // UTC on the 10th; adding a flat 24 hours would give 14:00 UTC, 10:00 on the local clock.
    expect(timer.advanceRepeat(until + 60_000)).toBe(true)
    expect(timer.until).toBe(Date.UTC(2024, 2, 10, 13))
  })
})
