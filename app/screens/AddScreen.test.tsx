/*
 * Fills in the add form as a user would, presses Start and checks the timer that lands in the
 * store, along with its scheduled notice, the widget data and the route shown afterwards. The
 * clock is frozen at one moment, so each expected end can be worked out to the millisecond. Small
 * helpers press the form's boxes by test ID and choose between the ID of an empty box and that of
 * a filled one. Storage, mocks and clock are set up afresh around each test, because the store and
 * services write to shared state.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import * as Notifications from "expo-notifications"
import { getSnapshot } from "mobx-state-tree"
import { Platform } from "react-native"

import { aTimer, FIRST_CATEGORY, SECOND_CATEGORY, timerTree } from "../../test/fixtures/timerTree"
import type { TreeOptions } from "../../test/fixtures/timerTree"
import { currentRoute, renderTimerScreens } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import { storage } from "../models/storage"
import { POSITIVE_ACTIONS_KEY } from "../services"

import { AddScreen } from "./AddScreen"

const createTrigger = jest.mocked(Notifications.scheduleNotificationAsync)

// 31 January 2027, a common year, at 09:30:15.250 (the suite runs in UTC).
const OPENED = Date.UTC(2027, 0, 31, 9, 30, 15, 250)

/**
 * Lets pending promise callbacks and the updates they cause finish. It needs the real
 * setImmediate, which the fake timers below leave alone.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)))

let widgets: ReturnType<typeof installSharedStorageMock>

beforeEach(() => {
  jest.clearAllMocks()
  // With setImmediate faked as well, settle would wait for a callback that nothing fires.
  jest.useFakeTimers({ now: OPENED, doNotFake: ["setImmediate"] })
  widgets = installSharedStorageMock()
  storage.clearAll()
  setLocale("en")
})

afterEach(() => {
  removeSharedStorageMock()
  jest.useRealTimers()
  jest.restoreAllMocks()
})

/**
 * The form is opened on top of home, so that going back after Start has a screen to return to. The
 * store is handed back for checks on what was created.
 */
async function openAdd(tree: TreeOptions = {}) {
  const store = timerTree(tree)
  const view = renderTimerScreens(store, [{ name: "home" }, { name: "add" }], { add: AddScreen })
  await screen.findByTestId("addScreen")
  return { store, ...view }
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID))
/**
 * Reads the state given to accessibility services, so the tests cover what a screen reader would
 * announce too.
 */
const startDisabled = () => screen.getByTestId("addScreen-start").props.accessibilityState.disabled

/**
 * Amounts are typed as text, as in the real fields, and fields not named are left untouched.
 * Calling it with an empty object therefore saves the span fields as they stand.
 */
function saveSpan(amounts: Partial<Record<"years" | "months" | "days" | "hours" | "minutes", string>>) {
  // The box has one test ID while it is empty and another once it holds a span, so the helper
  // works for a first choice and for a change.
  press(screen.queryByTestId("addScreen-span-open") ? "addScreen-span-open" : "addScreen-span-change")
  for (const [field, text] of Object.entries(amounts)) {
    fireEvent.changeText(screen.getByTestId(`addScreen-span-${field}`), text)
  }
  press("addScreen-span-save")
}

// The inline calendar and wheel report their moves as the native picker does.
const moveTo = (step: "date" | "time", date: Date) =>
  fireEvent(screen.getByTestId(`addScreen-picker-${step}`), "change", {
    nativeEvent: { timestamp: date.getTime(), utcOffset: 0 },
  })

/**
 * The picker asks in two steps: the first Done moves on from date to time, the second closes it.
 * Moving the time before the first Done would find no time picker.
 */
function chooseDate(day: Date, time: Date) {
  press(screen.queryByTestId("addScreen-date-open") ? "addScreen-date-open" : "addScreen-date-change")
  moveTo("date", day)
  press("addScreen-picker-done")
  moveTo("time", time)
  press("addScreen-picker-done")
}

/**
 * Looks in the first category only. Timers the tree began with are included, ahead of those the
 * form appends.
 */
function createdTimers(store: ReturnType<typeof timerTree>) {
  return store.categoryStore.categories[0].timers.map((timer) => getSnapshot(timer))
}

describe("Start", () => {
  test("is disabled until there is an end, and while the inline picker shows", async () => {
    await openAdd()
    expect(startDisabled()).toBe(true)

    saveSpan({ days: "2" })
    expect(startDisabled()).toBe(false)

    press("addScreen-date-open")
    expect(startDisabled()).toBe(true)
    // The inline picker replaces the boxes, so the span box is gone although its value is still
    // set.
    expect(screen.queryByTestId("addScreen-span")).toBeNull()

    press("addScreen-picker-done")
    // The first Done only leads to the time step, so the picker still shows and Start stays
    // disabled.
    expect(startDisabled()).toBe(true)
    press("addScreen-picker-done")
    expect(startDisabled()).toBe(false)
  })
})

