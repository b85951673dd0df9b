import type { LinkingOptions } from "@react-navigation/native"

import { createLinking, pathsOf } from "./linkingConfig"
import { routeTitles } from "./routes"
import type { AppStackParamList } from "./types"

// In the browser the address bar is the link: every route has an address, so that a reload or a
// shared address opens the same screen (an address of a screen the build lacks gives home). The home screen owns the bare origin, so that
// going back shows "/".
export const linking: LinkingOptions<AppStackParamList> | undefined = createLinking(
  pathsOf(routeTitles.map(([name]) => name)),
)
