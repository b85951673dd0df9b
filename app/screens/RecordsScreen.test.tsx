/*
 * Checks the restart history of a timer as drawn by the records screen: its count, its rows,
 * deleting one or all records, and leaving when the timer does not exist. Each test builds a store
 * from a timer fixture, opens the screen on a stack above home and actions, and reads the result
 * through test ids. The deletion tests also listen to the store's snapshots, to show that a change
 * is made in one step.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native"
import { onSnapshot } from "mobx-state-tree"

import { androidWidgetsEachTest } from "../../test/fixtures/androidWidgets"
import { aTimer, DAY, HOUR, NOW, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens, stackRoutes } from "../../test/renderTimerScreens"
import type { FormatUnit, RecordSnapshotIn, RootStore, TimerSnapshotIn } from "../models"
import * as review from "../services/review"

import { RecordsScreen } from "./RecordsScreen"

const MINUTE = 60_000

/**
 * Its set and setAndUpdateWidget serve as mocks below, to show that deleting a record leaves the
 * widgets alone.
 */
const widgets = androidWidgetsEachTest({ now: NOW })
let positiveAction: jest.SpyInstance

// Replaced by an empty function, so the tests count the calls without running the real one.
beforeEach(() => {
  positiveAction = jest.spyOn(review, "addPositiveAction").mockImplementation(() => {})
})

/**
 * Not reset between tests, so each record built here gets an id of its own.
 */
let serial = 0
/**
 * The first record's id ends in 000000000001. The fields are spread last, so a test can override
 * any default, the id included.
 */
function aRecord(fields: Partial<RecordSnapshotIn> = {}): RecordSnapshotIn {
  serial += 1
  return {
    id: `20000000-0000-4000-8000-${String(serial).padStart(12, "0")}`,
    created: NOW - HOUR,
    label: "Trip",
    color: "#008CB7",
    diff: 3 * DAY,
    ...fields,
  }
}

/**
 * timerId may differ from the timer's own id, which is how a route to an unknown timer is set up.
 */
async function openRecords(timer: TimerSnapshotIn, timerId = timer.id) {
  const store = timerTree({ timers: [timer] })
  const view = renderTimerScreens(
    store,
    [{ name: "home" }, { name: "actions", params: { timerId } }, { name: "records", params: { timerId } }],
    { records: RecordsScreen },
  )
  // With an unknown id the screen never appears, so waiting for it would fail the test.
  if (store.categoryStore.findCategoryAndTimer(timerId)) await screen.findByTestId("recordsScreen")
  return { store, ...view }
}

/**
 * The pattern allows exactly five dash-separated groups, the shape of a record's id. Parts of a
 * row, such as its "-date" or "-duration", have a sixth group and are left out, so each row counts
 * once.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^recordsScreen-record-[^-]+-[^-]+-[^-]+-[^-]+-[^-]+$/)
    .map((row) => row.props.testID.replace("recordsScreen-record-", ""))
const textOf = (testID: string) => screen.getByTestId(testID).props.children

/**
 * onSnapshot reports at the end of an outermost action, so the length of the list is the number of
 * separate changes made since this call.
 */
function changeSteps(store: RootStore) {
  const steps: unknown[] = []
  onSnapshot(store, (snapshot) => steps.push(snapshot))
  return steps
}

describe("summary", () => {
  test.each([
    [0, "0 times"],
    [1, "once"],
    [2, "twice"],
    [3, "3 times"],
  ])("with %i records reads %s", async (count, text) => {
    await openRecords(aTimer({ records: Array.from({ length: count }, () => aRecord()) }))
    expect(within(screen.getByTestId("recordsScreen-summary")).getByText("Timer restarted")).toBeTruthy()
    expect(textOf("recordsScreen-count")).toBe(text)
    expect(rowIds()).toHaveLength(count)
  })
})

describe("rows", () => {
  test.each<[string, Partial<RecordSnapshotIn>, FormatUnit[] | undefined, string, string]>([
    ["an ended timer's record", { diff: 0, created: NOW - 20 * 1000 }, undefined, "00:00:00", "now"],
    ["an ended timer's record in years", { diff: 0, created: NOW - 20 * 1000 }, ["years"], "00:00:00", "now"],
    ["90 minutes", { diff: 90 * MINUTE, created: NOW - 26 * HOUR }, ["days", "hh:mm:ss"], "01:30:00", "1d ago"],
    ["45 days by months", { diff: 45 * DAY, created: NOW - 5 * HOUR }, ["months", "days"], "1m 14d", "5h ago"],
    [
      "120 days as a pure length",
      { diff: 120 * DAY, created: NOW - 12 * MINUTE },
      ["years", "days", "hh:mm:ss"],
      "120d 00:00:00",
      "12min ago",
    ],
  ])("%s shows its time left and its age", async (_case, fields, format, duration, ago) => {
    const record = aRecord(fields)
    await openRecords(aTimer({ format, records: [record] }))
    const row = `recordsScreen-record-${record.id}`
    // 45 days read "1m 14d" because the month counted has 31 days: 31 + 14 = 45. The 120 days hold
    // no full year, so the years part is dropped.
    expect(textOf(`${row}-duration`)).toBe(duration)
    expect(screen.getByTestId(`${row}-ago`)).toHaveTextContent(ago)
  })

  test("lists newest first with the restart moment in the stored date format and the record's colour", async () => {
    const newer = aRecord({ created: NOW - HOUR, color: "#FFF794" })
    const older = aRecord({ created: NOW - 3 * DAY, color: "#BB0000" })
    const { store } = await openRecords(aTimer({ records: [newer, older] }))
    expect(rowIds()).toEqual([newer.id, older.id])
    // One hour before NOW is 11:00 on March 10, 2026, shown month first by default. The older
    // record, three days before NOW, therefore reads 07/03/2026 12:00 once the format puts the day
    // first.
    expect(textOf(`recordsScreen-record-${newer.id}-date`)).toBe("03/10/2026 11:00")

    store.preferences.setDateFormat("dd/MM/yyyy")
    expect(await screen.findByText("07/03/2026 12:00")).toBeTruthy()
    // A light fill gets black text, a dark one white.
    expect(screen.getByTestId(`recordsScreen-record-${newer.id}-duration`)).toHaveStyle({ color: "#000000" })
    expect(screen.getByTestId(`recordsScreen-record-${older.id}-duration`)).toHaveStyle({ color: "#FFFFFF" })
  })

  test("follow the timer's format as it changes", async () => {
    const record = aRecord({ diff: 45 * DAY })
    const { store } = await openRecords(aTimer({ records: [record] }))
    expect(textOf(`recordsScreen-record-${record.id}-duration`)).toBe("45d 00:00:00")
    // 45 days are 6 weeks (42 days) and 3 days. Only the timer's format changes; the record keeps
    // its stored length.
    act(() => store.categoryStore.categories[0].timers[0].setFormat(["weeks", "days"]))
    expect(textOf(`recordsScreen-record-${record.id}-duration`)).toBe("6w 3d")
  })

  test("a long history draws only the rows near the screen", async () => {
    await openRecords(aTimer({ records: Array.from({ length: 5000 }, (_, n) => aRecord({ created: NOW - n * HOUR })) }))
    expect(textOf("recordsScreen-count")).toBe("5000 times")
    expect(rowIds().length).toBeGreaterThan(0)
    // The count comes from the data while the rows come from what is drawn, so 5000 records with
    // fewer than 200 rows shows that the list is windowed. The bound is loose on purpose of
    // surviving other window sizes.
    expect(rowIds().length).toBeLessThan(200)
  })
})

