// Handing a file to the user in the browser: a download under the file's name, or the Web Share
// API where the browser can share files. Every call rejects when the page could not offer it.
import type { FileKind } from "./fileOffer.types"

export * from "./fileOffer.types"

// A download has taken its copy from the object URL long before this; the URL may go then.
const OBJECT_URL_LIFETIME_MS = 60_000

/** Starts a download of `blob` named `name`. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement("a")
  link.href = url
  link.download = name
  link.style.display = "none"
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS)
  }
}

// Text is UTF-8 in a blob; a text type says so, for the app that opens it.
function textBlob(text: string, kind: FileKind): Blob {
  return new Blob([text], {
    type: kind.mimeType.startsWith("text/") ? `${kind.mimeType};charset=utf-8` : kind.mimeType,
  })
}

/** Saves `text` as `name`: the browser's download. */
export async function saveFile(name: string, text: string, kind: FileKind): Promise<void> {
  downloadBlob(textBlob(text, kind), name)
}

/** Offers `text` as a file named `name`: a download, which the system opens with its app for the kind. */
export async function shareFile(name: string, text: string, kind: FileKind, _dialogTitle?: string): Promise<void> {
  downloadBlob(textBlob(text, kind), name)
}

/** Shares `blob` as `name` through the Web Share API where it takes files, or downloads it. */
export async function shareBlob(blob: Blob, name: string, kind: FileKind, title?: string): Promise<void> {
  const file = new File([blob], name, { type: kind.mimeType })
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file], title })
  } else {
    downloadBlob(blob, name)
  }
}
