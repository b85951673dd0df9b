import { SYNC_LINK_BASE } from "./syncLink"

/** Where a join link points: the app's own scheme, which the phone's camera hands to the app. */
export function syncLinkBase(): string {
  return SYNC_LINK_BASE
}
