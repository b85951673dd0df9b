// Handing a file to the user on the phones, in the three ways the app needs: saving it where the
// user finds it again (Android's shared Downloads folder; on iOS the share sheet, whose "Save to
// Files" lets the user choose the folder), sharing it through the share sheet, and sharing a file
// that already exists (a captured picture). Text is written to the app's cache first, replacing a
// file of that name. Every call rejects when the file does not reach the user.
import { File, Paths } from "expo-file-system"
import * as Sharing from "expo-sharing"
import { PermissionsAndroid, Platform } from "react-native"
import ReactNativeBlobUtil from "react-native-blob-util"

import type { FileKind } from "./fileOffer.types"

export * from "./fileOffer.types"

// The first Android version whose Downloads folder is reached through the MediaStore only.
const ANDROID_10 = 29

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

// Through the MediaStore Downloads collection from Android 10 on, which needs no permission, and
// before that into the public folder itself after asking for the storage permission.
async function copyToDownloads(file: File, name: string, kind: FileKind): Promise<void> {
  if (Number(Platform.Version) >= ANDROID_10) {
    // Its typings name the file's field "path"; the native side reads "name".
    const descriptor = { name, parentFolder: "", mimeType: kind.mimeType } as unknown as Parameters<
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

function share(uri: string, kind: FileKind, dialogTitle?: string): Promise<void> {
  return Sharing.shareAsync(uri, { mimeType: kind.mimeType, UTI: kind.uti, dialogTitle })
}

/** Saves `text` as `name` where the user can reach it again. */
export async function saveFile(name: string, text: string, kind: FileKind): Promise<void> {
  const file = writeCacheFile(name, text)
  // Leaving the iOS sheet without saving resolves like saving does.
  if (Platform.OS === "ios") await share(file.uri, kind)
  else await copyToDownloads(file, name, kind)
}

/** Offers `text` as a file named `name` through the share sheet; rejects where there is none. */
export async function shareFile(name: string, text: string, kind: FileKind, dialogTitle?: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error("Sharing is not available")
  const file = writeCacheFile(name, text)
  await share(file.uri, kind, dialogTitle)
}

/**
 * Offers the file at `uri` through the share sheet under the name `name`, given in its folder.
 * Sharing the same name twice finds the earlier file there: the new one replaces it.
 */
export async function shareExistingFile(
  uri: string,
  name: string,
  kind: FileKind,
  dialogTitle?: string,
): Promise<void> {
  const directory = uri.slice(0, uri.lastIndexOf("/"))
  // Joined, not pasted: the library encodes what a URI cannot hold (spaces, "#", "%").
  const target = new File(directory, name)
  if (target.uri !== uri) {
    if (target.exists) target.delete()
    await new File(uri).move(target)
  }
  await share(target.uri, kind, dialogTitle)
}
