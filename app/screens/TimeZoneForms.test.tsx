/*
 * Drives the add, edit and actions screens through rendered stacks to check how a timer's time
 * zone is chosen, stored and shown. A test builds a store, renders a stack over it, works the zone
 * picker by test ID and then reads the timer back from that store, so what is asserted is the
 * model's state as well as the text on screen. The clock is frozen at NOW, and expected moments
 * are worked out from it. Creating a timer also schedules a notice asynchronously, so its trigger
 * can be read only after pending callbacks have run.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native"
import * as Notifications from "expo-notifications"
import { getSnapshot } from "mobx-state-tree"

import { aTimer, DAY, NOW, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import type { RootStore } from "../models"

import { ActionsScreen } from "./ActionsScreen"
import { AddScreen } from "./AddScreen"
import { EditScreen } from "./EditScreen"

/**
 * jest.mocked changes only the type, so reading mock.calls below depends on expo-notifications
 * being replaced by a mock.
 */
const createTrigger = jest.mocked(Notifications.scheduleNotificationAsync)
/**
 * Lets promise callbacks already queued run inside act. It relies on the real setImmediate, and
 * with a faked one this promise would never resolve.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)))
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID))

// The suite runs in UTC; 10 March 2026 12:00 UTC is 08:00 in New York (EDT since 8 March).
beforeEach(() => {
  jest.clearAllMocks()
  // setImmediate stays real because settle waits on it while the rest of the clock stands still at
  // NOW.
  jest.useFakeTimers({ now: NOW, doNotFake: ["setImmediate"] })
  setLocale("en")
})

afterEach(() => jest.useRealTimers())

/**
 * The JSON round trip drops keys whose value is undefined, so Object.keys on the result shows only
 * fields that would really be written out.
 */
const timersOf = (store: RootStore) =>
  store.categoryStore.categories[0].timers.map((timer) => JSON.parse(JSON.stringify(getSnapshot(timer))))

/**
 * The order matters: the search field is reached after the dialog is opened, and the row is
 * pressed once the list has been narrowed to the typed text.
 */
function pickZone(base: string, typed: string, zone: string) {
  press(`${base}-open`)
  fireEvent.changeText(screen.getByTestId(`${base}-search`), typed)
  press(`${base}-${zone}`)
}

