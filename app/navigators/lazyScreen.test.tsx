/*
 * Checks when `createLazyScreen` calls its loader, how often the screen is drawn, and how a failed
 * load is recovered. Loaders are promises made on the spot, so the tests control whether a load
 * has settled before the first draw. Counting calls to the loader shows that drawing joins a load
 * already under way and that only a retry starts another.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { Text } from "react-native"

import { en } from "../i18n/en"

import { createLazyScreen } from "./lazyScreenCore"

function Loaded(props: { greeting: string }) {
  return <Text testID="loaded">{props.greeting}</Text>
}
const screenModule = { Loaded }

describe("a screen loaded when it opens", () => {
  test.each([
    ["starts loading at once where the bundle holds every screen", true, 1],
    ["starts loading when it is first drawn in the browser", false, 0],
  ])("%s", async (_, startNow, callsBeforeDrawing) => {
    const load = jest.fn(() => Promise.resolve(screenModule))
    const Lazy = createLazyScreen(load, (module) => module.Loaded, startNow)
    expect(load).toHaveBeenCalledTimes(callsBeforeDrawing)

    render(<Lazy greeting="hello" />)
    await expect(screen.findByTestId("loaded")).resolves.toHaveTextContent("hello")
    // Still one in both cases: the draw either made the first call itself or found the load
    // already started.
    expect(load).toHaveBeenCalledTimes(1)
  })

  test("a screen whose module is already in is drawn once when it opens", async () => {
    const draws = jest.fn()
    function Counted() {
      draws()
      return <Text testID="counted">drawn</Text>
    }
    const Lazy = createLazyScreen(
      () => Promise.resolve({ Counted }),
      (module) => module.Counted,
      true,
    )
    // Lets the load settle before the first draw. The screen then mounts already loaded, and its
    // mount effect, finding the state unchanged, must not ask for a second draw.
    await act(async () => undefined)

    render(<Lazy />)
    await expect(screen.findByTestId("counted")).resolves.toBeTruthy()
    expect(draws).toHaveBeenCalledTimes(1)
  })

  test("a file that cannot be fetched says so, and trying again draws the screen", async () => {
    // Only the first call fails; later ones deliver the module.
    const load = jest
      .fn<Promise<typeof screenModule>, []>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue(screenModule)
    const Lazy = createLazyScreen(load, (module) => module.Loaded, false)

    render(<Lazy greeting="again" />)
    await expect(screen.findByTestId("screenLoadFailed-text")).resolves.toHaveTextContent(en.screenLoad.failed)
    expect(screen.queryByTestId("loaded")).toBeNull()

    // The async `act` also waits for the promise started by the press, so the redraw it causes
    // falls inside it.
    await act(async () => fireEvent.press(screen.getByTestId("screenLoadFailed-retry")))
    await expect(screen.findByTestId("loaded")).resolves.toHaveTextContent("again")
    // One call for the first draw and one for the retry.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
