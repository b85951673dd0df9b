/*
 * Checks reminder health on Android and iOS against mocks of the notification library and of the
 * app's Android module. Before each test the clock is frozen and the mocks describe a phone on
 * which nothing is wrong, so a test changes just the facts it is about. The same timers serve both
 * directions: their planned notices are compared with the pending ids, and the fix for missing
 * notices schedules them again. The last tests send the test notice through the mocked library.
 */
import * as Notifications from "expo-notifications"
import { Linking, Platform } from "react-native"

import type { AlarmSettingsModule } from "./alarmSettings"
import type { CategoryNotificationsInput, TimerNotificationsInput } from "./notificationPlan"
import { fixReminderProblem, getReminderHealth, sendTestNotice, TEST_NOTICE_ID } from "./reminderHealth"
import type { ReminderProblem } from "./reminderHealthPlan"

const HOUR = 3_600_000
const NOW = Date.UTC(2026, 5, 1, 12)

const mocked = jest.mocked(Notifications)
const alarms = (globalThis as unknown as { expo: { modules: { AlarmSettings: jest.Mocked<AlarmSettingsModule> } } })
  .expo.modules.AlarmSettings
/**
 * Lets promise callbacks that are already queued run first. fixReminderProblem doesn't await the
 * scheduling of the categories, so a test must wait this way before it looks at the library's
 * calls.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

function permission(status: "granted" | "denied" | "undetermined") {
  // The answer stays until it is set again, so a test can override the granted default after
  // beforeEach.
  mocked.getPermissionsAsync.mockResolvedValue({
    status,
    granted: status === "granted",
    canAskAgain: true,
    expires: "never",
  } as never)
}

/** What the library lists as scheduled. */
function pending(ids: string[]) {
  mocked.getAllScheduledNotificationsAsync.mockResolvedValue(ids.map((identifier) => ({ identifier })) as never)
}

// A running timer ending `hours` from now with an end notice and one an hour before the end.
function timer(id: string, hours: number, fields: Partial<TimerNotificationsInput> = {}): TimerNotificationsInput {
  // A notice's id is the timer's id followed by the setting's, as in "a-end". The passed fields
  // are spread last and replace the defaults, including the whole list of notifications.
  return {
    id,
    label: id,
    until: NOW + hours * HOUR,
    stop: 0,
    notifications: [
      { id: "-end", timeUnit: "days", target: "0" },
      { id: "-lead", timeUnit: "hours", target: "1" },
    ],
    ...fields,
  }
}

const categories: CategoryNotificationsInput[] = [
  { timers: [timer("a", 5), timer("b", 0.5), timer("stopped", 9, { stop: NOW - HOUR })] },
  { timers: [timer("ended", -2)] },
]
// a: both notices ahead; b: only its end (the lead fell 30 minutes ago); the rest: nothing.
const EXPECTED = ["b-end", "a-lead", "a-end"]

beforeEach(() => {
  jest.clearAllMocks()
  // Plans are made from Date.now(), so a frozen clock keeps the offsets from NOW exact.
  jest.spyOn(Date, "now").mockReturnValue(NOW)
  jest.replaceProperty(Platform, "OS", "android")
  permission("granted")
  alarms.canScheduleExactAlarms.mockReturnValue(true)
  alarms.isIgnoringBatteryOptimizations.mockReturnValue(true)
  // Each id the library lists also counts as held by the system, until a test says otherwise.
  alarms.heldNotificationIds.mockImplementation((ids) => ids)
  pending([...EXPECTED])
})

afterEach(() => jest.restoreAllMocks())