describe("New timer", () => {
  async function openAdd() {
    const store = timerTree()
    renderTimerScreens(store, [{ name: "home" }, { name: "add" }], { add: AddScreen })
    await screen.findByTestId("addScreen")
    return store
  }

  test("the date and time picked are the wall clock of the zone chosen, which the timer keeps", async () => {
    const store = await openAdd()
    pickZone("addScreen-zone", "new york", "America/New_York")
    expect(screen.getByTestId("addScreen-zone-chosen")).toHaveTextContent("New York, United States (UTC-04:00)")
    // The picker's first choice: now, 12:00, read as 12:00 in New York.
    press("addScreen-date-open")
    // Both presses accept what the picker proposes, so the chosen wall clock stays 12:00.
    press("addScreen-picker-done")
    press("addScreen-picker-done")
    press("addScreen-start")
    const [timer] = timersOf(store)
    // Months count from 0, so 2 is March. 12:00 in New York at UTC-04:00 is 16:00 UTC, four hours
    // after NOW.
    expect(timer).toMatchObject({ timeZone: "America/New_York", until: Date.UTC(2026, 2, 10, 16) })
    // Scheduling goes on after the press has returned, so the trigger is read only once the queue
    // has drained.
    await settle()
    // The notice fires at that moment.
    expect(
      createTrigger.mock.calls.map(([{ trigger }]) => (trigger && "date" in trigger ? Number(trigger.date) : 0)),
    ).toEqual([Date.UTC(2026, 2, 10, 16)])
  })

  test("left on the device's zone, the timer has no zone field", async () => {
    const store = await openAdd()
    expect(screen.getByTestId("addScreen-zone-open")).toHaveTextContent(/^This device's zone/)
    press("addScreen-date-open")
    press("addScreen-picker-done")
    press("addScreen-picker-done")
    press("addScreen-start")
    const [timer] = timersOf(store)
    expect(Object.keys(timer)).not.toContain("timeZone")
    // The device's zone is UTC here, so 12:00 on the wall is 12:00 UTC, which is NOW itself.
    expect(timer.until).toBe(NOW)
  })

  test.each([
    ["an offset", "+5:45", "Asia/Katmandu"],
    ["a place in Spanish letters", "Bogotá", "America/Bogota"],
  ])("the search finds zones by %s", async (_case, typed, zone) => {
    await openAdd()
    press("addScreen-zone-open")
    fireEvent.changeText(screen.getByTestId("addScreen-zone-search"), typed)
    expect(screen.getByTestId(`addScreen-zone-${zone}`)).toBeTruthy()
  })

  test("a search that matches nothing says so, in the active language", async () => {
    // Overrides the English set in beforeEach, and must come before rendering so that the screen
    // is drawn in Spanish from the start.
    setLocale("es")
    await openAdd()
    press("addScreen-zone-open")
    fireEvent.changeText(screen.getByTestId("addScreen-zone-search"), "atlantis")
    expect(within(screen.getByTestId("addScreen-zone-dialog")).getByText("Ninguna zona horaria coincide")).toBeTruthy()
  })
})

describe("Edit and the actions screen", () => {
  test("a zone set on Edit is stored, shown beside the end and under the label, and set back to the device's is removed", async () => {
    const until = NOW + 10 * DAY
    const store = timerTree({ timers: [aTimer({ id: "t", until })] })
    // The actions screen lies under edit in the stack, so saving has a real screen to return to,
    // and the end date is read there.
    renderTimerScreens(
      store,
      [{ name: "home" }, { name: "actions", params: { timerId: "t" } }, { name: "edit", params: { timerId: "t" } }],
      {
        edit: EditScreen,
        actions: ActionsScreen,
      },
    )
    await screen.findByTestId("editScreen")
    pickZone("editScreen-zone", "tokyo", "Asia/Tokyo")
    press("editScreen-save")
    await screen.findByTestId("actionsScreen")
    // The end is expected unchanged: a new zone on a timer that already has an end alters how the
    // moment is shown, not the moment.
    expect(timersOf(store)[0]).toMatchObject({ until, timeZone: "Asia/Tokyo" })
    // 20 March 2026 12:00 UTC is 21:00 in Tokyo.
    expect(screen.getByTestId("actionsScreen-end")).toHaveTextContent("Ends on 03/20/2026 21:00 GMT+9")
    expect(screen.getByTestId("actionsScreen-timer-zone")).toHaveTextContent("GMT+9")

    store.categoryStore.categories[0].timers[0].setTimeZone(undefined)
    expect(Object.keys(timersOf(store)[0])).not.toContain("timeZone")
  })

  // A timer made on a device whose engine lists a zone under its other id (synced, imported or
  // restored) still has its zone marked in the list.
  test.each([
    ["Asia/Katmandu", "Asia/Kathmandu", "kathmandu"],
    ["Europe/Kiev", "Europe/Kyiv", "kyiv"],
    ["Asia/Calcutta", "Asia/Kolkata", "kolkata"],
  ])("a zone stored as %s or %s is the one marked chosen", async (older, newer, typed) => {
    // Engines differ in which of the two ids they list. The timer is given the id this engine does
    // not list, so the test holds either way: if Asia/Katmandu is listed, Asia/Kathmandu is
    // stored.
    const listedHere = Intl.supportedValuesOf("timeZone").includes(older) ? older : newer
    const storedElsewhere = listedHere === older ? newer : older
    const store = timerTree({ timers: [aTimer({ id: "t", until: NOW + DAY, timeZone: storedElsewhere })] })
    renderTimerScreens(store, [{ name: "home" }, { name: "edit", params: { timerId: "t" } }], { edit: EditScreen })
    await screen.findByTestId("editScreen")
    press("editScreen-zone-open")
    fireEvent.changeText(screen.getByTestId("editScreen-zone-search"), typed)
    const radios = within(screen.getByTestId("editScreen-zone-dialog")).getAllByRole("radio")
    // Comparing the whole list proves two things: the search leaves a single row, and that row is
    // marked although its id differs from the stored one.
    expect(radios.map((radio) => [radio.props.testID, radio.props.accessibilityState?.checked])).toEqual([
      [`editScreen-zone-${listedHere}`, true],
    ])
  })
})
