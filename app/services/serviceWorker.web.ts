// The service worker keeps every file of the build, so the app opens and works with no network
// once it has been opened. A new build is fetched in the background and waits; it takes over on
// the next start (a waiting worker found at start, while nothing has been typed yet, is switched
// on and the page loads again), never in the middle of a session.
import { Workbox } from "workbox-window"

import { log } from "../utils/logger"

import { noteAppUpdated } from "./appUpdate"

/** The build's id, written into the page by the build: it changes with any file of the build. */
const BUILD_META = "dayspan-build"
/** The id of the build that ran last time, kept to tell that this start brought a new one. */
const LAST_BUILD_KEY = "dayspan-last-build"

function currentBuild(): string | null {
  return document.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute("content") ?? null
}

/** Shows the notice when this page is a build other than the one that ran last, and remembers this one. */
export function noteBuildChange(storage: Pick<Storage, "getItem" | "setItem"> | undefined = safeLocalStorage()): void {
  const build = currentBuild()
  if (!build || !storage) return
  try {
    const last = storage.getItem(LAST_BUILD_KEY)
    if (last !== null && last !== build) noteAppUpdated()
    if (last !== build) storage.setItem(LAST_BUILD_KEY, build)
  } catch (error) {
    // A storage that refuses us only costs the notice.
    log.warn("offline", "noteBuildChange failed", error)
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage
  } catch (error) {
    log.warn("offline", "safeLocalStorage failed", error)
    return undefined
  }
}

export interface ServiceWorkerOptions {
  /** Whether the page may load again now: nothing typed, no form open. */
  canReloadNow: () => boolean
}

/**
 * Registers the build's service worker once the page has loaded, so that keeping the files never
 * competes with the first load. Builds made without one (no worker file) simply run online.
 */
export function startServiceWorker({ canReloadNow }: ServiceWorkerOptions): void {
  noteBuildChange()
  if (!("serviceWorker" in navigator) || !currentBuild()) return
  const workbox = new Workbox("/sw.js")
  workbox.addEventListener("waiting", (event) => {
    if (!event.wasWaitingBeforeRegister || !canReloadNow()) return
    workbox.addEventListener("controlling", () => window.location.reload())
    workbox.messageSkipWaiting()
  })
  const register = () =>
    workbox.register().catch((error: unknown) => {
      // Offline use is lost until the next start, the app itself works on.
      log.warn("offline", "The service worker could not be registered", error)
    })
  if (document.readyState === "complete") register()
  else window.addEventListener("load", register, { once: true })
}
