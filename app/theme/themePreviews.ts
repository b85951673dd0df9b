import type { ImageSourcePropType } from "react-native"

import type { ThemeName } from "../types"

// Generated from the palettes by scripts/generate-theme-previews.ts.
export const themePreviews: Readonly<Record<ThemeName, ImageSourcePropType>> = {
  default: require("../../assets/themes/default.png"),
  unicorn: require("../../assets/themes/unicorn.png"),
  sunrise: require("../../assets/themes/sunrise.png"),
  ocean: require("../../assets/themes/ocean.png"),
  forest: require("../../assets/themes/forest.png"),
  autumn: require("../../assets/themes/autumn.png"),
  winter: require("../../assets/themes/winter.png"),
  candyShop: require("../../assets/themes/candyShop.png"),
  monoChrome: require("../../assets/themes/monoChrome.png"),
}
