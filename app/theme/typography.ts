import type { FontSource } from "expo-font"

/** Font family names as registered with the font loader. */
export const fonts = {
  regular: "Nunito-Regular",
  bold: "Nunito-Bold",
} as const

/** The font files behind `fonts`, in the shape the font loader takes. */
export const fontAssets: Record<(typeof fonts)[keyof typeof fonts], FontSource> = {
  "Nunito-Regular": require("@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf"),
  "Nunito-Bold": require("@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf"),
}
