/*
 * Runs the backup screen on a simulated Android device, writing a backup and restoring one.
 * Writing ends in the mocked copy to the media store, whose rejections stand for failures and
 * cancellations. Restoring goes through a mocked document picker that hands over a file the test
 * has just written, and the result is read from the store's categories. In both directions a real
 * failure or success must be visible, while a cancelled action must leave no trace.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import * as DocumentPicker from "expo-document-picker"
import { File, Paths } from "expo-file-system"
import { Alert, Platform } from "react-native"
import ReactNativeBlobUtil from "react-native-blob-util"

import { aTimer, timerTree } from "../../../test/fixtures/timerTree"
import { renderTimerScreens } from "../../../test/renderTimerScreens"
import { backupFileName } from "../../utils/backupFileName"
import { BackupScreen } from "../BackupScreen"

/**
 * Rejecting this call is how the tests simulate a failed or cancelled download.
 */
const copy = jest.mocked(ReactNativeBlobUtil.MediaCollection.copyToMediaStore)

beforeEach(() => {
  jest.clearAllMocks()
  jest.replaceProperty(Platform, "OS", "android")
  // Version is replaced through its getter, and restoreAllMocks puts it back together with the
  // platform name after each test.
  jest.spyOn(Platform, "Version", "get").mockReturnValue(34)
  jest.spyOn(Alert, "alert").mockImplementation(() => undefined)
})

afterEach(() => jest.restoreAllMocks())

async function open() {
  // The store returned is the one the screen works on, so tests can look for restored categories
  // in it directly.
  const store = timerTree({ timers: [aTimer({ label: "Trip" })] })
  renderTimerScreens(store, [{ name: "home" }, { name: "backup" }], { backup: BackupScreen })
  await screen.findByTestId("backupScreen")
  return store
}

/**
 * Waits one turn of the event loop inside act, so that state updates made by promise callbacks
 * after the press are applied before the next assertion.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID))
    await new Promise((resolve) => setImmediate(resolve))
  })
}

/**
 * Writes the text to a cache file and queues it as the picker's next answer. It must be called
 * before the restore is started, and it serves one pick only.
 */
function pickFile(text: string) {
  const file = new File(Paths.cache, "picked.backup")
  file.create({ overwrite: true })
  file.write(text)
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: file.uri, name: "picked.backup", lastModified: 0 }],
  })
}

describe("writing", () => {
  test("the confirmation names the file and says where it went", async () => {
    await open()
    await press("backupScreen-download")
    expect(screen.getByTestId("backupScreen-fileName")).toHaveTextContent(backupFileName(Date.now()))
    expect(screen.getByText("The backup has been downloaded in the Downloads folder.")).toBeTruthy()
    expect(Alert.alert).not.toHaveBeenCalled()
  })

  test("a failure shows the error alert with the failure, and no confirmation", async () => {
    // The extra code property must reach the alert: the expected text holds name, message and
    // code, in that order.
    copy.mockRejectedValueOnce(Object.assign(new Error("disk full"), { code: "ENOSPC" }))
    await open()
    await press("backupScreen-download")
    expect(Alert.alert).toHaveBeenCalledWith("Error", expect.stringContaining('\n\nError:\n{"name":"Error","message":"disk full","code":"ENOSPC"}'), expect.anything(), { cancelable: true })
    // The alert's second argument is its message; its first is the title.
    expect(jest.mocked(Alert.alert).mock.calls[0][1]).toMatch(/^Error\n\nPlease restart the app/)
    expect(screen.queryByTestId("backupScreen-fileName")).toBeNull()
  })

  test.each([
    ["a cancelled picker", { message: "PICKER_WAS_CANCELLED" }],
    ["a cancelled copy", { code: "CANCELLED" }],
  ])("%s shows nothing", async (_case, error) => {
    // One case is recognised by message and the other by code, so the rejected values are plain
    // objects carrying just that member.
    copy.mockRejectedValueOnce(error)
    await open()
    await press("backupScreen-download")
    expect(Alert.alert).not.toHaveBeenCalled()
    expect(screen.queryByTestId("backupScreen-fileName")).toBeNull()
  })
})

describe("restoring", () => {
  test("a readable file restores and says so", async () => {
    const store = await open()
    pickFile('{"categories":[{"id":"c1","name":"Restored","timers":[]}]}')
    await press("backupScreen-upload")
    // Restoring takes two presses: upload first, then the choice to replace what is there.
    await press("backupScreen-replace")
    await waitFor(() => expect(screen.getByTestId("backupScreen-restored")).toHaveTextContent("Backup restored successfully"))
    expect(store.categoryStore.categories.map((category) => category.name)).toEqual(["Restored"])
  })

  test.each([
    ["the picker left without a choice", undefined],
    ["a file that is not JSON", "not json"],
    ["a file without categories", '{"categories":[]}'],
  ])("%s ends the restore quietly", async (_case, text) => {
    const store = await open()
    // With undefined nothing is queued, so the picker mock gives its default answer. An empty
    // string would still be written to a file.
    if (text !== undefined) pickFile(text)
    await press("backupScreen-upload")
    await press("backupScreen-replace")
    await waitFor(() => expect(DocumentPicker.getDocumentAsync).toHaveBeenCalled())
    // Nothing visible marks the end of a quiet restore, so 50 ms are allowed for a late message or
    // a changed store to show up before checking that neither did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(store.categoryStore.categories.map((category) => category.name)).toEqual(["Default category"])
    expect(screen.queryByTestId("backupScreen-restored")).toBeNull()
    expect(Alert.alert).not.toHaveBeenCalled()
  })
})
