/*
 * Follows the repeat and count-up members of a timer through a whole backup: store to text, text
 * to reading, and text into another store. One timer uses the members and one does not, which
 * shows both that they are kept and that they are left out when unused.
 */
import { aTimer, DAY, NOW, timerTree } from "../../test/fixtures/timerTree"

import { backupText, readBackup } from "./backup/backupContent"
import { restoreBackupAndReplace } from "./backup/restoreBackup"

beforeEach(() => jest.spyOn(Date, "now").mockReturnValue(NOW))
afterEach(() => jest.restoreAllMocks())

describe("backups of timers that repeat or count up", () => {
  const store = () =>
    timerTree({
      timers: [
        aTimer({ id: "plain" }),
        aTimer({ id: "rent", repeat: "month", repeatFrom: NOW + 3 * DAY, countUp: true }),
      ],
    })

  test("the file carries the new members after the older ones, and only for the timers that use them", () => {
    const [plain, rent] = JSON.parse(backupText(store().categoryStore)).categories[0].timers
    expect(Object.keys(plain).at(-1)).toBe("notifications")
    expect(Object.keys(rent).slice(-4)).toEqual(["notifications", "repeat", "repeatFrom", "countUp"])
  })

  test("a restore brings them back as they were", async () => {
    const text = backupText(store().categoryStore)
    expect(readBackup(text, { timer: "unnamed", category: "unnamed" })?.problems).toEqual([])
    // The target starts with a different timer, so finding "rent" later can only come from the
    // file.
    const target = timerTree({ timers: [aTimer({ id: "other" })] })
    await expect(restoreBackupAndReplace(target, text)).resolves.toMatchObject({ restored: true })
    expect(target.categoryStore.findCategoryAndTimer("rent")?.timer).toMatchObject({
      repeat: "month",
      repeatFrom: NOW + 3 * DAY,
      countUp: true,
    })
    // Comparing whole texts also covers ids, member order and the disappearance of "other".
    expect(backupText(target.categoryStore)).toBe(text)
  })
})
