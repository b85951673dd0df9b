/*
 * Checks the reminder health report, its repairs and the test notice against a mocked notifee.
 * Before each test the clock stands at NOW, the platform is Android and the mocks describe a phone
 * where nothing is wrong; a test then spoils something and looks at the report. getReminderHealth
 * works out which notices should be scheduled for the running timers and compares their ids with
 * those the system says are pending. The repair and test-notice tests follow the call down to the
 * notifee function it ends in.
 */
import notifee, { AndroidNotificationSetting, AuthorizationStatus } from "@notifee/react-native"
import { Platform } from "react-native"

import type { CategoryNotificationsInput, TimerNotificationsInput } from "../notificationPlan"
import { fixReminderProblem, getReminderHealth, sendTestNotice, TEST_NOTICE_ID } from "../reminderHealth"
import type { ReminderProblem } from "../reminderHealthPlan"

const HOUR = 3_600_000
const NOW = Date.UTC(2026, 5, 1, 12)

const mocked = jest.mocked(notifee)
/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets work run on
 * that a call started without awaiting it.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

type Settings = Awaited<ReturnType<typeof notifee.getNotificationSettings>>
/**
 * Only the two members these tests vary are filled in; the cast covers the rest of the type.
 */
function settings(authorizationStatus: AuthorizationStatus, alarm = AndroidNotificationSetting.ENABLED): Settings {
  return { authorizationStatus, android: { alarm } } as Settings
}

// A running timer ending `hours` from now with an end notice and one an hour before the end.
function timer(id: string, hours: number, fields: Partial<TimerNotificationsInput> = {}): TimerNotificationsInput {
  // `fields` is spread last, so a test can replace any default, the list of notices included. A
  // stop of 0 means the timer is running.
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
  // This forgets recorded calls but not implementations, so the defaults below are set again for
  // each test and replace what the last one arranged.
  jest.clearAllMocks()
  jest.spyOn(Date, "now").mockReturnValue(NOW)
  jest.replaceProperty(Platform, "OS", "android")
  mocked.getNotificationSettings.mockResolvedValue(settings(AuthorizationStatus.AUTHORIZED))
  mocked.isBatteryOptimizationEnabled.mockResolvedValue(false)
  // A copy, so nothing done to the returned list can change EXPECTED.
  mocked.getTriggerNotificationIds.mockResolvedValue([...EXPECTED])
})

afterEach(() => jest.restoreAllMocks())

