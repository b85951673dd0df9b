// Whether this start brought a new version of the app, for the short notice that says so. Only the
// web build updates itself while installed; on the phones the stores do, and nothing sets this.
import { useSyncExternalStore } from "react"

let updated = false
const listeners = new Set<() => void>()

function changeTo(value: boolean) {
  if (updated === value) return
  updated = value
  listeners.forEach((listener) => listener())
}

/** Records that the version now running is newer than the one of the last start. */
export function noteAppUpdated(): void {
  changeTo(true)
}

/** Clears the notice. */
export function dismissAppUpdate(): void {
  changeTo(false)
}

function subscribe(listener: () => void) {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/** True while the notice of an update is to be shown. */
export function useAppUpdated(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => updated,
    () => updated,
  )
}
