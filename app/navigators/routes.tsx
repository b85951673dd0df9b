import type { ComponentType } from "react"

import type { TxKeyPath } from "../i18n"
import { HomeScreen } from "../screens/HomeScreen"

import { lazyScreen } from "./lazyScreen"
import type { RouteName } from "./types"

/** Header titles are the "screenTitle" entry of each screen's group. */
export type RouteTitleKey = Extract<TxKeyPath, `${string}.screenTitle`>

/** Every route in the order the stack declares them, with the key of its header title. */
export const routeTitles: readonly (readonly [RouteName, RouteTitleKey])[] = [
  ["home", "homeScreen.screenTitle"],
  ["add", "addScreen.screenTitle"],
  ["actions", "actionsScreen.screenTitle"],
  ["edit", "editScreen.screenTitle"],
  ["records", "recordsScreen.screenTitle"],
  ["notifications", "notificationsScreen.screenTitle"],
  ["timerFormat", "timerFormatScreen.screenTitle"],
  ["share", "shareScreen.screenTitle"],
  ["language", "languageScreen.screenTitle"],
  ["formats", "formatsScreen.screenTitle"],
  ["design", "designScreen.screenTitle"],
  ["category", "categoryScreen.screenTitle"],
  ["backup", "backupScreen.screenTitle"],
  ["calendarImport", "calendarImportScreen.screenTitle"],
  ["menu", "menuScreen.screenTitle"],
  ["reminderHealth", "reminderHealthScreen.screenTitle"],
  ["sync", "syncScreen.screenTitle"],
]

/**
 * The screen of each route. The first screen comes with the app; every other one is loaded when it
 * first opens, so that in the browser its code (and the libraries only it uses) stays out of the
 * first load.
 */
const routeScreens: Record<RouteName, ComponentType<any>> = {
  home: HomeScreen,
  add: lazyScreen(
    () => import("../screens/AddScreen"),
    (module) => module.AddScreen,
  ),
  actions: lazyScreen(
    () => import("../screens/ActionsScreen"),
    (module) => module.ActionsScreen,
  ),
  edit: lazyScreen(
    () => import("../screens/EditScreen"),
    (module) => module.EditScreen,
  ),
  timerFormat: lazyScreen(
    () => import("../screens/TimerFormatScreen"),
    (module) => module.TimerFormatScreen,
  ),
  reminderHealth: lazyScreen(
    () => import("../screens/ReminderHealthScreen"),
    (module) => module.ReminderHealthScreen,
  ),
  language: lazyScreen(
    () => import("../screens/LanguageScreen"),
    (module) => module.LanguageScreen,
  ),
  formats: lazyScreen(
    () => import("../screens/FormatsScreen"),
    (module) => module.FormatsScreen,
  ),
  design: lazyScreen(
    () => import("../screens/DesignScreen"),
    (module) => module.DesignScreen,
  ),
  menu: lazyScreen(
    () => import("../screens/MenuScreen"),
    (module) => module.MenuScreen,
  ),
  records: lazyScreen(
    () => import("../screens/RecordsScreen"),
    (module) => module.RecordsScreen,
  ),
  notifications: lazyScreen(
    () => import("../screens/NotificationsScreen"),
    (module) => module.NotificationsScreen,
  ),
  share: lazyScreen(
    () => import("../screens/ShareScreen"),
    (module) => module.ShareScreen,
  ),
  category: lazyScreen(
    () => import("../screens/CategoryScreen"),
    (module) => module.CategoryScreen,
  ),
  backup: lazyScreen(
    () => import("../screens/BackupScreen"),
    (module) => module.BackupScreen,
  ),
  calendarImport: lazyScreen(
    () => import("../screens/CalendarImportScreen"),
    (module) => module.CalendarImportScreen,
  ),
  sync: lazyScreen(
    () => import("../screens/SyncScreen"),
    (module) => module.SyncScreen,
  ),
}

export interface AppRoute {
  /** The route's name. */
  name: RouteName
  /** The screen drawn for it. */
  component: ComponentType<any>
  /** Message key of its header title. */
  titleTx: RouteTitleKey
}

export const appRoutes: readonly AppRoute[] = routeTitles.map(([name, titleTx]) => ({
  name,
  component: routeScreens[name],
  titleTx,
}))
