/*
 * Checks that a backup's text reaches a place the user can open, on either phone system, and that
 * a picked file's text comes back. Each test first sets the platform, then calls the code and
 * looks at the calls the native modules received. Files in the cache are really written and read,
 * by the same names the code uses.
 */
import * as DocumentPicker from "expo-document-picker"
import { File, Paths } from "expo-file-system"
import * as Sharing from "expo-sharing"
import { PermissionsAndroid, Platform } from "react-native"
import ReactNativeBlobUtil from "react-native-blob-util"

import { pickBackupFile, saveBackupFile } from "./backupDevice"

/**
 * Changes only the type, so the module must already be a mock when the tests run.
 */
const blob = jest.mocked(ReactNativeBlobUtil)
const NAME = "dayspan-20261224.backup"

// Clearing drops the calls of earlier tests, without which the checks for no call at all would
// fail.
beforeEach(() => {
  jest.clearAllMocks()
  jest.spyOn(PermissionsAndroid, "request").mockResolvedValue("granted")
})

afterEach(() => jest.restoreAllMocks())

/**
 * `version` is the API level: 29 is Android 10, 28 is Android 9, so these two stand on either side
 * of the change in how files are saved.
 */
function onAndroid(version: number) {
  jest.replaceProperty(Platform, "OS", "android")
  jest.spyOn(Platform, "Version", "get").mockReturnValue(version)
}

test("the file is written to the cache, replacing one of the same name", async () => {
  onAndroid(34)
  await saveBackupFile(NAME, "first")
  await saveBackupFile(NAME, "second")
  expect(new File(Paths.cache, NAME).textSync()).toBe("second")
})

test("from Android 10 on it is copied into the Downloads collection, asking for no permission", async () => {
  onAndroid(29)
  await saveBackupFile(NAME, "{}")
  expect(blob.MediaCollection.copyToMediaStore).toHaveBeenCalledWith(
    expect.objectContaining({ name: NAME, parentFolder: "" }),
    "Download",
    expect.stringMatching(new RegExp(`${NAME}$`)),
  )
  expect(PermissionsAndroid.request).not.toHaveBeenCalled()
})

test("before Android 10 the permission is asked for and the file copied into the public Downloads folder", async () => {
  onAndroid(28)
  // Reports one older file of that name in Downloads, which has to be unlinked to make way for the
  // new copy.
  jest.mocked(blob.fs.exists).mockResolvedValueOnce(true)
  await saveBackupFile(NAME, "{}")
  expect(PermissionsAndroid.request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE)
  expect(blob.fs.unlink).toHaveBeenCalledWith(`/storage/emulated/0/Download/${NAME}`)
  expect(blob.fs.cp).toHaveBeenCalledWith(
    expect.stringMatching(new RegExp(`${NAME}$`)),
    `/storage/emulated/0/Download/${NAME}`,
  )
  expect(blob.MediaCollection.copyToMediaStore).not.toHaveBeenCalled()
})

test("a failed copy rejects, so that the screen can tell", async () => {
  onAndroid(33)
  // Fails the next copy only, so the mock's usual answer is back for later calls.
  jest.mocked(blob.MediaCollection.copyToMediaStore).mockRejectedValueOnce(new Error("no space"))
  await expect(saveBackupFile(NAME, "{}")).rejects.toThrow("no space")
})

test("iOS hands the cached file to the share sheet", async () => {
  jest.replaceProperty(Platform, "OS", "ios")
  await saveBackupFile(NAME, "{}")
  expect(Sharing.shareAsync).toHaveBeenCalledWith(new File(Paths.cache, NAME).uri, expect.anything())
  expect(blob.MediaCollection.copyToMediaStore).not.toHaveBeenCalled()
})

test("the picked file's text is read; leaving the picker gives nothing", async () => {
  const picked = new File(Paths.cache, "picked.backup")
  picked.create({ overwrite: true })
  picked.write('{"categories":[]}')
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: picked.uri, name: "picked.backup", lastModified: 0 }],
  })
  const chosen = await pickBackupFile()
  expect(chosen?.name).toBe("picked.backup")
  await expect(chosen?.read()).resolves.toBe('{"categories":[]}')
  // The single prepared answer is used up by now, so this call gets the picker mock's default,
  // which has to come out as null.
  await expect(pickBackupFile()).resolves.toBeNull()
})
