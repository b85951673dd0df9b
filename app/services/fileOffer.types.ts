/** What kind of file is offered: its media type, and on iOS its uniform type. */
export interface FileKind {
  mimeType: string
  /** The uniform type iOS files it under; absent where the media type says enough. */
  uti?: string
}

/** The kinds of file the app hands out. */
export const FILE_KINDS = {
  backup: { mimeType: "application/octet-stream", uti: "public.data" },
  json: { mimeType: "application/json" },
  calendar: { mimeType: "text/calendar", uti: "public.calendar-event" },
  png: { mimeType: "image/png", uti: "public.png" },
} as const satisfies Record<string, FileKind>