describe("the end", () => {
  test("a span of one month from 31 January ends on 3 March at the same time of day", async () => {
    const { store } = await openAdd()
    saveSpan({ months: "1" })
    press("addScreen-start")
    // February 2027 has 28 days, so 31 February runs over by 3 days to 3 March. Seconds and
    // milliseconds are kept from the moment of creation.
    expect(createdTimers(store)[0].until).toBe(Date.UTC(2027, 2, 3, 9, 30, 15, 250))
  })

  test("a date and time chosen on the inline picker", async () => {
    const { store } = await openAdd()
    // The time comes with a day in the year 2000 to show that only its hours and minutes count;
    // the day is taken from the first step.
    chooseDate(new Date(2027, 1, 14), new Date(2000, 0, 1, 18, 5))

    expect(screen.getByTestId("addScreen-date-day")).toHaveTextContent("02/14/2027")
    expect(screen.getByTestId("addScreen-date-time")).toHaveTextContent("18:05")
    press("addScreen-start")
    expect(createdTimers(store)[0].until).toBe(new Date(2027, 1, 14, 18, 5).getTime())
  })

  test("pressing Done twice without moving the picker takes the minute after opening it shows, not 00:00 gone by", async () => {
    const { store } = await openAdd()
    press("addScreen-date-open")
    press("addScreen-picker-done")
    press("addScreen-picker-done")
    press("addScreen-start")
    // The form opened at 09:30:15.250. Cut down to 09:30 the end would already be past, so the
    // next full minute, 09:31, is expected.
    expect(createdTimers(store)[0].until).toBe(Date.UTC(2027, 0, 31, 9, 31))
  })

  test("a picker reopened after a span takes the day it shows, not the one chosen before", async () => {
    const { store } = await openAdd()
    chooseDate(new Date(2027, 1, 14), new Date(2000, 0, 1, 8, 0))
    // Saving the span clears the date chosen before, so the reopened picker has no value and
    // starts again from the moment of opening.
    saveSpan({ days: "3" })
    press("addScreen-date-open")
    press("addScreen-picker-done")
    press("addScreen-picker-done")
    press("addScreen-start")
    expect(createdTimers(store)[0].until).toBe(Date.UTC(2027, 0, 31, 9, 31))
  })

  test("a date and a span exclude each other, and an empty span clears both", async () => {
    await openAdd()
    chooseDate(new Date(2027, 1, 14), new Date(2000, 0, 1, 8, 0))
    saveSpan({ days: "3" })
    // The open ID is back on the date box, which shows that the span has cleared the date.
    expect(screen.getByTestId("addScreen-date-open")).toBeTruthy()
    expect(screen.getByTestId("addScreen-span-summary")).toHaveTextContent("3 days")

    chooseDate(new Date(2027, 1, 20), new Date(2000, 0, 1, 8, 0))
    expect(screen.getByTestId("addScreen-span-open")).toBeTruthy()
    expect(screen.getByTestId("addScreen-date-day")).toHaveTextContent("02/20/2027")

    // Choosing the date has already cleared the span, so this saves no amounts at all. The form
    // still drops the date, which leaves no end and disables Start.
    saveSpan({})
    expect(screen.getByTestId("addScreen-date-open")).toBeTruthy()
    expect(screen.getByTestId("addScreen-span-open")).toBeTruthy()
    expect(startDisabled()).toBe(true)
  })

  test("a span beyond the end of the calendar gives a timer at its last moment", async () => {
    const { store } = await openAdd()
    saveSpan({ years: "999999999" })
    press("addScreen-start")
    // 8.64e15 milliseconds is the last moment a JavaScript Date can hold. The end is capped there,
    // and the duration is measured to the capped end, not to the span typed.
    expect(createdTimers(store)[0]).toMatchObject({ until: 8.64e15, diff: 8.64e15 - OPENED })
  })

  test("a span into the past gives a timer that has already ended, with no notice scheduled", async () => {
    const { store, navigation } = await openAdd()
    saveSpan({ days: "-2" })
    press("addScreen-start")
    await settle()

    const [timer] = createdTimers(store)
    // Minus two days is 172,800,000 ms before opening. The duration is stored negative and not
    // clamped to zero.
    expect(timer.until).toBe(OPENED - 2 * 24 * 3_600_000)
    expect(timer.diff).toBe(-2 * 24 * 3_600_000)
    expect(createTrigger).not.toHaveBeenCalled()
    expect(currentRoute(navigation)).toBe("home")
  })
})

