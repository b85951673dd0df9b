/*
 * Checks the repeat and count-up choices on the add and edit forms by driving the rendered screens
 * and reading back what the store holds. Two helpers, one per screen, build a store, open the
 * screen on a stack, run the choices handed in by the test and press the final button. Time is
 * frozen at NOW, so ends and notification dates can be compared as exact values.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import * as Notifications from "expo-notifications"
import { getSnapshot } from "mobx-state-tree"

import { aTimer, DAY, HOUR, NOW, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import type { RootStore } from "../models"

import { AddScreen } from "./AddScreen"
import { EditScreen } from "./EditScreen"

const createTrigger = jest.mocked(Notifications.scheduleNotificationAsync)
/**
 * Waits for one real setImmediate turn inside act, so that promise work left over from the screens
 * finishes and its state updates are applied.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)))
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID))

beforeEach(() => {
  jest.clearAllMocks()
  // setImmediate has to stay real: settle waits on it, and with a faked one its promise would not
  // resolve by itself.
  jest.useFakeTimers({ now: NOW, doNotFake: ["setImmediate"] })
  setLocale("en")
})

afterEach(() => jest.useRealTimers())

// As stored: the text of the snapshot, where a field without a value is left out.
const timersOf = (store: RootStore) =>
  store.categoryStore.categories[0].timers.map((timer) => JSON.parse(JSON.stringify(getSnapshot(timer))))

describe("New timer", () => {
  // Saves a span of two days first, then runs the choices, then starts the timer, so the end is
  // NOW + 2 days whatever the choices are.
  async function createWithSpan(choose: () => void) {
    const store = timerTree()
    renderTimerScreens(store, [{ name: "home" }, { name: "add" }], { add: AddScreen })
    await screen.findByTestId("addScreen")
    press("addScreen-span-open")
    fireEvent.changeText(screen.getByTestId("addScreen-span-days"), "2")
    press("addScreen-span-save")
    choose()
    press("addScreen-start")
    return timersOf(store)[0]
  }

  test("a timer made to repeat weekly and count up stores both, counted from its end", async () => {
    const timer = await createWithSpan(() => {
      press("addScreen-repeat-week")
      press("addScreen-repeat-countUp")
    })
    expect(timer).toMatchObject({ until: NOW + 2 * DAY, repeat: "week", repeatFrom: NOW + 2 * DAY, countUp: true })
  })

  test("left alone, the new timer has neither field", async () => {
    const timer = await createWithSpan(() => undefined)
    expect(Object.keys(timer)).not.toContain("repeat")
    expect(Object.keys(timer)).not.toContain("repeatFrom")
    expect(Object.keys(timer)).not.toContain("countUp")
  })
})

describe("Edit", () => {
  // The given fields are spread over a timer with id "t", the id both route params point to. The
  // store is returned right after Save, before any delayed work has run.
  async function edit(fields: Parameters<typeof aTimer>[0], choose: () => void) {
    const store = timerTree({ timers: [aTimer({ id: "t", ...fields })] })
    renderTimerScreens(
      store,
      [{ name: "home" }, { name: "actions", params: { timerId: "t" } }, { name: "edit", params: { timerId: "t" } }],
      {
        edit: EditScreen,
      },
    )
    await screen.findByTestId("editScreen")
    choose()
    press("editScreen-save")
    return store
  }

  test("an ended timer set to repeat daily moves on to its next occurrence, and its notices follow after the pause, for the two ends after it too", async () => {
    const store = await edit({ until: NOW - 3 * HOUR }, () => press("editScreen-repeat-day"))
    // The old end was three hours ago, so one day added to it gives NOW + 21 hours, the first
    // daily end still ahead.
    const next = NOW + DAY - 3 * HOUR
    expect(timersOf(store)[0]).toMatchObject({ until: next, repeat: "day", repeatFrom: NOW - 3 * HOUR })
    // Scheduling waits for a pause after the change; at this point the fake clock has not moved,
    // so no notice may exist yet.
    expect(createTrigger).not.toHaveBeenCalled()
    await act(() => jest.advanceTimersByTimeAsync(1000))
    await settle()
    // Expected dates are NOW + 21, 45 and 69 hours. A trigger without a date becomes 0 and fails
    // the comparison.
    expect(
      createTrigger.mock.calls.map(([{ trigger }]) => (trigger && "date" in trigger ? Number(trigger.date) : 0)),
    ).toEqual([next, next + DAY, next + 2 * DAY])
  })

  test("the form starts from the timer's choices, and never and off store no value", async () => {
    const store = await edit({ repeat: "month", repeatFrom: NOW + 3 * DAY, countUp: true }, () => {
      expect(screen.getByTestId("editScreen-repeat-month").props.accessibilityState.checked).toBe(true)
      expect(screen.getByTestId("editScreen-repeat-countUp").props.accessibilityState.checked).toBe(true)
      // Count up starts checked, so this pair of presses turns both choices off.
      press("editScreen-repeat-never")
      press("editScreen-repeat-countUp")
    })
    const keys = Object.keys(timersOf(store)[0])
    expect(keys.filter((key) => ["repeat", "repeatFrom", "countUp"].includes(key))).toEqual([])
  })

  test("choosing only a repetition enables Save", async () => {
    const store = timerTree({ timers: [aTimer({ id: "t" })] })
    renderTimerScreens(store, [{ name: "home" }, { name: "edit", params: { timerId: "t" } }], { edit: EditScreen })
    await screen.findByTestId("editScreen")
    // Nothing differs from the stored timer yet, so there is nothing to save.
    expect(screen.getByTestId("editScreen-save").props.accessibilityState.disabled).toBe(true)
    press("editScreen-repeat-year")
    expect(screen.getByTestId("editScreen-save").props.accessibilityState.disabled).toBe(false)
  })
})
