import type { IconName } from "./icons"

/** The share picture of the actions screen's header: Android's, also used in the browser. */
export const SHARE_ICON: IconName = "share"
