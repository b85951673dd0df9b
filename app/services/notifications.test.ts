/*
 * Drives the notification service against mocks of expo-notifications and the AlarmSettings native
 * module, with the clock held at a fixed moment. Most tests hand in plain timers and settings, let
 * the pending promises finish through settle, and compare the requests that reached the library.
 * The rest cover cancelling, permissions, failures and the mark stored for exact alarms. The mocks
 * and the service's own module state are shared by all tests, so recorded calls, clock and
 * language are set afresh before each one, and a test that changes a lasting answer puts it back
 * itself.
 */
import * as Notifications from "expo-notifications"
import {
  AndroidImportance,
  AndroidNotificationPriority,
  AndroidNotificationVisibility,
  SchedulableTriggerInputTypes,
} from "expo-notifications"
import { Alert, Platform } from "react-native"

import { setLocale } from "../i18n"
import { storage } from "../models/storage"
import { TimerModel } from "../models/TimerModel"

import type { AlarmSettingsModule } from "./alarmSettings"
import { EXACT_ALARMS_KEY } from "./alarmSettings"
import type { TimerRepeatInput } from "./notificationPlan"
import {
  canScheduleExactAlarms,
  cancelCategoryNotifications,
  cancelNotification,
  cancelTimerNotifications,
  followExactAlarmPermission,
  openAlarmPermissionSettings,
  openBatteryOptimizationSettings,
  requestNotificationPermission,
  scheduledNotificationIds,
  scheduleNotification,
  setCategoriesNotifications,
  setCategoryNotifications,
  setTimerNotifications,
} from "./notifications"

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const NOW = Date.UTC(2026, 5, 1, 12)
/**
 * A notice's identifier is the timer id followed directly by the setting id, with no separator;
 * scheduling and cancelling must build it alike.
 */
const TIMER_ID = "5f0c7a52-3a53-4c55-9d0e-1f6a2b9c8d71"
const SETTING_ID = "0b6f8e2a-7d4c-4e1b-8a3f-2c5d9e6f1a07"

const createTrigger = jest.mocked(Notifications.scheduleNotificationAsync)
const requestPermission = jest.mocked(Notifications.requestPermissionsAsync)
const cancelScheduled = jest.mocked(Notifications.cancelScheduledNotificationAsync)
/**
 * This is the mock held in Expo's global module registry, so an answer changed here is the one the
 * service gets.
 */
const alarms = (globalThis as unknown as { expo: { modules: { AlarmSettings: jest.Mocked<AlarmSettingsModule> } } })
  .expo.modules.AlarmSettings

// Every scheduling task resolves within a few microtasks of the library mock.
const settle = () => new Promise((resolve) => setImmediate(resolve))

/**
 * One record per request made, in call order, whether the library accepted or refused it. A
 * trigger without a date gives an undefined timestamp.
 */
function scheduled() {
  return createTrigger.mock.calls.map(([request]) => ({
    id: request.identifier,
    title: request.content.title,
    body: request.content.body,
    timestamp: request.trigger && "date" in request.trigger ? request.trigger.date : undefined,
  }))
}

/**
 * Both "denied" and "undetermined" come with granted set to false, so code that must tell them
 * apart has to read the status.
 */
function permissionAnswer(status: "granted" | "denied" | "undetermined") {
  return { status, granted: status === "granted", canAskAgain: true, expires: "never" } as Awaited<
    ReturnType<typeof Notifications.requestPermissionsAsync>
  >
}

