/*
 * Tests the edit screen by changing a timer's label, colour, category or zone, pressing Save and
 * checking the store, the scheduled notifications, the widget or the route. Time is faked from a
 * fixed moment, because rescheduling after a rename waits a second. A test therefore opens the
 * screen with openEdit, edits and saves, advances the clock, and lets pending promises finish with
 * settle before it looks at the notification calls.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import * as Notifications from "expo-notifications"
import { getSnapshot } from "mobx-state-tree"
import { Platform } from "react-native"

import { aTimer, DAY, FIRST_CATEGORY, NOW, SECOND_CATEGORY, timerTree } from "../../test/fixtures/timerTree"
import type { TreeOptions } from "../../test/fixtures/timerTree"
import { currentRoute, renderTimerScreens, stackRoutes } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import type { TimerSnapshotIn } from "../models"

import { EditScreen } from "./EditScreen"

/**
 * jest.mocked changes the type and nothing else; these functions must already be mocks for the
 * call checks below to work.
 */
const createTrigger = jest.mocked(Notifications.scheduleNotificationAsync)
const cancel = jest.mocked(Notifications.cancelScheduledNotificationAsync)

/**
 * Lets promise callbacks that are already queued run before it resolves, inside act so that state
 * changes they cause are drawn.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)))

let widgets: ReturnType<typeof installSharedStorageMock>

beforeEach(() => {
  jest.clearAllMocks()
  // setImmediate stays real because settle waits on it; were it faked, settle would hang until
  // someone advanced the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ["setImmediate"] })
  jest.replaceProperty(Platform, "OS", "android")
  widgets = installSharedStorageMock()
  setLocale("en")
})

afterEach(() => {
  removeSharedStorageMock()
  jest.useRealTimers()
  // Some cases switch to Spanish, so the locale is put back for whatever runs next.
  setLocale("en")
})

/**
 * Mounts home, actions and edit as a stack, so that both going back and falling through to home
 * can be observed. Options in tree are spread last and win over the single timer; timerId can be
 * given separately to open the screen on an id the store lacks.
 */
async function openEdit(timer: TimerSnapshotIn, tree: TreeOptions = {}, timerId = timer.id) {
  const store = timerTree({ timers: [timer], ...tree })
  const view = renderTimerScreens(
    store,
    [{ name: "home" }, { name: "actions", params: { timerId } }, { name: "edit", params: { timerId } }],
    { edit: EditScreen },
  )
  // With an unknown id the edit screen does not stay, so waiting for it would end in a failure;
  // such a test waits for home itself.
  if (store.categoryStore.findCategoryAndTimer(timerId)) await screen.findByTestId("editScreen")
  return { store, ...view }
}

const save = () => fireEvent.press(screen.getByTestId("editScreen-save"))
const saveDisabled = () => screen.getByTestId("editScreen-save").props.accessibilityState.disabled
const scheduledTitles = () => createTrigger.mock.calls.map(([{ identifier, content }]) => content.title)

test("opens on the timer's label and colour with Save disabled, and without categories when they are off", async () => {
  await openEdit(aTimer({ label: "Trip to Lisbon", color: 7 }))

  expect(screen.getByTestId("editScreen-label").props.value).toBe("Trip to Lisbon")
  expect(screen.getByTestId("editScreen-color-7").props.accessibilityState.checked).toBe(true)
  expect(saveDisabled()).toBe(true)
  expect(screen.queryByTestId("editScreen-category")).toBeNull()
})

// Save is enabled by the act of editing, not by a difference: the second case picks colour 0 on a
// timer whose colour is already 0.
test.each([
  ["typing in the label", () => fireEvent.changeText(screen.getByTestId("editScreen-label"), "Trip")],
  ["picking the colour it already has", () => fireEvent.press(screen.getByTestId("editScreen-color-0"))],
])("%s enables Save", async (_case, edit) => {
  await openEdit(aTimer({ label: "Trip", color: 0 }))
  edit()
  expect(saveDisabled()).toBe(false)
})

test("a new colour alone leaves the notifications alone and refreshes the timer's widget", async () => {
  const timer = aTimer({ color: 0 })
  const { store, navigation } = await openEdit(timer)

  fireEvent.press(screen.getByTestId("editScreen-color-12"))
  save()
  // 1500 ms is past the one-second delay of a rename, so a schedule caused by the colour change
  // would have shown up by now.
  await act(() => jest.advanceTimersByTime(1500))
  await settle()

  expect(store.categoryStore.categories[0].timers[0].color).toBe(12)
  expect(cancel).not.toHaveBeenCalled()
  expect(createTrigger).not.toHaveBeenCalled()
  expect(widgets.setAndUpdateWidget).toHaveBeenCalledWith(expect.any(String), timer.id)
  expect(currentRoute(navigation)).toBe("actions")
})

