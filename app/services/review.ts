// Asks now and then for a rating, after things that went well. The system decides whether the
// dialog really shows; the app never learns the answer and simply asks again later.
import * as StoreReview from "expo-store-review"

import { storage } from "../models/storage"
import { log } from "../utils/logger"

/** Where the number of positive actions is kept, apart from the state snapshot. */
export const POSITIVE_ACTIONS_KEY = "IN_APP_REVIEW_POSITIVE_ACTIONS"
/** Every this many positive actions the rating dialog is requested. */
export const POSITIVE_ACTIONS_PER_REQUEST = 35
// Lets the calling screen finish its own work before the system dialog covers it.
const REQUEST_DELAY_MS = 500

function storedCount(): number {
  const value = storage.getNumber(POSITIVE_ACTIONS_KEY)
  // A damaged counter starts over rather than never reaching a multiple again.
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : 0
}

async function countPositiveAction(): Promise<void> {
  try {
    // Where the dialog cannot be shown (the web, some test builds) nothing counts.
    if (!(await StoreReview.isAvailableAsync())) return
    const count = storedCount() + 1
    storage.set(POSITIVE_ACTIONS_KEY, count)
    if (count % POSITIVE_ACTIONS_PER_REQUEST !== 0) return
    // Run inside a promise so that a throw as well as a rejection of the request ends there.
    setTimeout(() => {
      Promise.resolve()
        .then(() => StoreReview.requestReview())
        .catch((error: unknown) => log.warn("review", "countPositiveAction failed", error))
    }, REQUEST_DELAY_MS)
  } catch (error) {
    // The rating prompt is a nicety; nothing about it may reach the screens.
    log.warn("review", "countPositiveAction failed", error)
  }
}

/** Counts one positive action; every 35th asks the system for the rating dialog. */
export function addPositiveAction(): void {
  void countPositiveAction()
}
