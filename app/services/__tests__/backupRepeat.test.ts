/*
 * Sends timers with repeat and count-up settings through a backup and back. The text is built from
 * one store, read for problems and restored into another, then built again from there to compare
 * the two.
 */
import { aTimer, DAY, NOW, timerTree } from "../../../test/fixtures/timerTree"
import { backupText, readBackup } from "../backup/backupContent"
import { restoreBackupAndReplace } from "../backup/restoreBackup"

beforeEach(() => jest.spyOn(Date, "now").mockReturnValue(NOW))
afterEach(() => jest.restoreAllMocks())

describe("backups of timers that repeat or count up", () => {
  // A function, so each test gets a fresh tree.
  const store = () =>
    timerTree({
      timers: [
        aTimer({ id: "plain" }),
        aTimer({ id: "rent", repeat: "month", repeatFrom: NOW + 3 * DAY, countUp: true }),
      ],
    })

  test("the file carries the new members after the older ones, and only for the timers that use them", () => {
    // The plain timer's keys end at notifications, so unused settings are left out rather than
    // written as null.
    const [plain, rent] = JSON.parse(backupText(store().categoryStore)).categories[0].timers
    expect(Object.keys(plain).at(-1)).toBe("notifications")
    expect(Object.keys(rent).slice(-4)).toEqual(["notifications", "repeat", "repeatFrom", "countUp"])
  })

  test("a restore brings them back as they were", () => {
    const text = backupText(store().categoryStore)
    expect(readBackup(text)?.problems).toEqual([])
    // The target starts with a different timer, which must be gone afterwards.
    const target = timerTree({ timers: [aTimer({ id: "other" })] })
    expect(restoreBackupAndReplace(target, text)).toBe(true)
    expect(target.categoryStore.findCategoryAndTimer("rent")?.timer).toMatchObject({ repeat: "month", repeatFrom: NOW + 3 * DAY, countUp: true })
    // Equal text covers every field the backup holds, key order included, and shows that "other"
    // was replaced rather than kept.
    expect(backupText(target.categoryStore)).toBe(text)
  })
})
