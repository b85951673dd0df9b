// The iOS home-screen widgets and the Lock Screen's Live Activity. Which timers the widgets show
// and which one is pinned live in the widgets' own props, kept by expo-widgets in the app group's
// shared storage, so the stored tree and backups carry nothing of them. The state is read from
// there once, and every change goes through one queue so that reads and writes keep their order.
import { translate } from "../i18n"
import type { ThemeName } from "../types"
import { log } from "../utils/logger"
import { mediumWidget, pinnedActivity, smallWidget } from "../widgets/ios/iosWidgetLayouts"
import type { IosCategorySource, IosWidgetProps } from "../widgets/ios/iosWidgetProps"
import {
  buildIosWidgetProps,
  findTimer,
  isPinnable,
  liveActivityProps,
  readIosWidgetProps,
  widgetRedrawMoments,
} from "../widgets/ios/iosWidgetProps"

import { showErrorAlert } from "./errorAlert"
import type { IosWidgetState } from "./iosWidgets"

export type { IosWidgetState } from "./iosWidgets"

export const iosWidgetsAvailable = true

/** The longest a timeout can wait; a later end is checked again when the app next comes back. */
const LONGEST_TIMEOUT_MS = 2 ** 31 - 1

let state: IosWidgetState | undefined
let lastProps: IosWidgetProps | undefined
let queue: Promise<unknown> = Promise.resolve()
let endTimeout: ReturnType<typeof setTimeout> | undefined
const listeners = new Set<() => void>()

const NOTHING_YET: IosWidgetState = { chosen: [] }

export function getIosWidgetState(): IosWidgetState {
  return state ?? NOTHING_YET
}

export function loadIosWidgetState(): void {
  void serial(() => {
    for (const listener of listeners) listener()
  }).catch((error: unknown) => log.warn("ios-widgets", "Reading the iOS widgets failed", error))
}