// The language goes back to English because one test below switches it and the others compare
// English texts.
beforeEach(() => {
  jest.clearAllMocks()
  jest.spyOn(Date, "now").mockReturnValue(NOW)
  setLocale("en")
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe("setTimerNotifications", () => {
  // The last column is the lead in milliseconds. The count is read as a number, so "007" weeks is
  // 7 × 7 = 49 days, and a year is taken as 365.2425 days. "months" has no length here and gives a
  // lead of 0, so that notice fires at the end itself.
  test.each([
    ["0", "days", 0],
    ["3", "hours", 3 * HOUR],
    ["2", "days", 2 * DAY],
    ["007", "weeks", 49 * DAY],
    ["1", "years", 365.2425 * DAY],
    ["4", "months", 0],
  ])("a target of %s %s fires that long before the end", async (target, timeUnit, lead) => {
    // 1098 days ahead, so even the lead of a year leaves a moment in the future; a past one would
    // be dropped and the row would fail.
    const until = NOW + 3 * 366 * DAY
    setTimerNotifications([{ id: SETTING_ID, timeUnit, target }], "Trip", until, TIMER_ID)
    await settle()

    expect(scheduled()).toEqual([
      expect.objectContaining({ id: TIMER_ID + SETTING_ID, title: "Trip", timestamp: until - lead }),
    ])
  })

  test("on Android registers the notification on the timers channel with a date trigger", async () => {
    jest.replaceProperty(Platform, "OS", "android")
    setTimerNotifications([{ id: SETTING_ID, timeUnit: "days", target: "0" }], "Trip", NOW + DAY, TIMER_ID)
    await settle()

    // The trigger below names this channel by the same id, "timers". Android takes sound and
    // importance from the channel, so the two must agree.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith("timers", {
      name: "timers channel",
      importance: AndroidImportance.HIGH,
      lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
    })
    // The whole request is compared, so a field added to the content or the trigger fails here
    // until it is listed.
    expect(createTrigger).toHaveBeenCalledWith({
      identifier: TIMER_ID + SETTING_ID,
      content: {
        title: "Trip",
        body: "Timer ended",
        sound: "default",
        color: "#ffffff",
        priority: AndroidNotificationPriority.HIGH,
      },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: NOW + DAY, channelId: "timers" },
    })
  })

  test("on Android without the exact-alarm permission the same request goes to the library, which sets an inexact alarm", async () => {
    jest.replaceProperty(Platform, "OS", "android")
    // This answer lasts beyond the test, since clearing mocks keeps implementations. The finally
    // block puts it back even when an expectation fails.
    alarms.canScheduleExactAlarms.mockReturnValue(false)
    try {
      setTimerNotifications([{ id: SETTING_ID, timeUnit: "days", target: "0" }], "Trip", NOW + DAY, TIMER_ID)
      await settle()
    } finally {
      alarms.canScheduleExactAlarms.mockReturnValue(true)
    }

    expect(scheduled()).toEqual([
      { id: TIMER_ID + SETTING_ID, title: "Trip", body: "Timer ended", timestamp: NOW + DAY },
    ])
  })

  test("the library's own parser reads the trigger as a one-shot date on the timers channel", async () => {
    // The mock accepts a trigger of any shape. Running the real parser shows that the library
    // itself understands the field names used.
    const { parseTrigger } = jest.requireActual("expo-notifications/build/scheduleNotificationAsync")
    jest.replaceProperty(Platform, "OS", "android")
    setTimerNotifications([{ id: SETTING_ID, timeUnit: "days", target: "0" }], "Trip", NOW + DAY, TIMER_ID)
    await settle()

    expect(parseTrigger(createTrigger.mock.calls[0][0].trigger)).toEqual({
      type: "date",
      timestamp: NOW + DAY,
      channelId: "timers",
    })
  })

  test.each([
    ["en", "0", "days", "Timer ended"],
    ["en", "1", "hours", "Has 1 hour left"],
    ["en", "5", "days", "Has 5 days left"],
    ["en", "1", "weeks", "Has 1 week left"],
    ["en", "2", "years", "Has 2 years left"],
    ["es", "0", "days", "El temporizador ha terminado"],
    ["es", "1", "days", "Le queda 1 día"],
    ["es", "3", "weeks", "Le quedan 3 semanas"],
    ["es", "2", "hours", "Le quedan 2 horas"],
  ])(
    "without a body of its own, a setting reads in the current language (%s, %s %s)",
    async (locale, target, timeUnit, body) => {
      setLocale(locale)
      // The end is ten years off so that the row with a lead of 2 years is still ahead of the
      // clock and gets scheduled.
      setTimerNotifications([{ id: SETTING_ID, timeUnit, target, body: "" }], "Trip", NOW + 10 * 366 * DAY, TIMER_ID)
      await settle()

      expect(scheduled()).toEqual([expect.objectContaining({ body })])
    },
  )

  test("a body of its own is shown as stored", async () => {
    // The end is 3 days ahead and the lead 1 day, so the notice falls at NOW + 2 days; the stored
    // text replaces the "Has 1 day left" it would otherwise read.
    setTimerNotifications(
      [{ id: SETTING_ID, timeUnit: "days", target: "1", body: "Pack the bags" }],
      "Trip",
      NOW + 3 * DAY,
      TIMER_ID,
    )
    await settle()

    expect(scheduled()).toEqual([expect.objectContaining({ body: "Pack the bags", timestamp: NOW + 2 * DAY })])
  })

  test("only moments still ahead are scheduled", async () => {
    const settings = [
      { id: "lead-2d", timeUnit: "days", target: "2" },
      { id: "lead-1h", timeUnit: "hours", target: "1" },
      { id: "end", timeUnit: "days", target: "0" },
    ]
    // With 36 hours to go, the lead of 2 days would have fired 12 hours ago and is dropped. The
    // lead of 1 hour falls 35 hours from now, and the end 36.
    setTimerNotifications(settings, "Soon", NOW + 36 * HOUR, TIMER_ID)
    setTimerNotifications(settings, "Over", NOW - HOUR, "ended")
    // A moment equal to the clock does not count as ahead, so even the end notice is left out.
    setTimerNotifications(settings, "Exactly now", NOW, "now")
    await settle()

    expect(scheduled().map((notification) => notification.id)).toEqual([`${TIMER_ID}lead-1h`, `${TIMER_ID}end`])
  })

  // Such a target must not be taken for 0, which would turn a broken setting into a notice at the
  // end.
  test.each([["abc"], [""], ["-1"], [undefined], [null]])("a target of %p is never scheduled", async (target) => {
    setTimerNotifications([{ id: SETTING_ID, timeUnit: "days", target }], "Trip", NOW + 10 * DAY, TIMER_ID)
    await settle()

    expect(createTrigger).not.toHaveBeenCalled()
  })

  test("a timer without an end schedules nothing", async () => {
    // addTimerNotification passes 0 instead of undefined for a timer without an end. That moment
    // lies far in the past, so nothing is scheduled that way either.
    setTimerNotifications([{ id: SETTING_ID, timeUnit: "days", target: "0" }], "Trip", undefined, TIMER_ID)
    await settle()

    expect(createTrigger).not.toHaveBeenCalled()
  })

  test("one failing notification does not hold back the others", async () => {
    // Only the first request is refused. The list below holds requests rather than successes, so
    // seeing "second" proves it was still sent.
    createTrigger.mockRejectedValueOnce(new Error("alarm service gone"))
    setTimerNotifications(
      [
        { id: "first", timeUnit: "days", target: "1" },
        { id: "second", timeUnit: "days", target: "0" },
      ],
      "Trip",
      NOW + 3 * DAY,
      TIMER_ID,
    )
    await settle()

    expect(scheduled().map((notification) => notification.id)).toEqual([`${TIMER_ID}first`, `${TIMER_ID}second`])
  })
})

