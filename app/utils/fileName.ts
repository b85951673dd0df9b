// One rule for the names of the files the app hands out (backups, shared pictures, calendar
// events): the user's own words stay, in whatever language, and only what file systems refuse
// goes.

// Characters Windows, Android's storage and the web's downloads refuse in a name, and control
// characters.
const REFUSED = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g
// A name cut short at this many characters still reads, and stays far from every system's limit.
const MAX_BASE_LENGTH = 80

/**
 * `base` made fit for a file name, then "." and `extension`: refused characters become spaces,
 * runs of white space one space, and leading or trailing spaces and dots go (a leading dot hides
 * a file). A base with nothing left gives `fallback`.
 */
export function fileName(base: string | null | undefined, extension: string, fallback: string = "dayspan"): string {
  const cleaned = (base ?? "")
    .replace(REFUSED, " ")
    .replace(/\s+/g, " ")
    .replace(/^[\s.]+|[\s.]+$/g, "")
  // Counted in code points, so that a letter outside the basic plane is never cut in half.
  const kept = Array.from(cleaned).slice(0, MAX_BASE_LENGTH).join("").trimEnd()
  return `${kept || fallback}.${extension}`
}
