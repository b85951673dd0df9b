import { getStateFromPath } from "@react-navigation/native"
import type { LinkingOptions, PathConfigMap } from "@react-navigation/native"

import type { AppStackParamList, RouteName } from "./types"

export const LINK_PREFIX = "dayspan://"

/** The paths that links may open. */
export const linkedScreens: PathConfigMap<AppStackParamList> = {
  actions: "actions/:timerId",
  add: "add",
  // Join links from another device; what they carry is after the "#".
  sync: "sync",
}

type TimerRoute = { [K in RouteName]: AppStackParamList[K] extends { timerId: string } ? K : never }[RouteName]

// Every route that shows one timer; the type makes a new one of them fail until it is listed here.
const TIMER_ROUTES: Record<TimerRoute, true> = {
  actions: true,
  edit: true,
  records: true,
  notifications: true,
  timerFormat: true,
  share: true,
}

// The settings screens, each opened only from the menu's entries.
const MENU_ENTRIES: ReadonlySet<string> = new Set<RouteName>([
  "category",
  "design",
  "formats",
  "language",
  "backup",
  "calendarImport",
  "sync",
])

function isTimerRoute(name: string): name is TimerRoute {
  return Object.prototype.hasOwnProperty.call(TIMER_ROUTES, name)
}

// Routes whose address is not simply their name; home owns the bare origin.
const ADDRESSES: Partial<Record<RouteName, string>> = {
  home: "",
  reminderHealth: "reminders",
}

/** The path of a route: its name, followed by the timer's id for a screen of one timer. */
export function routePath(name: RouteName): string {
  const address = ADDRESSES[name] ?? name
  return isTimerRoute(name) ? `${address}/:timerId` : address
}

/** A path for each of `names`, so that every screen has an address that opens it again. */
export function pathsOf(names: readonly RouteName[]): PathConfigMap<AppStackParamList> {
  return Object.fromEntries(names.map((name) => [name, routePath(name)]))
}

type StateFromPath = NonNullable<LinkingOptions<AppStackParamList>["getStateFromPath"]>
type LinkedState = NonNullable<ReturnType<StateFromPath>>
type LinkedRoute = LinkedState["routes"][number]

/**
 * The navigator's own reading of a link, with "home" put beneath the linked screen so that going
 * back from it lands on the home screen rather than leaving the app. A screen of one timer other
 * than its actions also gets that timer's actions screen between, and a settings screen the menu,
 * where each is always opened from.
 */
export const getStateWithHomeBeneath: StateFromPath = (path, options) => {
  const state = getStateFromPath(path, options)
  if (!state || state.routes.length === 0 || state.routes[0].name === "home") return state
  const [linked] = state.routes
  const beneath: LinkedRoute[] = [{ name: "home" }]
  const timerId = (linked.params as { timerId?: unknown } | undefined)?.timerId
  const actionsLinked = options?.screens !== undefined && "actions" in options.screens
  if (linked.name !== "actions" && isTimerRoute(linked.name) && typeof timerId === "string" && actionsLinked) {
    beneath.push({ name: "actions", params: { timerId } })
  }
  if (MENU_ENTRIES.has(linked.name) && options?.screens !== undefined && "menu" in options.screens) {
    beneath.push({ name: "menu" })
  }
  const routes = [...beneath, ...state.routes]
  return { ...state, routes, index: routes.length - 1 }
}

export function createLinking(screens: PathConfigMap<AppStackParamList>): LinkingOptions<AppStackParamList> {
  return {
    prefixes: [LINK_PREFIX],
    config: { screens },
    getStateFromPath: getStateWithHomeBeneath,
  }
}
