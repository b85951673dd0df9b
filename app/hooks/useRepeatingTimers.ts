import { reaction } from "mobx"
import { useEffect } from "react"
import { AppState } from "react-native"

import type { RootStore } from "../models"
import { advanceRepeatingTimers, nextRepeatingEnd } from "../services/repeatActions"

// setTimeout keeps its delay in a signed 32-bit number; a longer one would fire at once.
const MAX_DELAY_MS = 2 ** 31 - 1

/**
 * Keeps repeating timers on their next occurrence: once the tree exists (the app may have been
 * closed over several ends), on every return to the foreground (timeouts do not run in the
 * background), and right after the soonest end while the app is open.
 */
export function useRepeatingTimers(rootStore: RootStore | undefined): void {
  useEffect(() => {
    if (!rootStore) return undefined
    let pending: ReturnType<typeof setTimeout> | undefined
    const advance = () => advanceRepeatingTimers(rootStore)
    const arm = (end: number | null) => {
      if (pending !== undefined) clearTimeout(pending)
      pending = undefined
      if (end === null) return
      // A timer has ended once now is past its end, so the step waits one millisecond beyond it.
      const delay = Math.min(MAX_DELAY_MS, Math.max(0, end + 1 - Date.now()))
      pending = setTimeout(() => {
        pending = undefined
        advance()
        // The step may have moved nothing (the end was further than one delay reaches).
        arm(nextRepeatingEnd(rootStore.categoryStore))
      }, delay)
    }
    advance()
    // Every change of an end, a stop or a repetition re-arms the timeout on the new soonest end.
    const stopWatching = reaction(() => nextRepeatingEnd(rootStore.categoryStore), arm, { fireImmediately: true })
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") advance()
    })
    return () => {
      stopWatching()
      subscription.remove()
      if (pending !== undefined) clearTimeout(pending)
    }
  }, [rootStore])
}
