import type { SharedStorageModule } from "./sharedStorageCalls"

/** Only Android has home-screen widgets; elsewhere there is no module and the bridge does nothing. */
export const SharedStorage: SharedStorageModule | undefined = undefined