describe("scheduleNotification", () => {
  test("with permission denied nothing is created and nothing is thrown", async () => {
    jest.replaceProperty(Platform, "OS", "android")
    requestPermission.mockResolvedValueOnce(permissionAnswer("denied"))

    await expect(scheduleNotification("id", "Trip", "Timer ended", NOW + DAY, "timers")).resolves.toBeUndefined()
    // A denial ends the work before the channel is created, so neither of the two later steps
    // leaves a trace.
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled()
    expect(createTrigger).not.toHaveBeenCalled()
  })

  test("a permission not asked yet is no refusal: the notice is scheduled", async () => {
    // Here granted is false as well, yet the notice goes out: the service stops on a denial, not
    // on a missing grant.
    requestPermission.mockResolvedValueOnce(permissionAnswer("undetermined"))
    await scheduleNotification("id", "Trip", "Timer ended", NOW + DAY, "timers")
    expect(createTrigger).toHaveBeenCalledTimes(1)
  })

  // The failures are wrapped in functions so that each is queued inside its own test. Queued while
  // the table is built, all three would be waiting for the first test that calls these mocks.
  test.each([
    ["the permission request", () => requestPermission.mockRejectedValueOnce(new Error("no service"))],
    [
      "the channel",
      () => jest.mocked(Notifications.setNotificationChannelAsync).mockRejectedValueOnce(new Error("no channel")),
    ],
    ["the registration", () => createTrigger.mockRejectedValueOnce(new Error("no alarm"))],
  ])("a failure of %s does not throw, and is told to the user", async (step, fail) => {
    jest.replaceProperty(Platform, "OS", "android")
    // Each case an hour after the last, past the silence after a message.
    jest
      .spyOn(Date, "now")
      .mockReturnValue(
        NOW + HOUR * (1 + ["permission", "channel", "registration"].findIndex((word) => step.includes(word))),
      )
    // The stub keeps a real dialog from opening and records the message. The word found in the
    // step's name sets the clock above: permission gives NOW + 1 hour, channel 2 hours,
    // registration 3.
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    fail()
    // The promise resolves even though the step failed, so a caller learns of the failure from the
    // message, not from a rejection.
    await expect(scheduleNotification("id", "Trip", "Timer ended", NOW + DAY, "timers")).resolves.toBeUndefined()
    expect(alert).toHaveBeenCalledWith(
      "",
      expect.stringContaining("could not be scheduled"),
      expect.anything(),
      expect.anything(),
    )
  })

  test("a burst of refused notices gives one message, a later refusal another", async () => {
    jest.replaceProperty(Platform, "OS", "android")
    // The time of the last message outlives a test. A day on is well past the cases above, which
    // end at NOW + 3 hours, so the silence they started is over.
    jest.spyOn(Date, "now").mockReturnValue(NOW + DAY)
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    const refused = new Error("Maximum limit of concurrent alarms 500 reached")
    // Three refusals are for the burst, the fourth for the single notice scheduled later.
    for (let i = 0; i < 4; i++) createTrigger.mockRejectedValueOnce(refused)

    await Promise.all(
      ["a", "b", "c"].map((id) => scheduleNotification(id, "Trip", "Timer ended", NOW + 2 * DAY, "timers")),
    )
    expect(alert).toHaveBeenCalledTimes(1)

    // Two minutes after the burst the silence has to be over, so the fourth refusal is told again.
    jest.spyOn(Date, "now").mockReturnValue(NOW + DAY + 2 * MINUTE)
    await scheduleNotification("d", "Trip", "Timer ended", NOW + 2 * DAY, "timers")
    expect(alert).toHaveBeenCalledTimes(2)
  })

  test("a notification cancelled while the permission prompt is open is not registered", async () => {
    // Keeps the promise's resolver, so the test decides when the prompt is answered.
    let answer: (value: ReturnType<typeof permissionAnswer>) => void = () => undefined
    requestPermission.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))

    // Not awaited on purpose: it is stuck at the prompt until answer is called, and awaiting it
    // here would never end.
    const scheduling = scheduleNotification("deleted-timer", "Trip", "Timer ended", NOW + DAY, "timers")
    // Nothing is registered under this id yet, so cancelling at the library alone would not help.
    // The waiting task has to notice the cancellation once the prompt is answered.
    cancelNotification("deleted-timer")
    answer(permissionAnswer("granted"))
    await scheduling

    expect(createTrigger).not.toHaveBeenCalled()
    // A later schedule of the same id goes through again.
    await scheduleNotification("deleted-timer", "Trip", "Timer ended", NOW + DAY, "timers")
    // The cancellation holds for the waiting task alone. If it stuck to the id, a resumed timer
    // would stay silent.
    expect(createTrigger).toHaveBeenCalledTimes(1)
  })
})

