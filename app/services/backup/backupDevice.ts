// Where backup files go on the phones and where they come from. Android copies the file into the
// shared Downloads folder: through the MediaStore Downloads collection from Android 10 on, which
// needs no permission, and before that into the public folder itself after asking for the
// storage permission. iOS hands the file to the share sheet, whose "Save to Files" lets the user
// choose the folder. Both write the file to the app's cache first, replacing one of that name.
import * as DocumentPicker from "expo-document-picker"
import { File, Paths } from "expo-file-system"
import * as Sharing from "expo-sharing"
import { PermissionsAndroid, Platform } from "react-native"
import ReactNativeBlobUtil from "react-native-blob-util"

/** The pause between closing the restore dialog and opening the picker, which iOS needs. */
export const PICKER_DELAY_MS = Platform.OS === "ios" ? 250 : 0

// The first Android version whose Downloads folder is reached through the MediaStore only.
const ANDROID_10 = 29

const MIME_TYPE = "application/octet-stream"

function writeCacheFile(name: string, text: string): File {
  const file = new File(Paths.cache, name)
  if (file.exists) file.delete()
  file.create()
  file.write(text)
  return file
}

// The blob library takes plain paths, not file URIs.
function pathOf(file: File): string {
  return decodeURIComponent(file.uri.replace(/^file:\/\//, ""))
}

async function copyToDownloads(file: File, name: string): Promise<void> {
  if (Number(Platform.Version) >= ANDROID_10) {
    // Its typings name the file's field "path"; the native side reads "name".
    const descriptor = { name, parentFolder: "", mimeType: MIME_TYPE } as unknown as Parameters<
      typeof ReactNativeBlobUtil.MediaCollection.copyToMediaStore
    >[0]
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(descriptor, "Download", pathOf(file))
    return
  }
  // The answer is not examined: a refusal shows up as the copy failing.
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE)
  const target = `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${name}`
  if (await ReactNativeBlobUtil.fs.exists(target)) await ReactNativeBlobUtil.fs.unlink(target)
  await ReactNativeBlobUtil.fs.cp(pathOf(file), target)
}

/** Saves the backup text under `name` where the user can reach it; rejects when that fails. */
export async function saveBackupFile(name: string, text: string): Promise<void> {
  const file = writeCacheFile(name, text)
  if (Platform.OS === "ios") {
    // Leaving the sheet without saving resolves like saving does.
    await Sharing.shareAsync(file.uri, { UTI: "public.data", mimeType: MIME_TYPE })
    return
  }
  await copyToDownloads(file, name)
}

/** A file the user picked, whose text is read on demand. */
export interface PickedBackup {
  name: string
  /** The file's text; rejects when it cannot be read. */
  read: () => Promise<string>
}

/** The file the user picks, or null when the picker is left without a choice. */
export async function pickBackupFile(): Promise<PickedBackup | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: "*/*", copyToCacheDirectory: true, multiple: false })
  const asset = result.canceled ? undefined : result.assets?.[0]
  if (!asset) return null
  return { name: asset.name, read: () => new File(asset.uri).text() }
}

/** The text of the file the user picks, or null when the picker is left without a choice. */
export async function pickBackupText(): Promise<string | null> {
  const picked = await pickBackupFile()
  return picked ? picked.read() : null
}
