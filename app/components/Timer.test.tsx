/*
 * Draws the `Timer` row under a fake clock and checks its countdown, its colours and how it
 * answers touch and screen readers. A test builds a record with `timer`, draws it with `drawRow`
 * or directly, moves the clock inside `act` so that React applies the updates, then reads the
 * result through test ids that start with the row's own. The count of pending fake timers shows
 * whether a countdown is still running, which unchanged text alone could not prove. Expected times
 * are worked out from `NOW`, so the clock has to be set before a row is drawn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { StyleSheet, View } from "react-native"

import { setLocale } from "../i18n"
import type { FormatUnit, ThemeName, TimerSimple } from "../models"
import { AppThemeProvider, getAppStyle } from "../theme"
import { contrastRatio } from "../utils/contrast"

import { createRowVisibility } from "./rowVisibility"
import { Timer } from "./Timer"

/**
 * Falls on a whole second, so a row drawn at this moment changes exactly 1000 ms later. Tests
 * about fractions of a second add their own offset to it.
 */
const NOW = new Date("2026-03-10T08:00:00.000Z").getTime()
const HOUR = 3_600_000
const appStyle = getAppStyle(false)

/**
 * The overrides are spread last and replace the defaults. Without any, the timer runs, has no
 * format of its own and ends in two hours, which reads "02:00:00".
 */
function timer(overrides: Partial<TimerSimple> = {}): TimerSimple {
  return { id: "t1", label: "Flight", until: NOW + 2 * HOUR, color: 0, ...overrides }
}

/**
 * Gives back an element instead of rendering it, so the same helper serves both `render` and
 * `rerender`. Whatever is left in the options after theme and format goes to the row as props.
 */
function drawRow(
  shown: TimerSimple,
  options: { theme?: ThemeName; format?: FormatUnit[]; isActionsTimer?: boolean } & Partial<
    Record<"onPress" | "drag" | "onMoveUp" | "onMoveDown", () => void>
  > = {},
) {
  const { theme = "default", format = ["days", "hh:mm:ss"], ...rest } = options
  return <Timer timer={shown} theme={theme} format={format} testID="row" {...rest} />
}

/**
 * A function rather than a value, because the text has to be looked up again after each move of
 * the clock.
 */
