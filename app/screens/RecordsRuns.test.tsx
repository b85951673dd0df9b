import { act, fireEvent, screen } from "@testing-library/react-native"

import { aTimer, DAY, HOUR, NOW, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import * as review from "../services/review"

import { RecordsScreen } from "./RecordsScreen"

const record = (id: string, hoursAgo: number) => ({
  id,
  created: NOW - hoursAgo * HOUR,
  label: "Quit",
  color: "#008CB7",
  diff: HOUR,
})

// Created ten days ago and restarted 9 days, 6 days and 1 day ago (the list newest first): runs
// of 1, 3 and 5 days, and a current run of one day.
const timer = () =>
  aTimer({
    id: "t",
    created: NOW - 10 * DAY,
    format: ["days"],
    records: [record("r3", 24), record("r2", 6 * 24), record("r1", 9 * 24)],
  })

const figures = () =>
  ["current", "longest", "average"].map((figure) => screen.getByTestId(`recordsScreen-runs-${figure}`).props.children)

beforeEach(() => {
  jest.spyOn(Date, "now").mockReturnValue(NOW)
  jest.spyOn(review, "addPositiveAction").mockImplementation(() => {})
  setLocale("en")
})

afterEach(() => jest.restoreAllMocks())

test("the history shows the current, longest and average run and draws a bar for each run", async () => {
  renderTimerScreens(
    timerTree({ timers: [timer()] }),
    [{ name: "home" }, { name: "records", params: { timerId: "t" } }],
    { records: RecordsScreen },
  )
  await screen.findByTestId("recordsScreen")
  expect(figures()).toEqual(["1d", "5d", "3d"])
  expect(screen.getAllByTestId("recordsScreen-runs-bar")).toHaveLength(3)
  expect(screen.getByTestId("recordsScreen-runs-currentBar")).toBeTruthy()

  // Deleting the oldest restart joins the first two runs into one of 4 days.
  fireEvent(screen.getByTestId("recordsScreen-record-r1"), "longPress")
  await act(async () => fireEvent.press(screen.getByTestId("recordsScreen-deleteRecord-accept")))
  expect(figures()).toEqual(["1d", "5d", "4d"])
  expect(screen.getAllByTestId("recordsScreen-runs-bar")).toHaveLength(2)
})
