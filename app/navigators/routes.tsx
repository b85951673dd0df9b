import type { ComponentType } from "react"

import type { TxKeyPath } from "../i18n"
import {
  ActionsScreen,
  AddScreen,
  BackupScreen,
  CategoryScreen,
  DesignScreen,
  EditScreen,
  FormatsScreen,
  HomeScreen,
  LanguageScreen,
  MenuScreen,
  NotificationsScreen,
  RecordsScreen,
  ReminderHealthScreen,
  ShareScreen,
  TimerFormatScreen,
} from "../screens"
import { SyncScreen } from "../screens/SyncScreen"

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
  ["menu", "menuScreen.screenTitle"],
  ["reminderHealth", "reminderHealthScreen.screenTitle"],
  ["sync", "syncScreen.screenTitle"],
]

/**
 * The screens that exist so far. Only these routes are registered with the stack; adding a screen
 * here is all it takes to make its route reachable, in its place of the order above.
 */
const routeScreens: Partial<Record<RouteName, ComponentType<any>>> = {
  home: HomeScreen,
  add: AddScreen,
  actions: ActionsScreen,
  edit: EditScreen,
  timerFormat: TimerFormatScreen,
  reminderHealth: ReminderHealthScreen,
  language: LanguageScreen,
  formats: FormatsScreen,
  design: DesignScreen,
  menu: MenuScreen,
  records: RecordsScreen,
  notifications: NotificationsScreen,
  share: ShareScreen,
  category: CategoryScreen,
  backup: BackupScreen,
  sync: SyncScreen,
}

export interface AppRoute {
  /** The route's name. */
  name: RouteName
  /** The screen drawn for it. */
  component: ComponentType<any>
  /** Message key of its header title. */
  titleTx: RouteTitleKey
}

export const appRoutes: readonly AppRoute[] = routeTitles.flatMap(([name, titleTx]) => {
  const component = routeScreens[name]
  return component ? [{ name, component, titleTx }] : []
})