describe("repeating timers", () => {
  // Takes the month as people write it, 1 to 12, and shifts it to the count from 0 that Date.UTC
  // expects.
  const at = (y: number, mo: number, d: number, h: number) => Date.UTC(y, mo - 1, d, h)
  const end = { id: "-end", timeUnit: "days", target: "0" }
  const lead = { id: "-lead", timeUnit: "hours", target: "2" }

  // Columns are the name, the repetition, the current end and the two ends after it. Without
  // repeatFrom, the weekly row steps from the current end: 2 June, then 9 and 16 June. The yearly
  // row counts from 29 February 2024, so three years on gives 28 February 2027 and four years on
  // gives the 29th again.
  test.each<[string, TimerRepeatInput, number, number[]]>([
    [
      "daily",
      { repeat: "day", repeatFrom: at(2026, 5, 30, 9) },
      at(2026, 6, 2, 9),
      [at(2026, 6, 3, 9), at(2026, 6, 4, 9)],
    ],
    ["weekly", { repeat: "week" }, at(2026, 6, 2, 9), [at(2026, 6, 9, 9), at(2026, 6, 16, 9)]],
    // Counted from the anchor: the clamped 30 June does not pull July onto the 30th.
    [
      "monthly from the 31st",
      { repeat: "month", repeatFrom: at(2026, 5, 31, 9) },
      at(2026, 6, 30, 9),
      [at(2026, 7, 31, 9), at(2026, 8, 31, 9)],
    ],
    [
      "yearly from 29 February",
      { repeat: "year", repeatFrom: at(2024, 2, 29, 9) },
      at(2027, 2, 28, 9),
      [at(2028, 2, 29, 9), at(2029, 2, 28, 9)],
    ],
    // 09:00 in New York is 13:00 UTC until its clocks go back on 1 November, then 14:00.
    [
      "daily on a zone's clock, across its change night",
      { repeat: "day", repeatFrom: at(2026, 10, 30, 13), timeZone: "America/New_York" },
      at(2026, 10, 31, 13),
      [at(2026, 11, 1, 14), at(2026, 11, 2, 14)],
    ],
  ])("%s: each setting for the current end and the two after it", async (_case, repeat, until, later) => {
    setTimerNotifications([end, lead], "Walk", until, "t", repeat)
    await settle()

    // The current end keeps the plain id and the later ones add "~1" and "~2". In the daily row,
    // "t-end~1" fires on 3 June at 09:00 and "t-lead~1" two hours before, at 07:00. One setting's
    // occurrences all come before the next setting's.
    const ends = [until, ...later]
    expect(scheduled().map(({ id, timestamp }) => [id, timestamp])).toEqual([
      ...ends.map((moment, n) => [n === 0 ? "t-end" : `t-end~${n}`, moment]),
      ...ends.map((moment, n) => [n === 0 ? "t-lead" : `t-lead~${n}`, moment - 2 * HOUR]),
    ])
    // Six notices share two texts: a later occurrence reads the same as the first.
    expect(new Set(scheduled().map(({ body }) => body))).toEqual(new Set(["Timer ended", "Has 2 hours left"]))
  })

  test.each<[string, TimerRepeatInput | undefined]>([
    ["no repetition", undefined],
    ["an unknown step", { repeat: "fortnight" }],
  ])("%s: only the current end, under the plain id", async (_case, repeat) => {
    // A repeat value the service does not know is treated like none, so no "~1" or "~2" appears.
    setTimerNotifications([end], "Walk", NOW + DAY, "t", repeat)
    await settle()
    expect(scheduled().map(({ id }) => id)).toEqual(["t-end"])
  })

  test("a lead longer than the step: only the occurrences whose notice is still ahead", async () => {
    // The ends are 1, 25 and 49 hours from now. Taking off the 48 hours of lead gives 47 hours
    // ago, 23 hours ago and 1 hour ahead. The surviving notice keeps number 2, its place among the
    // occurrences, so a later cancellation finds it.
    setTimerNotifications([{ id: "-lead", timeUnit: "days", target: "2" }], "Walk", NOW + HOUR, "t", { repeat: "day" })
    await settle()
    expect(scheduled().map(({ id, timestamp }) => [id, timestamp])).toEqual([["t-lead~2", NOW + HOUR]])
  })

  test("cancelling a repeating timer withdraws the later occurrences too", () => {
    cancelTimerNotifications([end], "t", { repeat: "day" })
    cancelCategoryNotifications([{ id: "u", repeat: "week", notifications: [lead] }])

    // All three ids are withdrawn without asking which were scheduled, since a lead may have left
    // some of them out.
    expect(cancelScheduled.mock.calls.flat()).toEqual(["t-end", "t-end~1", "t-end~2", "u-lead", "u-lead~1", "u-lead~2"])
  })
})

