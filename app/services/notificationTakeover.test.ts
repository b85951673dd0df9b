/*
 * Plays app starts through prepareNotifications to check the one-time move of pending notices from
 * notifee to expo-notifications, with both libraries mocked. Each test decides what the former
 * library answers, runs one or more starts, and reads the recorded calls together with the mark
 * kept in storage. That mark carries over from one start to the next within a test and decides
 * whether a start moves anything, so it is removed before each test.
 */
import notifee from "@notifee/react-native"
import * as Notifications from "expo-notifications"
import { Platform } from "react-native"

import { storage } from "../models/storage"

import { prepareNotifications } from "./notifications"
import { NOTIFICATION_LIBRARY_KEY } from "./notificationTakeover"

const DAY = 86_400_000
/**
 * Date.UTC counts months from 0, so this is noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12)

// One running timer with its end notice, one stopped one whose notice waits for the resume.
const categories = [
  {
    timers: [
      { id: "run", label: "Trip", until: NOW + DAY, stop: 0, notifications: [{ id: "-end", target: "0" }] },
      { id: "halt", label: "Paused", until: NOW + DAY, stop: NOW - DAY, notifications: [{ id: "-end", target: "0" }] },
    ],
  },
]

/**
 * setImmediate runs after the promise callbacks already queued, so work a start left running
 * without awaiting it has finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))
/**
 * Holds the calls of all starts since the last clear, refused ones included, so a second round
 * shows up as a repeated id.
 */
const scheduledIds = () =>
  jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.map(([request]) => request.identifier)

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, which is why the clock and
  // notifee's answer are set again below.
  jest.clearAllMocks()
  jest.spyOn(Date, "now").mockReturnValue(NOW)
  storage.remove(NOTIFICATION_LIBRARY_KEY)
  jest.mocked(notifee.getTriggerNotificationIds).mockResolvedValue(["run-end", "halt-end"])
})

afterEach(() => jest.restoreAllMocks())

describe.each(["android", "ios"] as const)("the first start of this build on %s", (os) => {
  beforeEach(() => jest.replaceProperty(Platform, "OS", os))

  test("cancels the former library's notices, then schedules the running timers' through the present one, once", async () => {
    await prepareNotifications(categories)
    await settle()

    expect(notifee.cancelTriggerNotifications).toHaveBeenCalledWith(["run-end", "halt-end"])
    expect(scheduledIds()).toEqual(["run-end"])
    // Jest numbers the calls of all mocks from one counter, so the positions of two different
    // mocks can be compared.
    const [cancelled] = jest.mocked(notifee.cancelTriggerNotifications).mock.invocationCallOrder
    const [scheduled] = jest.mocked(Notifications.scheduleNotificationAsync).mock.invocationCallOrder
    expect(cancelled).toBeLessThan(scheduled)
    // Notices show while the app is open as well.
    expect(Notifications.setNotificationHandler).toHaveBeenCalledTimes(1)

    // Later starts leave both libraries alone.
    await prepareNotifications(categories)
    await settle()
    // The stored mark ends the second start's move before notifee is asked, so both counts stay as
    // the first start left them.
    expect(notifee.getTriggerNotificationIds).toHaveBeenCalledTimes(1)
    expect(scheduledIds()).toEqual(["run-end"])
  })

  test("when the former library cannot be reached, nothing is scheduled twice and the next start tries again", async () => {
    jest.mocked(notifee.getTriggerNotificationIds).mockRejectedValueOnce(new Error("no store"))

    await prepareNotifications(categories)
    await settle()
    expect(scheduledIds()).toEqual([])
    expect(storage.getString(NOTIFICATION_LIBRARY_KEY)).toBeUndefined()

    await prepareNotifications(categories)
    await settle()
    // This one call belongs to the second start: the first failed while listing the ids and never
    // got as far as cancelling.
    expect(notifee.cancelTriggerNotifications).toHaveBeenCalledTimes(1)
    expect(scheduledIds()).toEqual(["run-end"])
  })
})

test("a fresh install holding nothing in the former library still schedules what the store wants", async () => {
  jest.replaceProperty(Platform, "OS", "android")
  jest.mocked(notifee.getTriggerNotificationIds).mockResolvedValueOnce([])

  await prepareNotifications(categories)
  await settle()

  expect(notifee.cancelTriggerNotifications).not.toHaveBeenCalled()
  expect(scheduledIds()).toEqual(["run-end"])
})

describe("a first start on Android that does not finish the move", () => {
  beforeEach(() => jest.replaceProperty(Platform, "OS", "android"))

  test("is not marked done while a notice is still on its way, so a start killed then moves again", async () => {
    // The permission prompt is still open: a kill now must leave the move to the next start.
    let answer: (value: Awaited<ReturnType<typeof Notifications.requestPermissionsAsync>>) => void = () => undefined
    jest.mocked(Notifications.requestPermissionsAsync).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))

    const moved = prepareNotifications(categories)
    await settle()
    // The old notices are already cancelled while the mark is still missing, the state a kill at
    // this moment would leave behind.
    expect(notifee.cancelTriggerNotifications).toHaveBeenCalledTimes(1)
    expect(storage.getString(NOTIFICATION_LIBRARY_KEY)).toBeUndefined()

    answer({ status: "granted", granted: true, canAskAgain: true, expires: "never" } as never)
    await moved
    expect(scheduledIds()).toEqual(["run-end"])
    expect(storage.getString(NOTIFICATION_LIBRARY_KEY)).toBe("expo-notifications")
  })

  test("with a notice the library refused, moves again at the next start under the same ids", async () => {
    jest.mocked(Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error("refused"))

    await prepareNotifications(categories)
    expect(storage.getString(NOTIFICATION_LIBRARY_KEY)).toBeUndefined()

    // The first start emptied the former library, so the second finds no ids and goes straight to
    // scheduling.
    jest.mocked(notifee.getTriggerNotificationIds).mockResolvedValueOnce([])
    await prepareNotifications(categories)
    // The first entry is the refused call, the second the successful retry.
    expect(scheduledIds()).toEqual(["run-end", "run-end"])
    expect(storage.getString(NOTIFICATION_LIBRARY_KEY)).toBe("expo-notifications")
  })
})
