import type { LinkingOptions } from "@react-navigation/native"

import type { AppStackParamList } from "./types"

// The iOS build handles no links.
export const linking: LinkingOptions<AppStackParamList> | undefined = undefined
