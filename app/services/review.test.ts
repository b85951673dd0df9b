/*
 * Drives the counting of positive actions with fake timers, mocked store review calls and the
 * storage module. Since addPositiveAction gives nothing to await, act calls it and then moves the
 * clock, which settles its promises and fires the delayed request. The counter in storage is the
 * state shared between actions, so tests near the threshold seed it with 34 and need a single
 * action to reach 35.
 */
import * as StoreReview from "expo-store-review"

import { storage } from "../models/storage"

import { addPositiveAction, POSITIVE_ACTIONS_KEY } from "./review"

const requestReview = jest.mocked(StoreReview.requestReview)
const isAvailable = jest.mocked(StoreReview.isAvailableAsync)

// Counts one action and lets its availability check and the 500 ms delay run out.
async function act(times = 1) {
  for (let i = 0; i < times; i++) {
    addPositiveAction()
    // The asynchronous variant is needed: the 500 ms timer is set only after the availability
    // promise has settled, so a synchronous advance would move the clock before that timer exists.
    await jest.advanceTimersByTimeAsync(500)
  }
}

beforeEach(() => {
  jest.useFakeTimers()
  jest.clearAllMocks()
  // Clearing the mocks empties their calls but keeps their implementations, so an answer of false
  // from an earlier test would otherwise last.
  isAvailable.mockResolvedValue(true)
  storage.clearAll()
})

afterEach(() => {
  jest.useRealTimers()
})

test("the 35th, 70th and 105th actions ask for a rating, and no others", async () => {
  const asked: number[] = []
  for (let action = 1; action <= 105; action++) {
    // The difference in calls across one act ties a request to its action, because the delay has
    // run out before act returns.
    const before = requestReview.mock.calls.length
    await act()
    if (requestReview.mock.calls.length > before) asked.push(action)
  }

  expect(asked).toEqual([35, 70, 105])
  expect(storage.getNumber(POSITIVE_ACTIONS_KEY)).toBe(105)
})

test("the request waits 500 ms after the action", async () => {
  storage.set(POSITIVE_ACTIONS_KEY, 34)
  addPositiveAction()
  await jest.advanceTimersByTimeAsync(499)
  expect(requestReview).not.toHaveBeenCalled()

  await jest.advanceTimersByTimeAsync(1)
  expect(requestReview).toHaveBeenCalledTimes(1)
})

test("a counter kept at 34 from an earlier run makes the next action ask", async () => {
  storage.set(POSITIVE_ACTIONS_KEY, 34)
  await act()

  expect(requestReview).toHaveBeenCalledTimes(1)
  expect(storage.getNumber(POSITIVE_ACTIONS_KEY)).toBe(35)
})

test("while the dialog is unavailable nothing is counted", async () => {
  storage.set(POSITIVE_ACTIONS_KEY, 34)
  isAvailable.mockResolvedValue(false)
  await act(3)
  expect(storage.getNumber(POSITIVE_ACTIONS_KEY)).toBe(34)
  expect(requestReview).not.toHaveBeenCalled()

  // The three uncounted actions left 34 in place, so this one is the 35th and asks.
  isAvailable.mockResolvedValue(true)
  await act()
  expect(requestReview).toHaveBeenCalledTimes(1)
})

test.each([
  ["a text", "34"],
  ["not a number", Number.NaN],
  ["infinite", Number.POSITIVE_INFINITY],
  ["negative", -5],
  ["fractional", 33.5],
])("a counter that is %s counts as 0", async (_case, stored) => {
  storage.set(POSITIVE_ACTIONS_KEY, stored)
  await act()

  // The count restarts from 0 and this action makes it 1; -5 taken as it stands would have become
  // -4.
  expect(storage.getNumber(POSITIVE_ACTIONS_KEY)).toBe(1)
  expect(requestReview).not.toHaveBeenCalled()
})

test.each([
  ["the availability check", () => isAvailable.mockRejectedValueOnce(new Error("no store"))],
  ["the request", () => requestReview.mockRejectedValueOnce(new Error("quota"))],
  [
    "the request, thrown before any promise",
    () =>
      requestReview.mockImplementationOnce(() => {
        throw new Error("no activity")
      }),
  ],
])("a failure of %s is ignored", async (_case, fail) => {
  // From 34 the action is the 35th, so the cases that fail in the request get as far as
  // requestReview. The availability case fails before the counter is read.
  storage.set(POSITIVE_ACTIONS_KEY, 34)
  fail()

  await expect(act()).resolves.toBeUndefined()
})

test("a failing request keeps the new count", async () => {
  storage.set(POSITIVE_ACTIONS_KEY, 34)
  requestReview.mockRejectedValueOnce(new Error("quota"))
  await act()

  // The count is stored before the request is scheduled, so a rejection cannot undo it and the
  // next request comes at 70.
  expect(storage.getNumber(POSITIVE_ACTIONS_KEY)).toBe(35)
})