const timeText = () => screen.getByTestId("row-time").props.children
/**
 * Merges the style array with later entries winning, so a test sees the value that takes effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)

beforeEach(() => {
  // Fakes `Date` together with the timers: advancing by 1000 ms both fires what is due and moves
  // the time the countdown is worked out from.
  jest.useFakeTimers({ now: NOW })
  setLocale("en")
})

afterEach(() => {
  jest.useRealTimers()
})

describe("Timer countdown", () => {
  test("a row out of view keeps its text without ticking and catches up when it comes back", () => {
    const visibility = createRowVisibility()
    render(<Timer timer={timer()} theme="default" format={["hh:mm:ss"]} visibility={visibility} testID="row" />)
    // Before the list first says what it shows, every row counts.
    act(() => jest.advanceTimersByTime(1000))
    expect(timeText()).toBe("01:59:59")
    // The list names its visible rows by timer id. "t1" is missing here, so this row counts as out
    // of view.
    act(() => visibility.show(["another row"]))
    act(() => jest.advanceTimersByTime(5000))
    expect(timeText()).toBe("01:59:59")
    // Proves that the repeat itself is gone, not just that its result is hidden.
    expect(jest.getTimerCount()).toBe(0)
    act(() => visibility.show(["t1", "another row"]))
    // Six seconds have passed since `NOW`, 1000 + 5000 ms, so 7200 - 6 = 7194 seconds remain. The
    // text is right as soon as the row is shown, before another tick.
    expect(timeText()).toBe("01:59:54")
    act(() => jest.advanceTimersByTime(1000))
    expect(timeText()).toBe("01:59:53")
  })

  test("a running timer ticks once a second with a single repeat", () => {
    render(drawRow(timer()))
    expect(timeText()).toBe("02:00:00")
    expect(jest.getTimerCount()).toBe(1)

    // Stopping one millisecond short of the second and then adding it pins the change to the exact
    // boundary.
    act(() => jest.advanceTimersByTime(999))
    expect(timeText()).toBe("02:00:00")
    act(() => jest.advanceTimersByTime(1))
    expect(timeText()).toBe("01:59:59")
    act(() => jest.advanceTimersByTime(5000))
    expect(timeText()).toBe("01:59:54")
    // Still one after six ticks: a tick that added a repeat without ending the previous one would
    // raise the count.
    expect(jest.getTimerCount()).toBe(1)
  })

  // The faded colours lie halfway between the badge's #A8E6F9 and the screen behind it. Taking red
  // in the dark case, A8 is 168 and 12 is 18, whose middle is 93, or 5d.
  test.each<[string, boolean, string]>([
    ["light", false, "#d4f3fc"],
    ["dark", true, "#5d7c86"],
  ])(
    "a stopped timer stays frozen, faded yet readable in %s mode, and says it is stopped",
    (_mode, darkMode, faded) => {
      const look = getAppStyle(darkMode)
      render(
        <AppThemeProvider darkMode={darkMode}>
          <Timer
            timer={timer({ stop: NOW - 30 * 60_000 })}
            theme="default"
            format={["days", "hh:mm:ss"]}
            testID="row"
          />
        </AppThemeProvider>,
      )
      // The time left is counted from the stop, not from now: stopped 30 minutes before `NOW` with
      // the end two hours after it, the timer has 2 h 30 min left.
      expect(timeText()).toBe("02:30:00")
      expect(jest.getTimerCount()).toBe(0)
      act(() => jest.advanceTimersByTime(10_000))
      expect(timeText()).toBe("02:30:00")
      expect(styleOf("row-badge").backgroundColor).toBe(faded)
      // 4.5 to 1 is the WCAG AA minimum for text of normal size. It is measured against the faded
      // badge, the colour the text really stands on.
      expect(contrastRatio(String(styleOf("row-time").color), faded)).toBeGreaterThanOrEqual(4.5)
      expect(styleOf("row-label").color).toBe(look.faintText)
      expect(screen.getByTestId("row-stopped").props.children).toBe("Stopped")
      // The fading is mixed into the colours. An opacity on the badge would fade the countdown
      // with it, and the contrast measured above would no longer be what the user sees.
      expect(styleOf("row-badge").opacity).toBeUndefined()
      expect(styleOf("row-label").opacity).toBeUndefined()
    },
  )

  test("a running timer is drawn in its own colours and says nothing of stopping", () => {
    render(drawRow(timer()))
    expect(styleOf("row-badge").backgroundColor).toBe("#A8E6F9")
    expect(styleOf("row-label").color).toBe(appStyle.text.color)
    expect(screen.queryByTestId("row-stopped")).toBeNull()
  })

  test("a timer already past its end reads 00:00:00 and starts no repeat", () => {
    // The end lies one second back; the remainder stops at zero instead of turning negative.
    render(drawRow(timer({ until: NOW - 1000 })))
    expect(timeText()).toBe("00:00:00")
    expect(jest.getTimerCount()).toBe(0)
  })

  test("a timer reaching its end while shown turns to 00:00:00 and stays there", () => {
    render(drawRow(timer({ until: NOW + 2500 })))
    // With 2500 ms left the row reads two seconds, not three.
    expect(timeText()).toBe("00:00:02")
    act(() => jest.advanceTimersByTime(3000))
    expect(timeText()).toBe("00:00:00")
    act(() => jest.advanceTimersByTime(5000))
    expect(timeText()).toBe("00:00:00")
  })

  test("a row drawn between two seconds changes at the next whole second, when its text does", () => {
    // At 300 ms past the second only 7199.7 seconds remain, yet the row still reads "02:00:00".
    // The text follows whole seconds of the clock, so the first change is due 700 ms after
    // drawing, not 1000.
    jest.setSystemTime(NOW + 300)
    render(drawRow(timer()))
    expect(timeText()).toBe("02:00:00")
    act(() => jest.advanceTimersByTime(699))
    expect(timeText()).toBe("02:00:00")
    act(() => jest.advanceTimersByTime(1))
    expect(timeText()).toBe("01:59:59")
  })

  test("a redraw with a new record shows its text at once", () => {
    const { rerender } = render(drawRow(timer()))
    act(() => jest.advanceTimersByTime(1500))
    // The clock stands at 1500 ms, between two ticks, so the new text can only come from the
    // redraw. The next change follows 500 ms later, at the whole second.
    rerender(drawRow(timer({ until: NOW + 3 * HOUR })))
    expect(timeText()).toBe("02:59:59")
    act(() => jest.advanceTimersByTime(500))
    expect(timeText()).toBe("02:59:58")
  })

  test("rows drawn at different moments share one repeat and change together", () => {
    // The row at each index ends index + 1 hours after `NOW`. Ids and test ids differ too, so the
    // rows can be told apart.
    const rows = (count: number) =>
      Array.from({ length: count }, (_, index) => (
        <Timer
          key={index}
          timer={timer({ id: `t${index}`, until: NOW + (index + 1) * HOUR })}
          theme="default"
          format={["days", "hh:mm:ss"]}
          testID={`row${index}`}
        />
      ))
    const { rerender } = render(<View>{rows(1)}</View>)
    act(() => jest.advanceTimersByTime(400))
    // Two rows join 400 ms after the first. The remaining 600 ms reach the next whole second,
    // where all three lose a second together.
    rerender(<View>{rows(3)}</View>)
    expect(jest.getTimerCount()).toBe(1)
    act(() => jest.advanceTimersByTime(600))
    const texts = [0, 1, 2].map((index) => screen.getByTestId(`row${index}-time`).props.children)
    expect(texts).toEqual(["00:59:59", "01:59:59", "02:59:59"])
  })

  test("stopping a shown timer freezes it; unmounting cancels its repeat", () => {
    const { rerender, unmount } = render(drawRow(timer()))
    // The same mounted row goes from running to stopped and back, so its repeat must follow the
    // record and not only mounting and unmounting.
    rerender(drawRow(timer({ stop: NOW })))
    expect(jest.getTimerCount()).toBe(0)
    rerender(drawRow(timer()))
    expect(jest.getTimerCount()).toBe(1)
    unmount()
    expect(jest.getTimerCount()).toBe(0)
  })

  test("the timer's own format wins over the default", () => {
    // 400 days are one year and 35 days; with years as the only unit the rest is dropped. Had the
    // default been used, the text would be in days and hours.
    render(drawRow(timer({ until: NOW + 400 * 24 * HOUR, format: ["years"] }), { format: ["days", "hh:mm:ss"] }))
    expect(timeText()).toBe("1y")
  })
})

describe("Timer colours", () => {
  // The text is black or white depending on the badge. On #008CB7 black reaches a contrast of
  // about 5.4 to 1 and white only about 3.9. An index past the list gives the first default
  // colour, even under another theme.
  test.each<[string, ThemeName, number, string, string]>([
    ["an index past the list, default theme", "default", 15, "#A8E6F9", "#000000"],
    ["an index past the list, monoChrome theme", "monoChrome", 15, "#A8E6F9", "#000000"],
    ["a light badge", "default", 2, "#FFF794", "#000000"],
    ["a dark badge", "default", 14, "#BB0000", "#FFFFFF"],
    ["a mid badge on which white would read poorly", "default", 10, "#008CB7", "#000000"],
    ["a themed index", "monoChrome", 11, "#585858", "#FFFFFF"],
    ["a themed mid grey", "monoChrome", 7, "#A3A3A3", "#000000"],
  ])("%s", (_case, theme, color, badge, text) => {
    render(drawRow(timer({ color }), { theme }))
    expect(styleOf("row-badge").backgroundColor).toBe(badge)
    expect(styleOf("row-time").color).toBe(text)
  })
})

describe("Timer interaction", () => {
  test("a tap calls onPress, a long press and a touch on the handle start dragging", () => {
    const onPress = jest.fn()
    const drag = jest.fn()
    render(drawRow(timer(), { onPress, drag }))

    fireEvent.press(screen.getByTestId("row"))
    expect(onPress).toHaveBeenCalledTimes(1)
    // Calls the long press handler directly, so no holding time has to pass on the clock.
    fireEvent(screen.getByTestId("row"), "longPress")
    expect(drag).toHaveBeenCalledTimes(1)
    fireEvent(screen.getByTestId("row-handle"), "pressIn")
    expect(drag).toHaveBeenCalledTimes(2)
    // Neither way of starting a drag may also count as a tap, which would open the timer.
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  test("the row is a button read out as its label, then the live countdown; its handle is named", () => {
    render(drawRow(timer()))
    const row = screen.getByTestId("row")
    expect(row.props.accessibilityRole).toBe("button")
    expect(screen.getByTestId("row-handle").props).toMatchObject({
      accessibilityRole: "button",
      accessibilityLabel: "Drag to reorder",
    })
    // The handle is the row's neighbour, not a control inside the row's button.
    expect(row.findAll((node) => node.props.testID === "row-handle")).toEqual([])
    // No label of its own: screen readers read the row's texts as they are now.
    expect(row.props.accessibilityLabel).toBeUndefined()
    // Host components have a string as their type. Matching "Text" skips the wrappers around them,
    // so each text is counted once, in tree order: the label first, although the reversed layout
    // puts the badge on the left.
    const spoken = () => row.findAll((node) => (node.type as unknown) === "Text").map((node) => node.props.children)
    expect(spoken()).toEqual(["Flight", "02:00:00"])
    act(() => jest.advanceTimersByTime(1000))
    expect(spoken()).toEqual(["Flight", "01:59:59"])
  })

  test("screen readers can move the row up and down", () => {
    const onMoveUp = jest.fn()
    const onMoveDown = jest.fn()
    render(drawRow(timer(), { onMoveUp, onMoveDown }))
    const row = screen.getByTestId("row")
    expect(row.props.accessibilityActions).toEqual([
      { name: "moveUp", label: "Move up" },
      { name: "moveDown", label: "Move down" },
    ])

    fireEvent(row, "accessibilityAction", { nativeEvent: { actionName: "moveDown" } })
    expect(onMoveDown).toHaveBeenCalledTimes(1)
    fireEvent(row, "accessibilityAction", { nativeEvent: { actionName: "moveUp" } })
    expect(onMoveUp).toHaveBeenCalledTimes(1)
    // An action the row did not offer must move nothing, so both counts stay at one.
    fireEvent(row, "accessibilityAction", { nativeEvent: { actionName: "activate" } })
    expect(onMoveUp).toHaveBeenCalledTimes(1)
    expect(onMoveDown).toHaveBeenCalledTimes(1)
  })

  // Size 44 needs both flags: `large` counts only in the stacked layout and is ignored for a list
  // row.
  test.each([
    ["stacked and large", { isActionsTimer: true, large: true }, 44],
    ["stacked", { isActionsTimer: true }, 15],
    ["a list row, which is never large", { large: true }, 15],
  ])("the countdown of a %s timer is drawn at size %d", (_case, options, fontSize) => {
    render(<Timer timer={timer()} theme="default" format={["days", "hh:mm:ss"]} testID="row" {...options} />)
    expect(styleOf("row-time").fontSize).toBe(fontSize)
  })

  test("the stacked variant has no handle and is not a button", () => {
    render(drawRow(timer(), { isActionsTimer: true }))
    // The `query` form gives null when nothing matches, where the `get` form would throw before
    // the absence could be checked.
    expect(screen.queryByTestId("row-handle")).toBeNull()
    expect(screen.queryByRole("button")).toBeNull()
    expect(timeText()).toBe("02:00:00")
  })
})
