/**
 * Whether the app is drawn in a window wide enough to lay it out for a desktop. A phone app is
 * always laid out for the phone, whatever the width of a tablet or a turned phone.
 */
export function useWideWindow(): boolean {
  return false
}
