// The browser's way of sharing the card: the Web Share API where it takes files, a download
// under the same name elsewhere. The page's objects it reaches are played by small fakes.
import { captureRef } from "react-native-view-shot"

import { setLocale } from "../i18n"

import { shareCard } from "./sharePicture.web"

/**
 * The code under test cuts this at the comma and decodes the rest with atob, so that part has to
 * stay valid base64.
 */
const PNG_DATA_URI = "data:image/png;base64,iVBORw0KGgo="
/**
 * An empty ref is enough, because shareCard only passes it on to captureRef, which is mocked here.
 */
const card = { current: null }

interface PageFakes {
  share?: jest.Mock
  canShare?: jest.Mock
  clicks: { href: string; download: string }[]
  alert: jest.Mock
}

let page: PageFakes

/**
 * Replaces the page's globals and starts a new record in page, so it has to run before shareCard.
 * An option left out leaves that navigator member undefined, as in a browser without it.
 */
function installPage(options: { canShare?: boolean; share?: () => Promise<void> } = {}) {
  const clicks: PageFakes["clicks"] = []
  const share = options.share ? jest.fn(options.share) : undefined
  const canShare = options.canShare === undefined ? undefined : jest.fn(() => options.canShare!)
  const alert = jest.fn()
  const link = {
    href: "",
    download: "",
    style: {} as Record<string, string>,
    // The link is read at the moment of the click, so an address or name set only afterwards would
    // be missing from the record.
    click: () => clicks.push({ href: link.href, download: link.download }),
    remove: jest.fn(),
  }
  Object.assign(globalThis, {
    navigator: { canShare, share },
    document: { createElement: () => link, body: { appendChild: jest.fn() } },
    window: { alert },
  })
  URL.createObjectURL = jest.fn(() => "blob:card")
  URL.revokeObjectURL = jest.fn()
  page = { share, canShare, clicks, alert }
}

/**
 * Read while the module loads, before the first installPage, so that afterEach can put these same
 * objects back.
 */
const saved = {
  navigator: globalThis.navigator,
  document: (globalThis as { document?: unknown }).document,
  window: (globalThis as { window?: unknown }).window,
}

beforeEach(() => {
  jest.clearAllMocks()
  // The object address of a download is let go a minute later.
  jest.useFakeTimers()
  // Set again for each test as the lasting answer; a rejection queued with mockRejectedValueOnce
  // goes ahead of it for one call.
  jest.mocked(captureRef).mockResolvedValue(PNG_DATA_URI)
  setLocale("en")
})

afterEach(() => {
  jest.useRealTimers()
  Object.assign(globalThis, saved)
})

test("where the browser shares files, the picture goes to the share sheet under the label's name", async () => {
  installPage({ canShare: true, share: async () => {} })
  await shareCard(card, "Trip to Paris!")
  expect(captureRef).toHaveBeenCalledWith(
    card,
    expect.objectContaining({ format: "png", quality: 1, result: "data-uri" }),
  )
  const [{ files, title }] = page.share!.mock.calls[0]
  expect(title).toBe("Trip to Paris!")
  // The file name loses the spaces and the "!", while the title above keeps the label as it was
  // given.
  expect(files.map((file: File) => [file.name, file.type])).toEqual([["TriptoParis.png", "image/png"]])
  expect(page.clicks).toEqual([])
  expect(page.alert).not.toHaveBeenCalled()
})

test.each([
  ["no Web Share API", {}],
  ["a browser that cannot share files", { canShare: false, share: async () => {} }],
])("with %s the picture is downloaded under the same name", async (_case, options) => {
  installPage(options)
  await shareCard(card, "Año")
  // The "ñ" is not an ASCII letter, so "Año" becomes "Ao" before the extension is added.
  expect(page.clicks).toEqual([{ href: "blob:card", download: "Ao.png" }])
  expect(page.alert).not.toHaveBeenCalled()
  jest.advanceTimersByTime(60_000)
  expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:card")
})

test("closing the share sheet shows nothing", async () => {
  installPage({
    canShare: true,
    // The message differs from SHARE_CANCELLED, so it is the name AbortError alone that marks this
    // as the user's closing the sheet.
    share: async () => Promise.reject(Object.assign(new Error("Share canceled"), { name: "AbortError" })),
  })
  await shareCard(card, "Trip")
  expect(page.alert).not.toHaveBeenCalled()
})

test("a failed capture is shown in the page's alert with the failure", async () => {
  installPage({ canShare: true, share: async () => {} })
  jest.mocked(captureRef).mockRejectedValueOnce(new Error("canvas tainted"))
  await shareCard(card, "Trip")
  expect(page.alert).toHaveBeenCalledTimes(1)
  // The first "Error" is the heading shareCard adds, the second opens the translated apology, and
  // "Error:" comes from shareFailureText. The JSON holds the message because failureJson copies
  // name and message explicitly. The s flag lets the dots run across line breaks.
  expect(page.alert.mock.calls[0][0]).toMatch(
    /^Error\n\nError\n\nPlease restart the app.*\n\nError:\n\{.*"message":"canvas tainted"/s,
  )
  expect(page.share).not.toHaveBeenCalled()
})
