import { render, screen } from "@testing-library/react-native"

import { Notice } from "./Notice"

// A problem is an alert, read out at once; the progress of some work is a status, read out when the
// screen reader is free, so that a sync going from "sending" to "up to date" does not cut in.
test.each([
  [undefined, "alert"],
  ["alert", "alert"],
  ["status", "status"],
] as const)("urgency %s is announced as %s", (urgency, role) => {
  render(<Notice lines={["Sending."]} urgency={urgency} testID="notice" />)
  expect(screen.getByRole(role)).toHaveTextContent("Sending.")
  expect(screen.queryByRole(role === "alert" ? "status" : "alert")).toBeNull()
})