describe("getReminderHealth", () => {
  test("all notices of running timers pending and every switch right: no problem", async () => {
    const health = await getReminderHealth(categories)
    expect(health).toMatchObject({ planned: 3, expected: 3, pending: 3, missingIds: [], problems: [] })
  })

  // The whole list of problems is compared, so a row also fails on an extra one. In the row with
  // the lost notice, old-one matches no planned notice and doesn't make up for the missing a-lead.
  // In the last row three ids are missing, yet only the refusal is reported, because
  // missingNotices needs a granted permission.
  test.each<[string, () => void, ReminderProblem[]]>([
    ["notifications refused", () => permission("denied"), ["permissionDenied"]],
    // Android 13 and later report this until the user has been asked.
    ["never asked", () => permission("undetermined"), ["permissionUndetermined"]],
    [
      "battery optimisation on",
      () => alarms.isIgnoringBatteryOptimizations.mockReturnValue(false),
      ["batteryOptimized"],
    ],
    ["a notice lost by the system", () => pending(["b-end", "a-end", "old-one"]), ["missingNotices"]],
    [
      "a notice the library still lists whose alarm the system dropped",
      () => alarms.heldNotificationIds.mockImplementation((ids) => ids.filter((id) => id !== "a-lead")),
      ["missingNotices"],
    ],
    [
      "the pending list unreadable",
      () => mocked.getAllScheduledNotificationsAsync.mockRejectedValue(new Error("gone")),
      ["missingNotices"],
    ],
    [
      "refused and nothing pending: the refusal is the problem",
      () => {
        permission("denied")
        pending([])
      },
      ["permissionDenied"],
    ],
  ])("%s", async (_case, arrange, problems) => {
    // Runs after beforeEach has set the defaults, which is why the rows carry functions.
    arrange()
    expect((await getReminderHealth(categories)).problems).toEqual(problems)
  })

  test("exact alarms off is a problem of its own, while the library's inexact alarms still count as pending", async () => {
    alarms.canScheduleExactAlarms.mockReturnValue(false)
    expect(await getReminderHealth(categories)).toMatchObject({
      exactAlarms: false,
      pending: 3,
      problems: ["exactAlarmsDenied"],
    })
  })

  test("names the notices that are missing", async () => {
    pending(["a-end"])
    expect(await getReminderHealth(categories)).toMatchObject({
      expected: 3,
      pending: 1,
      missingIds: ["b-end", "a-lead"],
    })
  })

  test("a repeating timer's later occurrences are counted, and missing ones named", async () => {
    const daily = timer("d", 5, { repeat: "day", repeatFrom: NOW + 5 * HOUR })
    // Two settings over three occurrences make six notices. The later ones carry ~1 and ~2 after
    // the usual id, and d-lead~2 is the one left out here.
    pending(["d-end", "d-lead", "d-end~1", "d-lead~1", "d-end~2"])
    expect(await getReminderHealth([{ timers: [daily] }])).toMatchObject({
      planned: 6,
      expected: 6,
      pending: 5,
      missingIds: ["d-lead~2"],
      problems: ["missingNotices"],
    })
  })

  describe("on iOS", () => {
    // Seventy timers ending an hour apart: more notices than the 64 the system keeps.
    const many: CategoryNotificationsInput[] = [
      {
        timers: Array.from({ length: 70 }, (_, i) =>
          timer(`t${i}`, 2 + i, { notifications: [{ id: "-end", target: "0" }] }),
        ),
      },
    ]
    // The end is exclusive: ids(6, 70) runs from t6-end to t69-end, which is 64 ids.
    const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `t${from + i}-end`)

    // Runs after the outer beforeEach and so overrides its android.
    beforeEach(() => jest.replaceProperty(Platform, "OS", "ios"))

    test("the soonest 64 pending is all that can be", async () => {
      pending(ids(0, 64))
      const health = await getReminderHealth(many)
      expect(health).toMatchObject({ window: 64, planned: 70, expected: 64, pending: 64, problems: [] })
      expect(health.exactAlarms).toBeNull()
      expect(health.batteryOptimized).toBeNull()
      expect(alarms.isIgnoringBatteryOptimizations).not.toHaveBeenCalled()
    })

    test("two notices at the same moment on the window's edge: the one with the smaller id is in", async () => {
      // The 63 timers take the first places and leave one for two notices at 100 hours. zz is
      // listed before aa, so a sort by time alone would keep zz.
      const edge: CategoryNotificationsInput[] = [
        {
          timers: [
            ...many[0].timers.slice(0, 63),
            timer("zz", 100, { notifications: [{ id: "-end", target: "0" }] }),
            timer("aa", 100, { notifications: [{ id: "-end", target: "0" }] }),
          ],
        },
      ]
      pending([...ids(0, 63), "zz-end"])
      expect((await getReminderHealth(edge)).missingIds).toEqual(["aa-end"])
    })

    test("64 pending but not the soonest: the soonest are missing", async () => {
      // The number pending fills the window, but t0 to t5 belong to the soonest 64, so comparing
      // counts alone would find nothing missing.
      pending(ids(6, 70))
      const health = await getReminderHealth(many)
      expect(health.missingIds).toEqual(ids(0, 6))
      expect(health.problems).toEqual(["missingNotices"])
    })
  })
})

describe("fixReminderProblem", () => {
  test.each<[ReminderProblem, () => unknown]>([
    ["permissionDenied", () => alarms.openNotificationSettings],
    ["permissionUndetermined", () => mocked.requestPermissionsAsync],
    ["exactAlarmsDenied", () => alarms.openExactAlarmSettings],
    ["batteryOptimized", () => alarms.openBatteryOptimizationSettings],
  ])("%s opens its system page or prompt", async (problem, call) => {
    await fixReminderProblem(problem, categories)
    expect(call()).toHaveBeenCalled()
  })

  test("where the app's notification page is missing, the app's settings open instead", async () => {
    // A false answer sends fixReminderProblem on to Linking; it is given once, so later calls get
    // the mock's usual answer.
    alarms.openNotificationSettings.mockResolvedValueOnce(false)
    const settings = jest.spyOn(Linking, "openSettings").mockResolvedValue()
    await fixReminderProblem("permissionDenied", categories)
    expect(settings).toHaveBeenCalledTimes(1)
  })

  test("missing notices: every notice still ahead is scheduled again, under its own id", async () => {
    await fixReminderProblem("missingNotices", categories)
    await settle()
    const ids = mocked.scheduleNotificationAsync.mock.calls.map(([request]) => request.identifier)
    // The set of ids matters, not the order of the calls. EXPECTED is copied because sort works in
    // place and other tests rely on its order.
    expect(ids.sort()).toEqual([...EXPECTED].sort())
  })
})

test("the test notice arrives five seconds after the press, apart from every timer's notices", async () => {
  await expect(sendTestNotice("Dayspan", "This is how your reminders will look.")).resolves.toBe(true)
  const [[request]] = mocked.scheduleNotificationAsync.mock.calls
  expect(request).toMatchObject({
    identifier: TEST_NOTICE_ID,
    content: { title: "Dayspan", body: "This is how your reminders will look." },
  })
  expect(request.trigger).toMatchObject({ date: NOW + 5000 })
})

test("with notifications refused the test notice is said not to arrive", async () => {
  permission("denied")
  // The prompt is refused too, so asking again can't bring a permission. The false result comes
  // from the status read after the scheduling attempt.
  mocked.requestPermissionsAsync.mockResolvedValueOnce({
    status: "denied",
    granted: false,
    canAskAgain: false,
    expires: "never",
  } as never)
  await expect(sendTestNotice("Dayspan", "This is how your reminders will look.")).resolves.toBe(false)
  expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled()
})
