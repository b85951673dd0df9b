import type { IconName } from "./icons"

/** The share picture of the actions screen's header: iOS's own. */
export const SHARE_ICON: IconName = "shareIos"
