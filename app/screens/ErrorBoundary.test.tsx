/*
 * Draws a component that throws inside the boundary and checks the error screen, the reset and the
 * report mail. The component obeys the shared flag failing, which a test can lower to let the next
 * draw succeed. Report tests either press the report entry and read the link given to the mocked
 * Linking.openURL, or call the body and link builders directly.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { Linking, Text } from "react-native"

import { appConfig } from "../config"
import { en } from "../i18n"
import { clearLog } from "../utils/logger"

import { ErrorBoundary } from "./ErrorBoundary"
import { buildErrorReportBody, buildErrorReportUrl } from "./ErrorComponent"

/**
 * Read at each draw, not once, so the same component can fail first and succeed after a reset.
 */
let failing = true

function Fragile() {
  if (failing) throw new Error("boom")
  return <Text>content</Text>
}

// The flag has to be raised again here, because the reset test leaves it lowered.
beforeEach(() => {
  jest.clearAllMocks()
  failing = true
  // React reports every caught drawing error on the console.
  jest.spyOn(console, "error").mockImplementation(() => undefined)
})

afterEach(() => jest.restoreAllMocks())

/**
 * Cutting at the first "&body=" is enough: an ampersand inside the text is encoded as %26, so the
 * marker cannot turn up earlier or be mistaken within the body.
 */
const bodyOf = (url: string) => decodeURIComponent(url.slice(url.indexOf("&body=") + "&body=".length))

describe("ErrorBoundary", () => {
  test("shows the error screen and draws the content afresh on reset", () => {
    render(
      <ErrorBoundary catchErrors="always">
        <Fragile />
      </ErrorBoundary>,
    )
    expect(screen.getByText(en.errorScreen.title)).toBeTruthy()
    expect(screen.getByText(en.errorScreen.subtitle)).toBeTruthy()
    expect(screen.getByTestId("errorScreen-error").props.children).toBe("Error: boom")
    expect(screen.queryByText("content")).toBeNull()

    // Lowered before the press, since the reset draws the children at once; with the flag still up
    // they would throw again and the error screen would remain.
    failing = false
    fireEvent.press(screen.getByText(en.errorScreen.reset))
    expect(screen.getByText("content")).toBeTruthy()
    expect(screen.queryByTestId("errorScreen")).toBeNull()
  })

  test.each([
    ["dev", true],
    ["prod", false],
  ] as const)("in mode %s a development build catches: %s", (mode, catches) => {
    const draw = () =>
      render(
        <ErrorBoundary catchErrors={mode}>
          <Fragile />
        </ErrorBoundary>,
      )
    if (catches) {
      draw()
      expect(screen.getByTestId("errorScreen")).toBeTruthy()
    } else {
      // The function is handed over uncalled, so that expect can catch what render throws.
      expect(draw).toThrow("boom")
    }
  })

  test("a thrown value that is not an Error still shows the error screen", () => {
    function ThrowsText(): never {
      throw "plain text"
    }
    render(
      <ErrorBoundary catchErrors="always">
        <ThrowsText />
      </ErrorBoundary>,
    )
    // String() adds no "Error: " prefix to a plain string, unlike the case with an Error object.
    expect(screen.getByTestId("errorScreen-error").props.children).toBe("plain text")
  })
})

describe("error report", () => {
  test("opens a mail to the report address with the request, the error and the start of the stack", () => {
    // The report handler calls catch on the result, so the mock has to return a promise.
    jest.mocked(Linking.openURL).mockResolvedValue(true)
    render(
      <ErrorBoundary catchErrors="always">
        <Fragile />
      </ErrorBoundary>,
    )
    fireEvent.press(screen.getByText(en.errorScreen.report))

    const url = jest.mocked(Linking.openURL).mock.calls[0][0]
    expect(url.startsWith(`mailto:${appConfig.errorReportEmail}?subject=Error&body=`)).toBe(true)
    const body = bodyOf(url)
    expect(body.startsWith(`${en.errorScreen.reportMsg}\n\n\n\nError: boom\n`)).toBe(true)
    const stack = body.slice(`${en.errorScreen.reportMsg}\n\n\n\nError: boom\n`.length)
    expect(stack.length).toBeGreaterThan(0)
    // The body keeps only the first 100 characters of the stack. The failing component's name
    // still has to be among them.
    expect(stack.length).toBeLessThanOrEqual(100)
    expect(stack).toContain("Fragile")
  })

  test("without a drawing stack the body ends with the error and one line break", () => {
    // The empty list is passed explicitly; without it the builder would read the app's shared log,
    // and its lines could follow the error.
    expect(buildErrorReportBody(new TypeError("bad"), null, [])).toBe(
      `${en.errorScreen.reportMsg}\n\n\n\nTypeError: bad\n`,
    )
  })

  test("the newest lines of the log follow the stack, cut to the newest characters", () => {
    const lines = Array.from({ length: 40 }, (_, i) => ({
      at: 0,
      level: "warn" as const,
      scope: "store",
      message: `write ${i} failed`,
    }))
    const body = buildErrorReportBody(new TypeError("bad"), null, lines)
    expect(body.startsWith(`${en.errorScreen.reportMsg}\n\n\n\nTypeError: bad\n\n\n`)).toBe(true)
    expect(body.endsWith("warn [store] write 39 failed")).toBe(true)
    // The log part is cut to 1500 characters. With 4 line breaks, 14 characters of error, 1 break
    // after it and 2 before the log, the body exceeds the message by at most 1521.
    expect(body.length).toBeLessThan(`${en.errorScreen.reportMsg}`.length + 1600)
  })

  test("characters that mean something in a link are encoded in the body", () => {
    // The link builder takes its lines from the shared log, so that must be empty for the body to
    // end with the stack.
    clearLog()
    const url = buildErrorReportUrl(new Error("a & b = c? #1 + 50%"), "\n    in Row")
    // The percent sign is left out of the pattern because the encoding itself uses it; decoding
    // the body below covers it.
    expect(url.slice(url.indexOf("&body=") + "&body=".length)).not.toMatch(/[ &=?#\n]/)
    expect(bodyOf(url)).toBe(`${en.errorScreen.reportMsg}\n\n\n\nError: a & b = c? #1 + 50%\n\n    in Row`)
  })

  // The two cases take different paths in the handler: a rejection reaches the promise's catch, a
  // direct throw the surrounding try.
  test.each([
    ["rejects", () => Promise.reject(new Error("no mail app"))],
    [
      "throws",
      () => {
        throw new Error("no mail app")
      },
    ],
  ])("a mail link that %s is ignored", async (_case, openURL) => {
    jest.mocked(Linking.openURL).mockImplementation(openURL)
    render(
      <ErrorBoundary catchErrors="always">
        <Fragile />
      </ErrorBoundary>,
    )
    expect(() => fireEvent.press(screen.getByText(en.errorScreen.report))).not.toThrow()
    // Gives the rejection's handler its turn before the last check.
    await Promise.resolve()
    expect(screen.getByTestId("errorScreen")).toBeTruthy()
  })
})
