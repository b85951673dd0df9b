import type { LinkingOptions } from "@react-navigation/native"

import { createLinking, pathsOf } from "./linkingConfig"
import { appRoutes } from "./routes"
import type { AppStackParamList } from "./types"

// In the browser the address bar is the link: every screen of the build has an address, so that a
// reload or a shared address opens the same screen. The home screen owns the bare origin, so that
// going back shows "/".
export const linking: LinkingOptions<AppStackParamList> | undefined = createLinking(
  pathsOf(appRoutes.map((route) => route.name)),
)
