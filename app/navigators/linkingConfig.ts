import { getStateFromPath } from "@react-navigation/native"
import type { LinkingOptions, PathConfigMap } from "@react-navigation/native"

import type { AppStackParamList } from "./types"

export const LINK_PREFIX = "dayspan://"

/** The paths that links may open. */
export const linkedScreens: PathConfigMap<AppStackParamList> = {
  actions: "actions/:timerId",
  add: "add",
}

/** The settings screens' addresses in the browser, so that a reload stays on them. */
export const settingsScreens: PathConfigMap<AppStackParamList> = {
  menu: "menu",
  design: "design",
  formats: "formats",
  language: "language",
  category: "category",
  backup: "backup",
}

type StateFromPath = NonNullable<LinkingOptions<AppStackParamList>["getStateFromPath"]>

/**
 * The navigator's own reading of a link, with "home" put beneath the linked screen so that going
 * back from it lands on the home screen rather than leaving the app.
 */
export const getStateWithHomeBeneath: StateFromPath = (path, options) => {
  const state = getStateFromPath(path, options)
  if (!state || state.routes.length === 0 || state.routes[0].name === "home") return state
  const routes = [{ name: "home" }, ...state.routes]
  return { ...state, routes, index: routes.length - 1 }
}

export function createLinking(screens: PathConfigMap<AppStackParamList>): LinkingOptions<AppStackParamList> {
  return {
    prefixes: [LINK_PREFIX],
    config: { screens },
    getStateFromPath: getStateWithHomeBeneath,
  }
}
