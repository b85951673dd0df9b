import type { LinkingOptions } from "@react-navigation/native"

import { createLinking, linkedScreens } from "./linkingConfig"
import type { AppStackParamList } from "./types"

// Android opens "dayspan://" links; iOS and the web have their own siblings.
export const linking: LinkingOptions<AppStackParamList> | undefined = createLinking(linkedScreens)
