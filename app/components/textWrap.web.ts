import type { TextStyle } from "react-native"

// Browsers keep a word that is wider than its line whole and let it push its neighbours aside, so
// a label typed without spaces is allowed to break anywhere.
export const $breakLongWords = { wordBreak: "break-word", overflowWrap: "anywhere" } as TextStyle