describe("category operations", () => {
  // The end is 2 days ahead and the lead 1 day, so its notice is due at NOW + 1 day under the id
  // "runninga".
  const running = {
    id: "running",
    label: "Running",
    until: NOW + 2 * DAY,
    stop: 0,
    notifications: [{ id: "a", timeUnit: "days", target: "1" }],
  }
  const stopped = { ...running, id: "stopped", label: "Stopped", stop: NOW - HOUR }
  // A missing stop counts as running, just as 0 does; a moment in stop means the timer is halted.
  const neverStopped = { ...running, id: "no-stop", stop: undefined }

  test("stopped timers are skipped; running ones are scheduled", async () => {
    setCategoryNotifications([running, stopped, neverStopped])
    await settle()

    expect(scheduled().map((notification) => notification.id)).toEqual(["runninga", "no-stopa"])
  })

  test("every category is walked, with store records as well as plain ones", async () => {
    // The target is 0, so the unit does not matter and the notice is due at the end, 5 days ahead.
    const storeTimer = TimerModel.create({
      id: "store",
      label: "From the store",
      until: NOW + 5 * DAY,
      stop: 0,
      notifications: [{ id: "b", timeUnit: "weeks", target: "0" }],
    })
    // The empty category stands in the middle to show that the walk goes on past it.
    setCategoriesNotifications([{ timers: [running] }, { timers: [] }, { timers: [storeTimer] }])
    await settle()

    expect(scheduled()).toEqual([
      expect.objectContaining({ id: "runninga", timestamp: NOW + DAY }),
      expect.objectContaining({ id: "storeb", title: "From the store", timestamp: NOW + 5 * DAY }),
    ])
  })

  test("cancelling uses the same ids, from copies holding only the ids", () => {
    // No label, end or target is given, so these calls can be made from copies of timers already
    // removed from the store.
    cancelTimerNotifications([{ id: "a" }, { id: "b" }], "timer")
    // The timer "bare" has no notifications at all; it adds no call and does not stop the one
    // after it.
    cancelCategoryNotifications([running, { id: "bare" }, { id: "other", notifications: [{ id: "c" }] }])

    expect(cancelScheduled.mock.calls).toEqual([["timera"], ["timerb"], ["runninga"], ["otherc"]])
    // What is already on display goes too.
    expect(jest.mocked(Notifications.dismissNotificationAsync).mock.calls).toEqual(cancelScheduled.mock.calls)
  })

  test("a failing cancellation throws nothing", () => {
    // A library call can fail in two ways: the first cancellation throws on the spot, the second
    // returns a promise that rejects.
    cancelScheduled.mockImplementationOnce(() => {
      throw new Error("gone")
    })
    cancelScheduled.mockRejectedValueOnce(new Error("gone"))

    expect(() => cancelTimerNotifications([{ id: "a" }, { id: "b" }], "timer")).not.toThrow()
  })
})