describe("the timer created", () => {
  test("is appended to its category as a running timer with one notice at its end, scheduled", async () => {
    jest.replaceProperty(Platform, "OS", "android")
    const existing = aTimer()
    const { store, navigation } = await openAdd({ timers: [existing] })

    fireEvent.changeText(screen.getByTestId("addScreen-label"), "Lisbon")
    press("addScreen-color-4")
    saveSpan({ days: "1", hours: "2" })
    press("addScreen-start")
    await settle()

    const timers = createdTimers(store)
    expect(timers.map((timer) => timer.id)).toEqual([existing.id, expect.any(String)])
    // One day and two hours make 26 hours, so the end falls on 1 February at 11:30:15.250.
    const until = OPENED + 26 * 3_600_000
    const created = timers[1]
    // The snapshot is compared as a whole, so an unexpected extra field with a value fails the
    // test. The one notice has a target of 0 days, which places it at the end itself.
    expect(created).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      label: "Lisbon",
      created: OPENED,
      until,
      diff: until - OPENED,
      stop: 0,
      color: 4,
      records: [],
      notifications: [
        { id: expect.stringMatching(/^[0-9a-f-]{36}$/), timeUnit: "days", target: "0", body: "Timer ended" },
      ],
    })

    // The identifier is the timer's ID followed directly by the notice's ID. The full list of
    // calls is compared, so a second scheduled notice would fail.
    expect(
      createTrigger.mock.calls.map(([{ identifier, content, trigger }]) => [{ identifier, ...content }, trigger]),
    ).toEqual([
      [
        expect.objectContaining({
          identifier: `${created.id}${created.notifications[0].id}`,
          title: "Lisbon",
          body: "Timer ended",
        }),
        expect.objectContaining({ date: until }),
      ],
    ])
    // Storage was cleared before the test, so 1 means that this creation was counted exactly once.
    expect(storage.getNumber(POSITIVE_ACTIONS_KEY)).toBe(1)
    // Stored for the widgets without asking any of them to redraw.
    expect(widgets.set).toHaveBeenCalledWith(expect.stringContaining(created.id))
    expect(widgets.setAndUpdateWidget).not.toHaveBeenCalled()
    expect(widgets.setAndUpdateAllWidgets).not.toHaveBeenCalled()
    expect(currentRoute(navigation)).toBe("home")
  })

  test.each([
    ["an empty label", "", "An unnamed timer"],
    ["a long label with spaces around it", `  ${"far away ".repeat(80)} `, `  ${"far away ".repeat(80)} `],
  ])("%s is stored as such", async (_case, typed, stored) => {
    // An empty label is replaced by the default name, while the long one, 723 characters with its
    // outer spaces, must come through neither trimmed nor cut.
    const { store } = await openAdd()
    fireEvent.changeText(screen.getByTestId("addScreen-label"), typed)
    saveSpan({ minutes: "5" })
    press("addScreen-start")
    expect(createdTimers(store)[0].label).toBe(stored)
  })

  test("goes into the category chosen while categories are on", async () => {
    const { store } = await openAdd({ enableCategories: true, secondTimers: [] })
    expect(screen.getByTestId("addScreen-category-open")).toHaveTextContent("Default category")

    press("addScreen-category-open")
    press(`addScreen-category-list-${SECOND_CATEGORY}`)
    press("addScreen-category-done")
    saveSpan({ days: "1" })
    press("addScreen-start")

    // Both categories are checked, so a timer added to the wrong one, or to both, is caught.
    expect(store.categoryStore.find(FIRST_CATEGORY)!.timers).toHaveLength(0)
    expect(store.categoryStore.find(SECOND_CATEGORY)!.timers).toHaveLength(1)
  })

  test("goes into the first category, with no category choice, while categories are off", async () => {
    const { store } = await openAdd({ secondTimers: [] })
    expect(screen.queryByTestId("addScreen-category")).toBeNull()
    saveSpan({ days: "1" })
    press("addScreen-start")
    expect(store.categoryStore.find(FIRST_CATEGORY)!.timers).toHaveLength(1)
  })
})

// The draw multiplies by the 10 examples and rounds down: 0 gives index 0, and 0.95 gives 9.5 and
// so index 9. The two rows cover both ends of the list.
test.each([
  [0, "For example: my birthday"],
  [0.95, "For example: back to school/work"],
])("the label's placeholder is an example drawn at random (%p)", async (random, placeholder) => {
  // Must come before the form opens, since the example is drawn on its first render.
  jest.spyOn(Math, "random").mockReturnValue(random)
  await openAdd()
  expect(screen.getByTestId("addScreen-label").props.placeholder).toBe(placeholder)
})
