/*
 * Checks when the sync screen's failure message appears, disappears and stays. The screen is drawn
 * with a fresh store and no navigation, then fields are edited and buttons pressed through their
 * test ids.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"

import { timerTree } from "../../test/fixtures/timerTree"
import { RootStoreProvider } from "../models"
import type { AppStackScreenProps } from "../navigators/types"

import { SyncScreen } from "./SyncScreen"

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text)
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID))
const failure = () => screen.queryByTestId("syncScreen-failure")

async function draw() {
  const props = {} as AppStackScreenProps<"sync">
  render(
    <RootStoreProvider value={timerTree()}>
      <SyncScreen {...props} />
    </RootStoreProvider>,
  )
  // The link the app was opened with is read once drawn.
  await act(async () => {})
}

describe("a failure message on the sync screen", () => {
  // The last press only has to show some message, because the typed text can change which one: a
  // malformed server address is reported differently from an empty one.
  test.each([
    ["the join link", "syncScreen-link", "syncScreen-join", "This is not a sync link."],
    ["the server address", "syncScreen-server", "syncScreen-create", "Enter the server address and the token."],
    ["the token", "syncScreen-token", "syncScreen-create", "Enter the server address and the token."],
  ])("goes once %s is edited and is shown again by the next failed press", async (_field, field, button, message) => {
    await draw()
    press(button)
    expect(failure()).toHaveTextContent(message)

    type(field, "not valid")
    expect(failure()).toBeNull()
    press(button)
    expect(failure()).not.toBeNull()
  })

  // A message belongs to one button, so editing a field of the other leaves it alone. Pressing the
  // other button replaces it, as only one failure is kept at a time.
  test("stays while a field of another button is edited", async () => {
    await draw()
    press("syncScreen-join")
    type("syncScreen-server", "sync.example.org")
    expect(failure()).toHaveTextContent("This is not a sync link.")
    press("syncScreen-create")
    type("syncScreen-link", "dayspan")
    expect(failure()).toHaveTextContent("Enter the server address and the token.")
  })
})