test.each([
  ["en", "An unnamed timer"],
  ["es", "Temporizador sin nombre"],
])(
  "a cleared label is stored as the unnamed text (%s) and becomes the notifications' title a second later",
  async (locale, unnamed) => {
    setLocale(locale)
    const timer = aTimer({ label: "Trip" })
    const { store } = await openEdit(timer)

    fireEvent.changeText(screen.getByTestId("editScreen-label"), "")
    save()

    expect(store.categoryStore.categories[0].timers[0].label).toBe(unnamed)
    // A notification's identifier is the timer's id followed directly by the notification's own
    // id. The old one is cancelled at once, before the clock moves.
    expect(cancel).toHaveBeenCalledWith(`${timer.id}${timer.notifications![0].id}`)
    await settle()
    // Promises have been settled but no time has passed, so this proves that the new notification
    // waits for the clock.
    expect(createTrigger).not.toHaveBeenCalled()

    await act(() => jest.advanceTimersByTime(1000))
    await settle()
    expect(scheduledTitles()).toEqual([unnamed])
  },
)

test("a label longer than any screen is stored as typed, spaces and all", async () => {
  // The repeated part has 18 characters, so the label is 2 + 18 × 40 + 1 = 723 long, with spaces
  // at both ends that trimming would remove.
  const long = `  ${"a very long label ".repeat(40)} `
  const { store } = await openEdit(aTimer())
  fireEvent.changeText(screen.getByTestId("editScreen-label"), long)
  save()
  expect(store.categoryStore.categories[0].timers[0].label).toBe(long)
})

// The stopped timer still ends a day from now, so it is the stop that keeps it silent. The other
// is running when saved and is removed before the second is up.
test.each([
  ["a stopped timer", aTimer({ until: NOW + DAY, stop: NOW - DAY }), false],
  ["a timer deleted within the second", aTimer(), true],
])("renaming %s schedules nothing", async (_case, timer, deleteIt) => {
  const { store } = await openEdit(timer)

  fireEvent.changeText(screen.getByTestId("editScreen-label"), "Renamed")
  save()
  if (deleteIt) store.categoryStore.categories[0].removeTimer(timer.id)
  await act(() => jest.advanceTimersByTime(1500))
  await settle()

  // The cancelling happens in both cases, since it comes with the save and not with the delayed
  // scheduling.
  expect(cancel).toHaveBeenCalledWith(`${timer.id}${timer.notifications![0].id}`)
  expect(createTrigger).not.toHaveBeenCalled()
})

test("moving to another category puts the timer last there with its history and settings", async () => {
  const timer = aTimer({
    records: [
      { id: "e0000000-0000-4000-8000-000000000001", created: NOW - DAY, label: "Old", color: "#A8E6F9", diff: 5 },
    ],
  })
  // A timer already in the target category makes the order visible: the moved one must come after
  // it.
  const resident = aTimer()
  const { store } = await openEdit(timer, { enableCategories: true, secondTimers: [resident] })
  // Taken before the move as plain data, so it can be compared with the timer in its new place,
  // history included.
  const before = getSnapshot(store.categoryStore.categories[0].timers[0])

  fireEvent.press(screen.getByTestId("editScreen-category-open"))
  fireEvent.press(screen.getByTestId(`editScreen-category-list-${SECOND_CATEGORY}`))
  fireEvent.press(screen.getByTestId("editScreen-category-done"))
  save()

  const [first, second] = store.categoryStore.categories
  expect(first.id).toBe(FIRST_CATEGORY)
  expect(first.timers).toHaveLength(0)
  expect(second.timers.map((t) => t.id)).toEqual([resident.id, timer.id])
  expect(getSnapshot(second.timers[1])).toEqual(before)
  expect(cancel).not.toHaveBeenCalled()
})

// The final stack holds home alone, so the actions screen for the same unknown id is gone too, not
// just the edit screen.
test("an id that matches no timer ends on home", async () => {
  const { navigation } = await openEdit(aTimer(), {}, "4f1e2d3c-0000-4000-8000-000000000000")
  await screen.findByTestId("route-home")
  expect(stackRoutes(navigation)).toEqual(["home"])
})

test.each([
  ["en", "The end stays the same moment; it is shown in this zone's time."],
  ["es", "El final sigue siendo el mismo momento; se muestra en la hora de esta zona."],
])("a new zone keeps the end's moment and the hint says so (%s)", async (locale, hint) => {
  setLocale(locale)
  const timer = aTimer()
  const { store } = await openEdit(timer)
  // The hint is tied to a changed zone, so it must be absent at first.
  expect(screen.queryByTestId("editScreen-zone-hint")).toBeNull()

  fireEvent.press(screen.getByTestId("editScreen-zone-open"))
  fireEvent.changeText(screen.getByTestId("editScreen-zone-search"), "Asia/Tokyo")
  fireEvent.press(screen.getByTestId("editScreen-zone-Asia/Tokyo"))
  expect(screen.getByTestId("editScreen-zone-hint")).toHaveTextContent(hint)
  save()
  await act(() => jest.advanceTimersByTime(1500))
  await settle()

  const saved = store.categoryStore.categories[0].timers[0]
  // The end is stored as a moment, so a new zone changes how it reads but not its number.
  // Notifications fire at that same moment, which is why none is cancelled or scheduled.
  expect([saved.timeZone, saved.until]).toEqual(["Asia/Tokyo", timer.until])
  expect(cancel).not.toHaveBeenCalled()
  expect(createTrigger).not.toHaveBeenCalled()
})