describe("canScheduleExactAlarms", () => {
  // The last column is the expected answer. A query that fails counts as allowed.
  test.each<[string, () => void, boolean]>([
    ["allowed", () => alarms.canScheduleExactAlarms.mockReturnValueOnce(true), true],
    ["not allowed", () => alarms.canScheduleExactAlarms.mockReturnValueOnce(false), false],
    [
      "a failing query",
      () =>
        alarms.canScheduleExactAlarms.mockImplementationOnce(() => {
          throw new Error("no alarm service")
        }),
      true,
    ],
  ])("on Android follows the app module's answer: %s", async (_case, answer, allowed) => {
    jest.replaceProperty(Platform, "OS", "android")
    answer()

    await expect(canScheduleExactAlarms()).resolves.toBe(allowed)
  })

  test("elsewhere there is nothing to ask", async () => {
    // No platform is set here, so this relies on the test setup's default being something other
    // than Android.
    await expect(canScheduleExactAlarms()).resolves.toBe(true)
    expect(alarms.canScheduleExactAlarms).not.toHaveBeenCalled()
  })
})

describe("settings pages and the permission prompt", () => {
  // The third column is a function, so the mock is looked up while the test runs. It names the
  // call that must be reached behind each exported one.
  test.each([
    ["openAlarmPermissionSettings", openAlarmPermissionSettings, () => alarms.openExactAlarmSettings],
    ["openBatteryOptimizationSettings", openBatteryOptimizationSettings, () => alarms.openBatteryOptimizationSettings],
    ["requestNotificationPermission", requestNotificationPermission, () => requestPermission],
  ] as const)("%s reaches the service and swallows its failure", async (_name, call, service) => {
    await call()
    expect(service()).toHaveBeenCalledTimes(1)

    ;(service() as jest.Mock).mockImplementationOnce(() => {
      // The service throws at once instead of rejecting, yet the caller must still receive a
      // promise that resolves.
      throw new Error("no such page")
    })
    await expect(call()).resolves.toBeUndefined()
  })

  test("notices scheduled at once share one permission request", async () => {
    setTimerNotifications(
      [
        { id: "first", timeUnit: "days", target: "1" },
        { id: "second", timeUnit: "days", target: "0" },
      ],
      "Trip",
      NOW + 3 * DAY,
      TIMER_ID,
    )
    await settle()
    // Both settings come from one call, and the second joins the request already under way, so the
    // user faces one prompt rather than one per notice.
    expect(requestPermission).toHaveBeenCalledTimes(1)
    expect(createTrigger).toHaveBeenCalledTimes(2)
  })
})

