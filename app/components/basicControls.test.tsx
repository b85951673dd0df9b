/*
 * Draws the app's basic controls one by one and checks the props, styles and texts that reach the
 * views beneath them. Most cases are tables that feed one set of assertions, so a rule such as
 * which text wins can be read from its rows. Language, platform, clock and window size are shared
 * by the whole test run, so tests that change them set them before drawing and a hook or the test
 * itself puts them back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { Animated, Dimensions, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from "react-native"

import { setLocale } from "../i18n"
import { AppThemeProvider } from "../theme"

import { AppButton } from "./AppButton"
import { AppModal, MODAL_FADE_OUT_MS } from "./AppModal"
import { Checkbox } from "./Checkbox"
import { Radio } from "./Radio"
import { Screen } from "./Screen"
import { Text } from "./Text"
import { TextField } from "./TextField"

// The active language outlives a test: the placeholder test below ends in Spanish, which would
// otherwise change the texts of the tests after it.
beforeEach(() => setLocale("en"))

describe("Text", () => {
  // The order is translated key, then text, then children, and a source that comes out empty
  // passes its turn to the next.
  test.each([
    ["a translated key wins", { tx: "common.cancel", text: "literal" }, "child", "Cancel"],
    [
      "a key that translates to nothing falls back to the text",
      { tx: "common.nothing", text: "literal" },
      "child",
      "literal",
    ],
    ["an empty text falls back to the children", { text: "" }, "child", "child"],
    ["a key and text that both give nothing leave the children", { tx: "common.nothing" }, "child", "child"],
  ] as const)("%s", (_case, props, child, shown) => {
    // A key missing from the catalogue stands for one whose translation is empty.
    render(<Text {...(props as object)}>{child}</Text>)
    // `getByText` throws when nothing matches, so the lookup is the real check.
    expect(screen.getByText(shown)).toBeTruthy()
  })

  test("fills placeholders and follows the active language", () => {
    render(<Text tx="recordsScreen.times" txOptions={{ count: 3 }} />)
    expect(screen.getByText("3 times")).toBeTruthy()
    setLocale("es")
    // A second `render` makes `screen` look at the new tree, so this finds the Spanish text there
    // and not in the earlier one.
    render(<Text tx="common.cancel" />)
    expect(screen.getByText("Cancelar")).toBeTruthy()
  })
})

describe("TextField", () => {
  test("a placeholder key wins over the literal placeholder, drawn in the placeholder colour of the mode", () => {
    render(<TextField testID="field" placeholderTx="common.label" placeholder="literal" />)
    const field = screen.getByTestId("field")
    // The key's translation is shown although a literal was given as well.
    expect(field.props.placeholder).toBe("Label")
    expect(field.props.placeholderTextColor).toBe("#656C76")
    // Fully transparent, which hides the line Android draws under a text input by itself.
    expect(field.props.underlineColorAndroid).toBe("rgba(0, 0, 0, 0)")
    render(
      <AppThemeProvider darkMode>
        <TextField testID="darkField" placeholder="literal" />
      </AppThemeProvider>,
    )
    expect(screen.getByTestId("darkField").props.placeholderTextColor).toBe("#CDD4DA")
  })
})

describe("Screen", () => {
  // Read while the suite is being set up, before a test replaces it, so the hook below can restore
  // the true value even after a failure.
  const os = Platform.OS
  afterEach(() => {
    Platform.OS = os
  })

  // Only "scroll" gives a scroll view. A missing or unknown preset is drawn as a fixed screen.
  test.each([
    ["scroll", true],
    ["fixed", false],
    [undefined, false],
    ["floating", false],
  ])("preset %s scrolls: %s", (preset, scrolls) => {
    render(
      <Screen preset={preset} testID="screen">
        <Text text="content" />
      </Screen>,
    )
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(scrolls ? 1 : 0)
    expect(screen.getByText("content")).toBeTruthy()
  })

  // On iOS a scrolling screen leaves 84 by default and a fixed one nothing; "navbar" and "none"
  // override that in either direction. Android's scrolling screen gets 0 where iOS gets 84.
  test.each<[string, string | undefined, "none" | "navbar" | undefined, number]>([
    ["ios", "scroll", undefined, 84],
    ["ios", "fixed", undefined, 0],
    ["ios", "scroll", "none", 0],
    ["ios", "fixed", "navbar", 84],
    ["android", "scroll", undefined, 0],
  ])(
    "on %s, preset %s with offset %s keeps clear of the keyboard by %d",
    (platform, preset, keyboardOffset, offset) => {
      // Has to come before the render, since the offset is chosen while the screen is drawn.
      Platform.OS = platform as typeof Platform.OS
      render(<Screen preset={preset} keyboardOffset={keyboardOffset} />)
      expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.keyboardVerticalOffset).toBe(offset)
    },
  )

  test("a scrolling screen hides the indicator, lets taps reach controls and hands out its scroll view", () => {
    const ref = { current: null as ScrollView | null }
    render(
      <Screen preset="scroll" forwardedRef={ref} backgroundColor="#121212" style={{ padding: 4 }} testID="screen" />,
    )
    const scroll = screen.getByTestId("screen")
    expect(scroll.props.showsVerticalScrollIndicator).toBe(false)
    // With "handled", a tap on a button works at once while the keyboard is open, instead of being
    // spent on closing it.
    expect(scroll.props.keyboardShouldPersistTaps).toBe("handled")
    // The owner's style lands on the content, not on the scroll view's frame, and joins the
    // `flexGrow` that lets short content fill the height.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ flexGrow: 1, padding: 4 })
    expect(ref.current).not.toBeNull()
  })
})

describe("AppButton", () => {
  // A minimal touch event for firing the raw responder handlers. React Native's press handling
  // calls `persist` and measures the target, so both exist as stubs. Each call builds a new event
  // with the current time.
  const touch = () => ({
    nativeEvent: {
      changedTouches: [],
      identifier: 0,
      locationX: 0,
      locationY: 0,
      pageX: 0,
      pageY: 0,
      target: 0,
      timestamp: Date.now(),
      touches: [],
    },
    persist: jest.fn(),
    currentTarget: { measure: jest.fn() },
  })

  test("is drawn at 0.6 over its own look while held, and back to its own look when released", () => {
    jest.useFakeTimers()
    const onPress = jest.fn()
    render(<AppButton testID="button" style={{ opacity: 0.5, padding: 3 }} onPress={onPress} />)
    const look = () => StyleSheet.flatten(screen.getByTestId("button").props.style)
    expect(look()).toEqual({ opacity: 0.5, padding: 3 })

    act(() => {
      // Goes through the responder events, because `fireEvent.press` only calls the press handler
      // and would never show the held look.
      fireEvent(screen.getByTestId("button"), "responderGrant", touch())
      // The held look may set in with a delay after the touch; 200 ms of fake time take the button
      // past it.
      jest.advanceTimersByTime(200)
    })
    // The held opacity replaces the button's own 0.5. It is not multiplied with it, which would
    // give 0.3, and the padding is untouched.
    expect(look()).toEqual({ opacity: 0.6, padding: 3 })

    act(() => {
      fireEvent(screen.getByTestId("button"), "responderRelease", touch())
      // The return to the normal look may wait on a timer too, so whatever is pending at release
      // is run before looking again.
      jest.runOnlyPendingTimers()
    })
    expect(look()).toEqual({ opacity: 0.5, padding: 3 })
    expect(onPress).toHaveBeenCalledTimes(1)
    jest.useRealTimers()
  })

  // What is announced depends on the role: a radio turns `selected` into `checked` unless it has a
  // `checked` of its own, even a false one; a tab keeps `selected`; a plain button drops it.
  test.each<[string, "radio" | "tab" | "button", { checked?: boolean; selected?: boolean }, Record<string, unknown>]>([
    ["a radio option's choice is said as checked", "radio", { selected: true }, { checked: true, selected: undefined }],
    [
      "a radio option's own checked state wins",
      "radio",
      { checked: false, selected: true },
      { checked: false, selected: undefined },
    ],
    ["a tab keeps its selection", "tab", { selected: true }, { checked: undefined, selected: true }],
    [
      "a button carries no selection, which its role does not have",
      "button",
      { selected: true },
      { checked: undefined, selected: undefined },
    ],
  ])("%s", (_case, role, state, expected) => {
    render(<AppButton testID="button" accessibilityRole={role} accessibilityState={state} />)
    const { accessibilityState } = screen.getByTestId("button").props
    expect(accessibilityState).toMatchObject({ disabled: false })
    // Compares both fields as a pair, so a `selected` left on a radio beside its `checked` would
    // fail.
    expect([accessibilityState.checked, accessibilityState.selected]).toEqual([expected.checked, expected.selected])
  })

  test("a disabled button ignores presses", () => {
    const onPress = jest.fn()
    render(<AppButton testID="button" disabled onPress={onPress} />)
    fireEvent.press(screen.getByTestId("button"))
    expect(onPress).not.toHaveBeenCalled()
  })
})

describe("AppModal", () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  // Gives back an element so that tests can redraw the same dialog with another `visible`. An
  // undefined timing leaves the dialog to its own default.
  function draw(visible: boolean, onPressOutside = jest.fn(), animationOutTiming?: number) {
    return (
      <AppModal
        visible={visible}
        onPressOutside={onPressOutside}
        animationOutTiming={animationOutTiming}
        testID="modal"
      >
        <View testID="box" />
      </AppModal>
    )
  }

  test("a backdrop tap and the back button only report; the owner closes it", () => {
    const onPressOutside = jest.fn()
    render(draw(true, onPressOutside))
    fireEvent.press(screen.getByTestId("modal-backdrop"))
    // The event a native modal sends for Android's back button.
    fireEvent(screen.getByTestId("modal"), "requestClose")
    expect(onPressOutside).toHaveBeenCalledTimes(2)
    // Far longer than any fade used here. The box is still there because `visible` is still true:
    // the dialog reports the two requests but does not act on them.
    act(() => jest.advanceTimersByTime(5000))
    expect(screen.getByTestId("box")).toBeTruthy()
  })

  test.each([
    ["its own default", undefined, MODAL_FADE_OUT_MS],
    ["the owner's timing", 150, 150],
  ])("fades out over %s, then goes", (_case, timing, duration) => {
    // The spy still calls the real function, so the fade runs and its end can take the dialog
    // away.
    const fade = jest.spyOn(Animated, "timing")
    const view = render(draw(true, jest.fn(), timing))
    expect(fade).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 1 }))
    // Only `visible` changes. The last animation started must now head for 0 over the expected
    // duration.
    view.rerender(draw(false, jest.fn(), timing))
    expect(fade).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 0, duration }))
    // Advancing by exactly the fade's length must be enough for the content to leave the tree.
    act(() => jest.advanceTimersByTime(duration))
    expect(screen.queryByTestId("box")).toBeNull()
    fade.mockRestore()
  })

  test("draws nothing while not visible", () => {
    render(draw(false))
    expect(screen.queryByTestId("box")).toBeNull()
  })

  test("the backdrop fills the dialog layer instead of a size read once, so it follows the window", () => {
    // The dimensions are global to the run. They are kept here and put back in the `finally`
    // block, so a failed assertion cannot hand the odd window to later tests.
    const before = { window: Dimensions.get("window"), screen: Dimensions.get("screen") }
    try {
      // A window taller than the screen, as a browser window can be.
      Dimensions.set({
        window: { width: 1280, height: 1400, scale: 1, fontScale: 1 },
        screen: { width: 1280, height: 800, scale: 1, fontScale: 1 },
      })
      render(draw(true))
      const backdrop = StyleSheet.flatten(screen.getByTestId("modal-backdrop").props.style)
      // Pinned to all four edges with no width or height, the backdrop takes its size from the
      // layer. A height taken from the 800 high screen would leave 600 of this 1400 high window
      // uncovered.
      expect(backdrop).toMatchObject({ position: "absolute", top: 0, right: 0, bottom: 0, left: 0 })
      expect(backdrop).not.toHaveProperty("width")
      expect(backdrop).not.toHaveProperty("height")
    } finally {
      Dimensions.set(before)
    }
  })

  test("is named for screen readers by its owner", () => {
    render(
      <AppModal visible accessibilityLabel="Choose category" testID="modal">
        <View />
      </AppModal>,
    )
    // The name has to reach the modal itself, as its content here has no text to be read out.
    expect(screen.getByTestId("modal").props.accessibilityLabel).toBe("Choose category")
  })
})

describe("Checkbox and Radio", () => {
  // Runs once set and once unset. Comparing "was it found" with `value` checks presence and
  // absence with the same lines.
  test.each([true, false])("with value %s, the mark shows only when set, in the mode's colours", (value) => {
    render(
      <AppThemeProvider darkMode>
        <Checkbox testID="check" value={value} />
        <Radio testID="radio" value={value} style={{ marginTop: 7 }} />
      </AppThemeProvider>,
    )
    expect(screen.queryByTestId("check-mark") !== null).toBe(value)
    expect(screen.queryByTestId("radio-dot") !== null).toBe(value)
    expect(StyleSheet.flatten(screen.getByTestId("check").props.style)).toMatchObject({
      borderColor: "#ffffff",
      backgroundColor: "#121212",
      width: 24,
    })
    // The owner's margin is added to the radio's look without displacing it: the corner radius of
    // 12 is still there.
    expect(StyleSheet.flatten(screen.getByTestId("radio").props.style)).toMatchObject({
      marginTop: 7,
      borderRadius: 12,
    })
  })
})
