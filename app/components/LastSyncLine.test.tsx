/*
 * Exercises the sync line through the shared marks it reads, not through props. One test sets the
 * marks before rendering, the other changes them while the line is mounted.
 */
import { act, render, screen } from "@testing-library/react-native"

import { setLastSyncedAt, setSyncSpaceOn } from "../services/sync/sharedMarks"

import { LastSyncLine } from "./LastSyncLine"

// The marks live outside the component and outlast its unmounting, so without this reset one case
// would leak into the next.
afterEach(() => {
  setLastSyncedAt(undefined)
  setSyncSpaceOn(false)
})

describe("the menu's sync line", () => {
  // `Date.UTC` counts months from 0, so 2 gives the "03" in the expected text.
  test.each([
    ["no space", false, undefined, null],
    ["a space whose server never answered", true, undefined, "Not synced yet."],
    ["a space synced before", true, Date.UTC(2026, 2, 10, 12, 30), "Last synced: 03/10/2026 12:30"],
  ])("%s", (_case, on, at, expected) => {
    setSyncSpaceOn(on)
    setLastSyncedAt(at)
    render(<LastSyncLine dateFormat="MM/dd/yyyy" locale="en" />)
    const line = screen.queryByTestId("menuScreen-lastSync")
    if (expected === null) expect(line).toBeNull()
    else expect(line).toHaveTextContent(expected)
  })

  test("follows the space being turned on and synced", () => {
    render(<LastSyncLine dateFormat="MM/dd/yyyy" locale="en" />)
    expect(screen.queryByTestId("menuScreen-lastSync")).toBeNull()
    // `act` lets the redraw caused by the mark finish before the next query.
    act(() => setSyncSpaceOn(true))
    expect(screen.getByTestId("menuScreen-lastSync")).toHaveTextContent("Not synced yet.")
    act(() => setLastSyncedAt(Date.UTC(2026, 2, 10, 12, 30)))
    expect(screen.getByTestId("menuScreen-lastSync")).toHaveTextContent("Last synced: 03/10/2026 12:30")
  })
})
