import { backupFileName } from "./backupFileName"

// Runs in every test zone: the name follows the UTC date, whatever the zone's own date is.
describe("backup file name", () => {
  test("a backup taken just after local midnight of 1 January 2026 is named after the UTC date", () => {
    const justAfterMidnight = new Date(2026, 0, 1, 0, 0, 30)
    const eastOfUtc = justAfterMidnight.getTimezoneOffset() < 0
    expect(backupFileName(justAfterMidnight)).toBe(eastOfUtc ? "dayspan-20251231.backup" : "dayspan-20260101.backup")
  })

  test.each([
    [Date.UTC(2026, 11, 24, 23, 59, 59), "dayspan-20261224.backup"],
    [Date.UTC(2027, 0, 1, 0, 0, 0), "dayspan-20270101.backup"],
    [Date.UTC(987, 2, 5, 12), "dayspan-09870305.backup"],
  ])("%i is named %s", (moment, name) => {
    expect(backupFileName(moment)).toBe(name)
  })
})
