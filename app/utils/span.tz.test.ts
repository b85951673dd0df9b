import { addSpan } from "./span"

const none = { years: 0, months: 0, days: 0, hours: 0, minutes: 0 }

// Noon on the eve of daylight-saving changes in Europe (March, October) and on Lord Howe Island
// (April, October, half an hour each). A span in days or hours is counted on the wall clock, so
// the time of day stays where it was even when the day has 23, 23.5, 24.5 or 25 hours.
const eves = [
  new Date(2024, 2, 30, 12, 0),
  new Date(2024, 9, 26, 12, 0),
  new Date(2024, 3, 6, 12, 0),
  new Date(2024, 9, 5, 12, 0),
]

describe.each(eves)("from %s", (from) => {
  test.each([
    ["one day", { days: 1 }],
    ["twenty-four hours", { hours: 24 }],
    ["1440 minutes", { minutes: 1440 }],
  ])("%s later is the next day at the same time of day", (_case, amounts) => {
    const end = new Date(addSpan(from.getTime(), { ...none, ...amounts }))
    expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([from.getDate() + 1, 12, 0])
  })
})
