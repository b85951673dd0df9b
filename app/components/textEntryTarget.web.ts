import type { GestureResponderEvent } from "react-native"

// Clicks bubble to every element around the one clicked, through dialogs drawn elsewhere in the
// page as well, so an area that blurs fields on a click must leave the clicks of fields alone.
const TEXT_ENTRY = "input, textarea, select, [contenteditable]"

/** Whether a press began on a text field (or a date or time input) of the page. */
export function startedInTextEntry(event: GestureResponderEvent): boolean {
  const target = (event as unknown as { target?: unknown }).target ?? event.nativeEvent?.target
  return target instanceof Element && target.closest(TEXT_ENTRY) !== null
}