export function subscribeIosWidgets(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/**
 * Runs `operation` after the ones before it, on the state read from the shared storage. A state
 * that cannot be read rejects the operation rather than letting a write replace what is stored.
 */
function serial<T>(operation: (current: IosWidgetState) => T): Promise<T> {
  const next = queue.then(async () => {
    if (!state) {
      const entries = await mediumWidget.getTimeline()
      state = readIosWidgetProps(entries[0]?.props)
    }
    return operation(state)
  })
  queue = next.catch((error: unknown) => log.warn("ios-widgets", "An operation on the iOS widgets failed", error))
  return next
}

function texts() {
  return {
    ended: translate("iosWidgets.ended"),
    stopped: translate("iosWidgets.stopped"),
    empty: translate("iosWidgets.empty"),
  }
}

/** Stores the props for both widgets with the moments they must be drawn again; throws on failure. */
function writeProps(props: IosWidgetProps, now: number): void {
  const entries = widgetRedrawMoments(props, now).map((moment) => ({ date: new Date(moment), props }))
  smallWidget.updateTimeline(entries)
  mediumWidget.updateTimeline(entries)
  lastProps = props
  state =
    props.pinned === undefined
      ? { chosen: props.timers.map(({ id }) => id) }
      : { chosen: props.timers.map(({ id }) => id), pinned: props.pinned }
  for (const listener of listeners) listener()
}

function write(
  categories: readonly IosCategorySource[],
  theme: ThemeName,
  chosen: readonly string[],
  pinned: string | undefined,
  now: number,
) {
  writeProps(buildIosWidgetProps(categories, theme, chosen, pinned, texts()), now)
}

/** The app's running activities; none where the system has no Live Activities (before iOS 16.1). */
function runningActivities() {
  try {
    return pinnedActivity.getInstances()
  } catch (error) {
    log.warn("ios-widgets", "The running Live Activities could not be listed", error)
    return []
  }
}

/** Ends every running activity of the app: there is only ever the one pinned timer. */
function endActivities(dismissal: "default" | "immediate"): void {
  clearTimeout(endTimeout)
  endTimeout = undefined
  for (const activity of runningActivities()) {
    activity.end(dismissal).catch((error: unknown) => log.warn("ios-widgets", "Ending the Live Activity failed", error))
  }
}

/** Ends the activity when its timer reaches zero while the app is running. */
function endAtZero(timerId: string, until: number, now: number): void {
  clearTimeout(endTimeout)
  endTimeout = setTimeout(
    () => {
      endTimeout = undefined
      void serial((current) => {
        if (current.pinned !== timerId) return
        endActivities("default")
        if (!lastProps) return
        // Left out rather than undefined: the props become a property list, which has no null.
        const { pinned: _ended, ...unpinned } = lastProps
        writeProps(unpinned, Date.now())
      }).catch((error: unknown) => log.warn("ios-widgets", "Ending the Live Activity failed", error))
    },
    Math.min(Math.max(0, until - now), LONGEST_TIMEOUT_MS),
  )
}

/**
 * Stores the widgets' props anew and brings the Live Activity in line: a pinned timer that has
 * gone, stopped or ended takes it down, one that runs gives it its current end. Started from
 * every push and each return to the foreground, never awaited; a failure is logged, as for the
 * Android widgets.
 */
export function refreshIosWidgets(categories: readonly IosCategorySource[], theme: ThemeName): void {
  const now = Date.now()
  void serial((current) => {
    let pinned = current.pinned
    const timer = pinned === undefined ? undefined : findTimer(categories, pinned)
    if (pinned !== undefined && isPinnable(timer, now)) {
      const props = liveActivityProps(timer, theme, now)
      for (const activity of runningActivities()) {
        activity
          .update(props)
          .catch((error: unknown) => log.warn("ios-widgets", "Updating the Live Activity failed", error))
      }
      endAtZero(timer.id, props.until, now)
    } else {
      const ended = timer !== undefined && (timer.stop ?? 0) <= 0
      endActivities(ended ? "default" : "immediate")
      pinned = undefined
    }
    write(categories, theme, current.chosen, pinned, now)
  }).catch((error: unknown) => log.warn("ios-widgets", "Updating the iOS widgets failed", error))
}

export function toggleWidgetTimer(
  categories: readonly IosCategorySource[],
  theme: ThemeName,
  timerId: string,
): Promise<boolean> {
  return serial((current) => {
    const chosen = current.chosen.includes(timerId)
      ? current.chosen.filter((id) => id !== timerId)
      : [...current.chosen, timerId]
    write(categories, theme, chosen, current.pinned, Date.now())
    return true
  }).catch((error: unknown) => {
    log.warn("ios-widgets", "A timer could not be shown on or taken off the widgets", error)
    showErrorAlert(error)
    return false
  })
}

export function togglePinnedTimer(
  categories: readonly IosCategorySource[],
  theme: ThemeName,
  timerId: string,
): Promise<boolean> {
  return serial((current) => {
    const now = Date.now()
    endActivities("immediate")
    if (current.pinned === timerId) {
      write(categories, theme, current.chosen, undefined, now)
      return true
    }
    const timer = findTimer(categories, timerId)
    // The screen offers the pin only for a running timer; one that ended meanwhile gets none.
    if (!isPinnable(timer, now)) {
      write(categories, theme, current.chosen, undefined, now)
      return false
    }
    const props = liveActivityProps(timer, theme, now)
    try {
      pinnedActivity.start(props)
    } catch (error) {
      // The former pin is gone either way.
      write(categories, theme, current.chosen, undefined, now)
      throw error
    }
    write(categories, theme, current.chosen, timerId, now)
    endAtZero(timerId, props.until, now)
    return true
  }).catch((error: unknown) => {
    log.warn("ios-widgets", "A timer could not be pinned or unpinned", error)
    showErrorAlert(error)
    return false
  })
}

/**
 * Takes the Live Activity down when `timerId` is the pinned timer: it is stopped, edited or
 * deleted, and its countdown no longer holds.
 */
export function endLiveActivityOf(categories: readonly IosCategorySource[], theme: ThemeName, timerId: string): void {
  void serial((current) => {
    if (current.pinned !== timerId) return
    endActivities("immediate")
    write(categories, theme, current.chosen, undefined, Date.now())
  }).catch((error: unknown) => log.warn("ios-widgets", "Ending the Live Activity failed", error))
}
