/*
 * Tests the share screen from its file names to the share sheet, with capture, sharing and the
 * alert mocked and the file system reached through File objects in a mock cache folder. openShare
 * builds a store with one timer and opens the screen above home and actions; pressShare presses
 * the header button and waits for the promises behind it. The assertions then look at the drawn
 * cards, the mock calls and the files left in the cache.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import { File } from "expo-file-system"
import * as Sharing from "expo-sharing"
import { Alert, Platform } from "react-native"
import { captureRef } from "react-native-view-shot"

import { aTimer, DAY, HOUR, NOW, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens, stackRoutes } from "../../test/renderTimerScreens"
import type { TimerSnapshotIn } from "../models"
import { shareFileName } from "../services"
import { getIcon } from "../theme"

import { ShareScreen } from "./ShareScreen"

const capture = jest.mocked(captureRef)
const share = jest.mocked(Sharing.shareAsync)
const CACHE = "file:///mock/cache"
const fileAt = (name: string) => new File(`${CACHE}/${name}`)

// Sharing runs through a few promises of the mocks; setImmediate is left real for this.
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)))

let alert: jest.SpyInstance

beforeEach(() => {
  jest.clearAllMocks()
  // Only Date.now is fixed, which is enough for exact countdown texts; timers stay real, so the
  // findBy queries can poll as usual.
  jest.spyOn(Date, "now").mockReturnValue(NOW)
  // The alert assertions below include behaviour specific to Android, so the platform is pinned.
  // restoreAllMocks puts the real value back after the test.
  jest.replaceProperty(Platform, "OS", "android")
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => {})
})

afterEach(() => {
  jest.restoreAllMocks()
})

/**
 * timerId defaults to the timer's own id; passing another one opens the screen for a timer the
 * store does not have.
 */
async function openShare(timer: TimerSnapshotIn, timerId = timer.id) {
  const store = timerTree({ timers: [timer] })
  const view = renderTimerScreens(
    store,
    [{ name: "home" }, { name: "actions", params: { timerId } }, { name: "share", params: { timerId } }],
    { share: ShareScreen },
  )
  // With an unknown id the screen draws nothing, and waiting for it would time out, so the wait
  // happens only when the store finds the timer.
  if (store.categoryStore.findCategoryAndTimer(timerId)) await screen.findByTestId("shareScreen")
  return { store, ...view }
}

/**
 * Style props may be nested arrays. They are flattened and merged from left to right, so a later
 * style wins over an earlier one, as it does when React Native applies them.
 */
const styleOf = (testID: string) => Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity))

async function pressShare() {
  fireEvent.press(await screen.findByTestId("shareScreen-share"))
  await settle()
}

// Letters, digits and underscores of plain ASCII survive and the rest is dropped: "Año" loses its
// ñ and becomes "Ao". When nothing survives, as with "...", the name falls back to "dayspan".
test.each([
  ["Trip to Paris!", "TriptoParis.png"],
  ["Año", "Ao.png"],
  ["my_trip 2027", "my_trip2027.png"],
  ["  a/b: c?  ", "abc.png"],
  ["¡¿!", "dayspan.png"],
  ["...", "dayspan.png"],
])("the label %j names the picture %j", (label, name) => {
  expect(shareFileName(label, "png")).toBe(name)
})

describe("designs", () => {
  // Design 0 takes its background from the timer's colour and picks black or white text to suit
  // it, while designs 1 and 2 are fixed black and white pairs whose box inverts the card. The last
  // value selects the icon variant and is true in the rows with white label text.
  test.each([
    [
      "0 on a light colour",
      0,
      0,
      { background: "#A8E6F9", label: "#000000", box: "#A8E6F9", countdown: "#000000" },
      false,
    ],
    [
      "0 on a dark colour",
      14,
      0,
      { background: "#BB0000", label: "#FFFFFF", box: "#BB0000", countdown: "#FFFFFF" },
      true,
    ],
    [
      "0 on a mid colour where white would read poorly",
      10,
      0,
      { background: "#008CB7", label: "#000000", box: "#008CB7", countdown: "#000000" },
      false,
    ],
    ["1", 10, 1, { background: "#FFF", label: "#000", box: "#000", countdown: "#FFF" }, false],
    ["2", 0, 2, { background: "#000", label: "#FFF", box: "#FFF", countdown: "#000" }, true],
  ])("design %s", async (_case, color, design, look, darkIcon) => {
    await openShare(aTimer({ color }))
    const widget = `shareScreen-widget-${design}`
    expect(styleOf(widget).backgroundColor).toBe(look.background)
    expect(styleOf(`${widget}-label`).color).toBe(look.label)
    expect(styleOf(`${widget}-box`).backgroundColor).toBe(look.box)
    expect(styleOf(`${widget}-countdown`).color).toBe(look.countdown)
    expect(screen.getByTestId(`${widget}-icon`).props.source).toEqual(getIcon("dayspan", darkIcon))
  })

  // The stopped row has its end at NOW + 24 hours and stopped at NOW - 5 hours, so 29 hours were
  // left, shown as "1d 05:00:00". The two ended rows differ in countUp: without it the text stays
  // at zero, with it the hour since the end gets a plus sign.
  test.each([
    ["a running timer shows the time left now", aTimer({ left: 2 * DAY + 3 * HOUR }), "2d 03:00:00"],
    [
      "a stopped timer shows what was left when it stopped",
      aTimer({ until: NOW + DAY, stop: NOW - 5 * HOUR }),
      "1d 05:00:00",
    ],
    ["an ended timer shows nothing left", aTimer({ left: -HOUR, format: ["years"] }), "00:00:00"],
    ["an ended timer that counts up shows the time since its end", aTimer({ left: -HOUR, countUp: true }), "+01:00:00"],
  ])("%s, on every card", async (_case, timer, text) => {
    await openShare(timer)
    for (const design of [0, 1, 2]) {
      expect(screen.getByTestId(`shareScreen-widget-${design}-countdown`).props.children).toBe(text)
      expect(screen.getByTestId(`shareScreen-widget-${design}-label`).props.children).toBe(timer.label)
    }
  })

  test("a tap on a card or its circle chooses it; the chosen one does nothing", async () => {
    await openShare(aTimer())
    // Reads the accessibility state of the three radios afresh at each call, so one comparison
    // shows both that the new choice is checked and that the old one is not.
    const checked = () =>
      [0, 1, 2].map((design) => screen.getByTestId(`shareScreen-select-${design}`).props.accessibilityState.checked)
    expect(checked()).toEqual([true, false, false])
    fireEvent.press(screen.getByTestId("shareScreen-card-2"))
    expect(checked()).toEqual([false, false, true])
    fireEvent.press(screen.getByTestId("shareScreen-select-1"))
    expect(checked()).toEqual([false, true, false])
    // The chosen design is announced as chosen, not as an option that cannot be used.
    expect(screen.getByTestId("shareScreen-select-1").props.accessibilityState.disabled).toBe(false)
    // Pressing the chosen radio again must not clear it; one design stays selected.
    fireEvent.press(screen.getByTestId("shareScreen-select-1"))
    expect(checked()).toEqual([false, true, false])
  })
})

