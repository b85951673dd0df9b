import type { SharedStorageModule } from "./sharedStorageModule"

/** Only Android has home-screen widgets; elsewhere there is no module and the bridge does nothing. */
export const SharedStorage: SharedStorageModule | undefined = undefined