describe("deleting", () => {
  // A function, so that each test gets new records instead of sharing objects.
  const records = () => [aRecord(), aRecord(), aRecord()]

  test.each([
    ["a long press", (testID: string) => fireEvent(screen.getByTestId(testID), "longPress")],
    [
      "the screen reader's action",
      (testID: string) =>
        fireEvent(screen.getByTestId(testID), "accessibilityAction", { nativeEvent: { actionName: "delete" } }),
    ],
  ])("%s on a row asks, and Accept removes that record in one step", async (_way, ask) => {
    const timer = aTimer({ records: records() })
    // The middle record is used so that removing the first or last one by mistake would be
    // noticed.
    const [, middle] = timer.records as RecordSnapshotIn[]
    const { store } = await openRecords(timer)
    // Listening starts after the screen is open, so changes made while opening it are not counted.
    const steps = changeSteps(store)

    ask(`recordsScreen-record-${middle.id}`)
    expect(await screen.findByText("Please confirm that you want to delete this restart record.")).toBeTruthy()
    fireEvent.press(screen.getByTestId("recordsScreen-deleteRecord-accept"))

    expect(rowIds()).not.toContain(middle.id)
    expect(rowIds()).toHaveLength(2)
    expect(textOf("recordsScreen-count")).toBe("twice")
    expect(steps).toHaveLength(1)
    // The end, the notifications and the widgets are left as they were.
    expect(widgets.setAndUpdateWidget).not.toHaveBeenCalled()
    expect(widgets.set).not.toHaveBeenCalled()
  })

  test("Cancel keeps the record", async () => {
    const timer = aTimer({ records: records() })
    const { store } = await openRecords(timer)
    const steps = changeSteps(store)
    fireEvent(screen.getByTestId(`recordsScreen-record-${(timer.records as RecordSnapshotIn[])[0].id}`), "longPress")
    fireEvent.press(await screen.findByTestId("recordsScreen-deleteRecord-cancel"))
    expect(rowIds()).toHaveLength(3)
    // Neither asking nor cancelling may touch the store.
    expect(steps).toHaveLength(0)
  })

  test("the header's delete icon asks, and Accept clears the history in one step", async () => {
    const { store } = await openRecords(aTimer({ records: records() }))
    const steps = changeSteps(store)
    const clear = await screen.findByTestId("recordsScreen-clear")
    expect(clear.props.accessibilityLabel).toBe("Delete history")

    fireEvent.press(clear)
    expect(
      await screen.findByText("Please confirm that you want to clear the restart history of this timer."),
    ).toBeTruthy()
    fireEvent.press(screen.getByTestId("recordsScreen-deleteHistory-accept"))

    expect(rowIds()).toEqual([])
    expect(textOf("recordsScreen-count")).toBe("0 times")
    // Three records go in a single change; removing them one by one would give three snapshots.
    expect(steps).toHaveLength(1)
    // Clearing the history must not move the timer's end, which the fixture places three days
    // after NOW.
    expect(store.categoryStore.categories[0].timers[0].until).toBe(NOW + 3 * DAY)
  })
})

test("counts a positive action when shown and at each change of mode", async () => {
  const { store } = await openRecords(aTimer())
  // The mode change below must add exactly one call to this one, so the total goes from 1 to 2.
  expect(positiveAction).toHaveBeenCalledTimes(1)
  act(() => store.preferences.setDarkMode(true))
  expect(positiveAction).toHaveBeenCalledTimes(2)
  expect(screen.getByTestId("recordsScreen-keyboard")).toHaveStyle({ backgroundColor: "#121212" })
})

test("an id that matches no timer ends on home", async () => {
  const { navigation } = await openRecords(aTimer(), "no-such-timer")
  await screen.findByTestId("route-home")
  // The whole stack is compared, so the actions and records routes for the unknown id must be gone
  // too, not merely covered by home.
  expect(stackRoutes(navigation)).toEqual(["home"])
})
