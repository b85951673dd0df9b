/*
 * Runs the backup screen against a store with one timer and checks what it tells the user after a
 * backup or a restore, and what the store holds afterwards. Writing is steered through the mocked
 * copy to the media store, which can be made to fail or report a cancellation. Restoring is
 * steered through the mocked document picker, which hands over a file with the text a test needs.
 * A restore begins with the upload button and goes on with a choice between replacing and keeping.
 * Refused files must leave the store as it was.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import * as DocumentPicker from "expo-document-picker"
import { File, Paths } from "expo-file-system"
import { Alert, Platform } from "react-native"
import ReactNativeBlobUtil from "react-native-blob-util"

import { aTimer, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens } from "../../test/renderTimerScreens"
import { setLocale, translate } from "../i18n"
import { setSharedCategories, setSyncSpaceOn } from "../services/sync/sharedMarks"
import { backupFileName } from "../utils/backupFileName"

import { BackupScreen } from "./BackupScreen"

/**
 * Succeeds by default. Tests that need a failure queue one rejection, which the next copy uses up.
 */
const copy = jest.mocked(ReactNativeBlobUtil.MediaCollection.copyToMediaStore)

beforeEach(() => {
  jest.clearAllMocks()
  setLocale("en")
  jest.replaceProperty(Platform, "OS", "android")
  // Version is mocked through its getter, whereas OS above is replaced as a plain property.
  jest.spyOn(Platform, "Version", "get").mockReturnValue(34)
  // Silences the alert and records its arguments, which the tests read to tell a failure from a
  // cancellation.
  jest.spyOn(Alert, "alert").mockImplementation(() => undefined)
})

afterEach(() => jest.restoreAllMocks())

async function open() {
  const store = timerTree({ timers: [aTimer({ label: "Trip" })] })
  renderTimerScreens(store, [{ name: "home" }, { name: "backup" }], { backup: BackupScreen })
  await screen.findByTestId("backupScreen")
  return store
}

