/*
 * Checks the figures and bars of RunInsight on histories small enough to work out by hand. The
 * stats come from the real getRunStats, so counting and drawing are tested together. Most tests
 * count in whole hours up to a fixed NOW, while the last one uses fake timers to follow the
 * current run as it grows.
 */
import { act, render, screen } from "@testing-library/react-native"

import { setLocale } from "../i18n"
import { getRunStats } from "../utils/runStats"

import { CHART_RUNS, RunInsight } from "./RunInsight"

const H = 3_600_000
const NOW = 1_000 * H
const hours = (duration: number) => `${Math.round(duration / H)}h`

/**
 * Restart hours are passed newest first. The stats are counted at NOW, but a tick would use the
 * real Date.now(), so callers read the figures straight after drawing.
 */
function draw(created: number, ...restartHours: number[]) {
  const stats = getRunStats({ created: created * H, records: restartHours.map((hour) => ({ created: hour * H })) }, NOW)
  render(<RunInsight stats={stats} formatDuration={hours} color="#26B9E7" testID="insight" />)
}

const textOf = (testID: string) => screen.getByTestId(testID).props.children

beforeEach(() => setLocale("en"))

test("three restarts: the figures, a bar for each finished run and an outlined one for the current run", () => {
  // The finished runs are 750-700=50, 900-750=150 and 990-900=90 hours, averaging 96.67, and the
  // current one is 1000-990=10.
  draw(700, 990, 900, 750)
  expect([textOf("insight-current"), textOf("insight-longest"), textOf("insight-average")]).toEqual([
    "10h",
    "150h",
    "97h",
  ])
  // The tallest bar gets the chart's 120 minus 2, so 150 hours is 118 high and 50 hours about
  // 39.3. Heights do not depend on the width, so no layout event is needed.
  expect(screen.getAllByTestId("insight-bar").map((bar) => bar.props.height)).toEqual(
    [50, 150, 90].map((length) => (length / 150) * 118),
  )
  expect(screen.getByTestId("insight-currentBar").props.height).toBe((10 / 150) * 118)
  expect(screen.getByLabelText("Chart of 3 runs between restarts and the current run")).toBeTruthy()
})

test("never restarted: the current run, which is also the longest, and no average yet", () => {
  draw(900)
  expect([textOf("insight-current"), textOf("insight-longest"), textOf("insight-average")]).toEqual([
    "100h",
    "100h",
    "None yet",
  ])
  expect(screen.queryAllByTestId("insight-bar")).toHaveLength(0)
  expect(screen.getByTestId("insight-currentBar")).toBeTruthy()
})

test("a long history draws its newest runs, the longest of all still counted in the figures", () => {
  // One very long first run, then many one-hour runs.
  const restarts = Array.from({ length: CHART_RUNS + 10 }, (_, i) => 500 + i)
  // The current run is 1000-549=451 hours, so "500h" can come only from the first run, which is
  // too old to be among the bars.
  draw(0, ...restarts.reverse())
  expect(screen.getAllByTestId("insight-bar")).toHaveLength(CHART_RUNS)
  expect(textOf("insight-longest")).toBe("500h")
})

test("the current run grows every second while shown and becomes the longest once it passes the others", () => {
  jest.useFakeTimers({ now: Date.UTC(2026, 5, 1, 12) })
  try {
    const S = 1000
    const now = Date.now()
    // A finished run of 60 s, and a current one of 40 s since the restart.
    const stats = getRunStats({ created: now - 100 * S, records: [{ created: now - 40 * S }] }, now)
    const seconds = (duration: number) => `${Math.floor(duration / S)}s`
    const { unmount } = render(<RunInsight stats={stats} formatDuration={seconds} color="#26B9E7" testID="insight" />)
    expect([textOf("insight-current"), textOf("insight-longest")]).toEqual(["40s", "60s"])
    act(() => jest.advanceTimersByTime(10 * S))
    expect([textOf("insight-current"), textOf("insight-longest")]).toEqual(["50s", "60s"])
    // 40+10+15=65 seconds passes the finished 60, so the longest run follows the current one,
    // while the average still counts finished runs only.
    act(() => jest.advanceTimersByTime(15 * S))
    expect([textOf("insight-current"), textOf("insight-longest"), textOf("insight-average")]).toEqual([
      "65s",
      "65s",
      "60s",
    ])
    unmount()
    // Unmounting has to stop the ticker; a timer left behind would keep setting state on a
    // component that is gone.
    expect(jest.getTimerCount()).toBe(0)
  } finally {
    jest.useRealTimers()
  }
})
