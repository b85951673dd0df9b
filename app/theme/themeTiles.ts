import type { ThemeName } from "../types"

/**
 * The colour of each theme's name on its tile. Picked from the theme itself, dark on the light
 * previews and white on the two themes whose preview is drawn from their deep colours.
 */
export const themeTileTextColors: Readonly<Record<ThemeName, string>> = {
  default: "#008CB7",
  unicorn: "#4A8EFF",
  sunrise: "#FF6600",
  ocean: "#FFFFFF",
  forest: "#107A00",
  autumn: "#7A0000",
  winter: "#414EF8",
  candyShop: "#9B5DE5",
  monoChrome: "#FFFFFF",
}