describe("sharing", () => {
  test("captures the chosen card, names the file after the label and opens the share sheet", async () => {
    await openShare(aTimer({ label: "Trip to Paris!" }))
    // Choosing a design other than the initial 0 proves that the capture follows the choice.
    fireEvent.press(screen.getByTestId("shareScreen-card-2"))
    await pressShare()

    expect(capture).toHaveBeenCalledTimes(1)
    const [card, options] = capture.mock.calls[0]
    // The handle of the card drawn in the chosen design.
    expect((card as { current: { props: { testID?: string } } | null }).current?.props.testID).toBe(
      "shareScreen-widget-2",
    )
    expect(options).toMatchObject({ format: "png", quality: 1 })
    expect(share).toHaveBeenCalledWith(
      `${CACHE}/TriptoParis.png`,
      expect.objectContaining({ dialogTitle: "Trip to Paris!" }),
    )
    // The picture has to exist under the label's name, and no copy may remain under the snapshot
    // name.
    expect(fileAt("TriptoParis.png").exists).toBe(true)
    expect(fileAt("ReactNative-snapshot-image8241.png").exists).toBe(false)
    expect(alert).not.toHaveBeenCalled()
  })

  test("a picture of the same name from an earlier share is replaced", async () => {
    // An older file already occupies the target name, the situation after sharing the same timer
    // twice. The content check below shows that the new picture took its place.
    fileAt("Trip.png").write("an earlier picture")
    await openShare(aTimer({ label: "Trip" }))
    await pressShare()
    expect(share).toHaveBeenCalledWith(`${CACHE}/Trip.png`, expect.anything())
    expect(fileAt("Trip.png").textSync()).toBe("PNG")
    expect(alert).not.toHaveBeenCalled()
  })

  test("cancelling the share sheet shows nothing", async () => {
    // This message stands for a person closing the sheet, which is told apart from real failures:
    // compare the rejections in the next table, which do raise the alert.
    share.mockRejectedValueOnce(new Error("User did not share"))
    await openShare(aTimer())
    await pressShare()
    expect(alert).not.toHaveBeenCalled()
  })

  // The three rejections cover the shapes an error can arrive in: an Error, whose message is
  // shown, a plain object, shown as its JSON, and undefined, shown as "Unknown".
  test.each([
    ["a failed capture", () => capture.mockRejectedValueOnce(new Error("no view")), '"message":"no view"'],
    ["a failed share sheet", () => share.mockRejectedValueOnce({ code: "ERR_SHARING" }), '{"code":"ERR_SHARING"}'],
    ["a failure without a value", () => share.mockRejectedValueOnce(undefined), '"Unknown"'],
  ])("%s shows the error alert, and sharing can be tried again", async (_case, fail, json) => {
    // The rejection is queued for one call only, so the first press fails and the second one below
    // runs normally.
    fail()
    await openShare(aTimer())
    await pressShare()
    expect(alert).toHaveBeenCalledTimes(1)
    const [title, text, buttons, options] = alert.mock.calls[0]
    expect(title).toBe("Error")
    // The system's own button, and on Android a tap outside dismisses the alert as well.
    expect([buttons, options]).toEqual([undefined, { cancelable: true }])
    // The s flag lets the dot match line breaks, since the text between the advice and the error
    // details may span several lines.
    expect(text).toMatch(/^Error\n\nPlease restart the app and try again\..*\n\nError:\n/s)
    expect(text).toContain(json)

    // The guard against double presses must be released after a failure too. A second capture
    // shows that it was, and the alert count staying at one shows that this attempt succeeded.
    await pressShare()
    expect(capture).toHaveBeenCalledTimes(2)
    expect(alert).toHaveBeenCalledTimes(1)
  })
})

test("an id that matches no timer ends on home", async () => {
  const { navigation } = await openShare(aTimer(), "no-such-timer")
  await screen.findByTestId("route-home")
  // The actions screen beneath has to go as well, because it was opened for the same missing
  // timer.
  expect(stackRoutes(navigation)).toEqual(["home"])
})