describe("getReminderHealth", () => {
  test("all notices of running timers pending and every switch right: no problem", async () => {
    const health = await getReminderHealth(categories)
    expect(health).toMatchObject({ planned: 3, expected: 3, pending: 3, missingIds: [], problems: [] })
  })

  // The arrangements are functions because the table is built before beforeEach runs; called
  // inside the test, they override its defaults. Comparing the whole list also shows that one
  // fault brings up no second problem.
  test.each<[string, () => void, ReminderProblem[]]>([
    ["notifications refused", () => mocked.getNotificationSettings.mockResolvedValue(settings(AuthorizationStatus.DENIED)), ["permissionDenied"]],
    ["never asked", () => mocked.getNotificationSettings.mockResolvedValue(settings(AuthorizationStatus.NOT_DETERMINED)), ["permissionUndetermined"]],
    [
      "exact alarms off",
      () => mocked.getNotificationSettings.mockResolvedValue(settings(AuthorizationStatus.AUTHORIZED, AndroidNotificationSetting.DISABLED)),
      ["exactAlarmsDenied"],
    ],
    ["battery optimisation on", () => mocked.isBatteryOptimizationEnabled.mockResolvedValue(true), ["batteryOptimized"]],
    ["a notice lost by the system", () => mocked.getTriggerNotificationIds.mockResolvedValue(["b-end", "a-end", "old-one"]), ["missingNotices"]],
    ["the pending list unreadable", () => mocked.getTriggerNotificationIds.mockRejectedValue(new Error("gone")), ["missingNotices"]],
    [
      "refused and nothing pending: the refusal is the problem",
      () => {
        // All three planned ids are absent here, yet missingNotices must not be reported beside
        // the refusal.
        mocked.getNotificationSettings.mockResolvedValue(settings(AuthorizationStatus.DENIED))
        mocked.getTriggerNotificationIds.mockResolvedValue([])
      },
      ["permissionDenied"],
    ],
  ])("%s", async (_case, arrange, problems) => {
    arrange()
    expect((await getReminderHealth(categories)).problems).toEqual(problems)
  })

  test("names the notices that are missing", async () => {
    mocked.getTriggerNotificationIds.mockResolvedValue(["a-end"])
    expect(await getReminderHealth(categories)).toMatchObject({ expected: 3, pending: 1, missingIds: ["b-end", "a-lead"] })
  })

  test("a repeating timer's later occurrences are counted, and missing ones named", async () => {
    // Three occurrences of two notices make 6 planned. The first occurrence keeps the plain ids
    // and the later ones add ~1 and ~2; only the third lead is left out of the pending list.
    const daily = timer("d", 5, { repeat: "day", repeatFrom: NOW + 5 * HOUR })
    mocked.getTriggerNotificationIds.mockResolvedValue(["d-end", "d-lead", "d-end~1", "d-lead~1", "d-end~2"])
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
      { timers: Array.from({ length: 70 }, (_, i) => timer(`t${i}`, 2 + i, { notifications: [{ id: "-end", target: "0" }] })) },
    ]
    // `to` is not included: ids(0, 64) runs from t0-end to t63-end.
    const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `t${from + i}-end`)

    // Runs after the outer beforeEach, so it overrides the "android" set there.
    beforeEach(() => jest.replaceProperty(Platform, "OS", "ios"))

    test("the soonest 64 pending is all that can be", async () => {
      mocked.getTriggerNotificationIds.mockResolvedValue(ids(0, 64))
      const health = await getReminderHealth(many)
      // The six latest of the 70 lie beyond the window and do not count as missing.
      expect(health).toMatchObject({ window: 64, planned: 70, expected: 64, pending: 64, problems: [] })
      expect(health.exactAlarms).toBeNull()
      expect(health.batteryOptimized).toBeNull()
      expect(mocked.isBatteryOptimizationEnabled).not.toHaveBeenCalled()
    })

    test("two notices at the same moment on the window's edge: the one with the smaller id is in", async () => {
      // t0 to t62 take 63 of the 64 places, and zz and aa both end at 100 hours. The last place
      // goes to aa-end although zz comes first in the list, so a pending zz-end does not make up
      // for it.
      const edge: CategoryNotificationsInput[] = [
        { timers: [...many[0].timers.slice(0, 63), timer("zz", 100, { notifications: [{ id: "-end", target: "0" }] }), timer("aa", 100, { notifications: [{ id: "-end", target: "0" }] })] },
      ]
      mocked.getTriggerNotificationIds.mockResolvedValue([...ids(0, 63), "zz-end"])
      expect((await getReminderHealth(edge)).missingIds).toEqual(["aa-end"])
    })

    test("64 pending but not the soonest: the soonest are missing", async () => {
      // t6 to t69 are 64 ids, as many as expected, so a count alone would find nothing wrong;
      // comparing ids shows t0 to t5 gone.
      mocked.getTriggerNotificationIds.mockResolvedValue(ids(6, 70))
      const health = await getReminderHealth(many)
      expect(health.missingIds).toEqual(ids(0, 6))
      expect(health.problems).toEqual(["missingNotices"])
    })
  })
})

describe("fixReminderProblem", () => {
  test.each<[ReminderProblem, () => unknown]>([
    ["permissionDenied", () => mocked.openNotificationSettings],
    ["permissionUndetermined", () => mocked.requestPermission],
    ["exactAlarmsDenied", () => mocked.openAlarmPermissionSettings],
    ["batteryOptimized", () => mocked.openBatteryOptimizationSettings],
  ])("%s opens its system page or prompt", async (problem, call) => {
    await fixReminderProblem(problem, categories)
    expect(call()).toHaveBeenCalled()
  })

  test("missing notices: every notice still ahead is scheduled again, under its own id", async () => {
    await fixReminderProblem("missingNotices", categories)
    await settle()
    // Both sides are sorted because the order of scheduling does not matter here; EXPECTED is
    // copied first since sort works in place.
    const ids = mocked.createTriggerNotification.mock.calls.map(([notification]) => notification.id)
    expect(ids.sort()).toEqual([...EXPECTED].sort())
  })
})

test("the test notice arrives five seconds after the press, apart from every timer's notices", async () => {
  await sendTestNotice("Dayspan", "This is how your reminders will look.")
  const [[notification, trigger]] = mocked.createTriggerNotification.mock.calls
  expect(notification).toMatchObject({ id: TEST_NOTICE_ID, title: "Dayspan", body: "This is how your reminders will look." })
  expect(trigger).toMatchObject({ timestamp: NOW + 5000 })
})