describe("what the system holds", () => {
  // Queues a single answer from the library holding just identifiers, the one field these tests
  // rely on.
  const held = (ids: string[]) =>
    jest
      .mocked(Notifications.getAllScheduledNotificationsAsync)
      .mockResolvedValueOnce(ids.map((identifier) => ({ identifier })) as never)

  // The third column stands in for the module's answer; null takes the module away altogether. On
  // Android the library's list alone is not enough: the module must confirm that an alarm exists,
  // so without it the result is empty. On iOS the list is taken as it is.
  test.each<[string, string, AlarmSettingsModule["heldNotificationIds"] | null, string[]]>([
    [
      "android",
      "only the library's notices whose alarm the system still holds",
      (ids) => ids.filter((id) => id !== "b"),
      ["a", "c"],
    ],
    ["android", "none without the module to ask", null, []],
    ["ios", "everything the library lists", null, ["a", "b", "c"]],
  ])("on %s: %s", async (os, _case, heldIds, expected) => {
    jest.replaceProperty(Platform, "OS", os as typeof Platform.OS)
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules
    // Kept so that the finally block can put it back; the tests after this one need the module
    // again.
    const module = modules.AlarmSettings
    if (heldIds) alarms.heldNotificationIds.mockImplementationOnce(heldIds)
    else modules.AlarmSettings = undefined
    held(["a", "b", "c"])
    try {
      await expect(scheduledNotificationIds()).resolves.toEqual(expected)
    } finally {
      modules.AlarmSettings = module
    }
  })
})

describe("following the exact-alarm permission on Android", () => {
  // A running timer ending in a day, so any rescheduling shows up as exactly one request, "t-end".
  const timers = [
    { timers: [{ id: "t", label: "Trip", until: NOW + DAY, stop: 0, notifications: [{ id: "-end", target: "0" }] }] },
  ]

  beforeEach(() => {
    jest.replaceProperty(Platform, "OS", "android")
    // Without a stored value the next look counts as the first, so a leftover from another test
    // would change the outcome.
    storage.remove(EXACT_ALARMS_KEY)
  })

  // Columns after the name: the stored answer, the present one, and whether the notices are
  // scheduled again. That happens when the two differ, in either direction. The first look has
  // nothing to compare with and just records the answer.
  test.each<[string, string | null, boolean, boolean]>([
    ["the first look", null, true, false],
    ["unchanged", "allowed", true, false],
    ["granted meanwhile: the inexact alarms become exact", "denied", true, true],
    ["taken back meanwhile: the dropped alarms come back inexact", "allowed", false, true],
  ])("%s", async (_case, before, allowed, reschedules) => {
    if (before !== null) storage.set(EXACT_ALARMS_KEY, before)
    alarms.canScheduleExactAlarms.mockReturnValueOnce(allowed)

    followExactAlarmPermission(timers)
    await settle()

    expect(scheduled().map(({ id }) => id)).toEqual(reschedules ? ["t-end"] : [])
    // The present answer is stored in all four cases, so the next look compares with this one and
    // a change is acted on once.
    expect(storage.getString(EXACT_ALARMS_KEY)).toBe(allowed ? "allowed" : "denied")
  })

  test("iOS has no such permission", () => {
    jest.replaceProperty(Platform, "OS", "ios")
    followExactAlarmPermission(timers)
    // The call returns before the module is asked.
    expect(alarms.canScheduleExactAlarms).not.toHaveBeenCalled()
  })
})