/**
 * Waits inside act until the promise callbacks queued by the press have run. Longer work, such as
 * reading a file, may still be under way, so the restore tests wait further for its result.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID))
    await new Promise((resolve) => setImmediate(resolve))
  })
}

/**
 * Writes a real file to the mocked file system and queues it as the answer to one picker call. It
 * must run before the restore choice is pressed, and a second restore would need a second call.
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
    copy.mockRejectedValueOnce(Object.assign(new Error("disk full"), { code: "ENOSPC" }))
    await open()
    await press("backupScreen-download")
    // The alert carries the failure serialised with its name, message and code, so that a user can
    // pass it on.
    expect(Alert.alert).toHaveBeenCalledWith(
      "Error",
      expect.stringContaining('\n\nError:\n{"name":"Error","message":"disk full","code":"ENOSPC"}'),
      expect.anything(),
      { cancelable: true },
    )
    // The second argument of the alert is its message. The general advice has to come first, ahead
    // of the technical details.
    expect(jest.mocked(Alert.alert).mock.calls[0][1]).toMatch(/^Error\n\nPlease restart the app/)
    expect(screen.queryByTestId("backupScreen-fileName")).toBeNull()
  })

  test.each([
    ["a cancelled picker", { message: "PICKER_WAS_CANCELLED" }],
    ["a cancelled copy", { code: "CANCELLED" }],
  ])("%s shows nothing", async (_case, error) => {
    // Cancelling is reported in two shapes, one known by its message and one by its code. Neither
    // counts as an error, so no alert may appear.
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
    await press("backupScreen-replace")
    await waitFor(() =>
      expect(screen.getByTestId("backupScreen-restored")).toHaveTextContent(translate("backupScreen.restored")),
    )
    // The tree began with the default category. Finding just the restored one shows that replacing
    // removed what was there.
    expect(store.categoryStore.categories.map((category) => category.name)).toEqual(["Restored"])
    expect(screen.queryByTestId("backupScreen-gaps")).toBeNull()
  })

  test.each([
    ["syncs nothing", false, [], false],
    ["syncs a space", true, [], true],
    ["shares a category on its own", false, ["c-trips"], true],
  ])("on a device that %s, the restore choice tells whether a replace reaches other devices", async (...row) => {
    // The row's first entry serves only the test title. The last one says whether the hint about
    // other devices is expected.
    const [, spaceOn, shared, told] = row as [string, boolean, string[], boolean]
    // Either mark alone is enough for the hint: a synced space, or a single shared category
    // without one.
    setSyncSpaceOn(spaceOn)
    setSharedCategories(shared)
    try {
      await open()
      await press("backupScreen-upload")
      // The dialog fades in; it is read once it has settled.
      await act(() => new Promise((resolve) => setTimeout(resolve, 500)))
      expect(screen.queryByTestId("backupScreen-replaceSyncs") !== null).toBe(told)
    } finally {
      // The marks outlive a test, so they are reset even when an expectation fails. The screen is
      // still mounted and may react, hence act.
      act(() => {
        setSyncSpaceOn(false)
        setSharedCategories([])
      })
    }
  })

  test("leaving the picker without a choice shows nothing", async () => {
    // No file is queued here, so the picker mock gives its default answer.
    await open()
    await press("backupScreen-upload")
    await press("backupScreen-replace")
    await waitFor(() => expect(DocumentPicker.getDocumentAsync).toHaveBeenCalled())
    // An absence cannot be waited for. The short pause gives a wrong message time to appear before
    // the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(screen.queryByTestId("backupScreen-restored")).toBeNull()
    expect(screen.queryByTestId("backupScreen-refused")).toBeNull()
    expect(screen.queryByTestId("backupScreen-working")).toBeNull()
  })

  // The first three rows hold nothing that can be read as a backup. The last is valid JSON, but
  // replacing with it would leave no category at all, so it has a message of its own.
  test.each([
    ["a file that is not JSON", "replace", "not json", "backupScreen.refused"],
    ["an empty file", "keep", "", "backupScreen.refused"],
    ["a file that holds null", "keep", "null", "backupScreen.refused"],
    ["a backup without categories, to replace", "replace", '{"categories":[]}', "backupScreen.refusedEmpty"],
  ] as const)("%s is refused, says so and changes nothing", async (_case, way, text, message) => {
    const store = await open()
    pickFile(text)
    await press("backupScreen-upload")
    await press(`backupScreen-${way}`)
    await waitFor(() => expect(screen.getByTestId("backupScreen-refused-text")).toHaveTextContent(translate(message)))
    // Checks the wording itself, so that a refusal keeps telling the user that the data is intact.
    expect(translate(message)).toMatch(/Nothing was changed\.$/)
    expect(store.categoryStore.categories.map((category) => category.name)).toEqual(["Default category"])
    expect(store.preferences.enableCategories).toBe(false)
    expect(screen.queryByTestId("backupScreen-restored")).toBeNull()
    expect(Alert.alert).not.toHaveBeenCalled()
  })

  test("a file that cannot be read is refused", async () => {
    // The file is named but never created, so the picker succeeds and the failure comes from
    // reading.
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: new File(Paths.cache, "gone.backup").uri, name: "gone.backup", lastModified: 0 }],
    })
    await open()
    await press("backupScreen-upload")
    await press("backupScreen-replace")
    await waitFor(() => expect(screen.getByTestId("backupScreen-refused")).toBeTruthy())
  })

  test("while a file is read the screen says so and offers no second backup or restore", async () => {
    await open()
    pickFile('{"categories":[{"id":"c1","name":"Restored","timers":[]}]}')
    // Receives the promise's resolve function below. The empty function gives it a value until
    // then.
    let finish: (text: string) => void = () => undefined
    // Holds the read open until the test calls finish, so the working state can be examined
    // without a race. Later reads use the real method again.
    jest.spyOn(File.prototype, "text").mockReturnValueOnce(new Promise((resolve) => (finish = resolve)))
    await press("backupScreen-upload")
    await press("backupScreen-replace")
    // Finding it by role also shows that the progress is announced to accessibility services.
    const working = await screen.findByRole("progressbar")
    expect(working).toHaveAccessibleName("Restoring the backup…")
    expect(screen.getByTestId("backupScreen-upload")).toBeDisabled()
    expect(screen.getByTestId("backupScreen-download")).toBeDisabled()

    // Resolving inside act lets the restore continue and its updates reach the screen before the
    // next query.
    await act(async () => finish('{"categories":[{"id":"c1","name":"Restored","timers":[]}]}'))
    await screen.findByTestId("backupScreen-restored")
    expect(screen.queryByRole("progressbar")).toBeNull()
    expect(screen.getByTestId("backupScreen-upload")).toBeEnabled()
  })

  test("a file with parts that could not be read says what was left out, not only that it restored", async () => {
    const store = await open()
    // The label is left open in type, so that a row can carry one that is not text.
    const timer = (id: string, label?: unknown) => ({ id, label, until: 1 })
    pickFile(
      JSON.stringify({
        categories: [
          { id: "c1", name: "Kept", timers: [timer("t1", "One"), timer("t1", "Twin"), timer("t2", 5), 7] },
          { name: "no id" },
        ],
      }),
    )
    await press("backupScreen-upload")
    await press("backupScreen-replace")
    // The timers left out are Twin, whose ID repeats that of One, and the bare number 7. The
    // category without an ID is the third gap. Timer t2 comes in, but its label 5 is not text and
    // falls back to the default.
    await waitFor(() =>
      expect(screen.getByTestId("backupScreen-gaps-text")).toHaveTextContent(
        "Backup restored, but parts of the file could not be read. 2 timers were left out. 1 category was left out. " +
          "1 timer came in with details that could not be read, set to their defaults.",
      ),
    )
    // The plain success message must not stand beside the list of gaps, or the loss could be
    // overlooked.
    expect(screen.queryByTestId("backupScreen-restored")).toBeNull()
    const [kept] = store.categoryStore.categories
    // Of two timers with the same ID the first is kept, and t2 shows the default name.
    expect(kept.timers.map((entry) => entry.label)).toEqual(["One", "An unnamed timer"])
  })
})
