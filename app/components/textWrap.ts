import type { TextStyle } from "react-native"

// Phones break a word that is wider than its line on their own.
export const $breakLongWords: TextStyle = {}
