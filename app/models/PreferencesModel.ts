/*
 * Keeps the user's display choices in one state-tree node, which can be created from an empty
 * snapshot because each field either has a default or, like `locale`, may be absent. The defaults
 * for date format and first weekday come from the translation catalogue, the others are constants.
 * Later changes go through the actions, since a tree node is by default protected against writes
 * from elsewhere.
 */
import type { Instance, SnapshotIn, SnapshotOut } from "mobx-state-tree"
import { types } from "mobx-state-tree"

import { translate } from "../i18n"
import type { DateFormat, FirstDayWeek, FormatUnit, Locale, ThemeName } from "../types"
import { DATE_FORMATS, FIRST_DAYS_OF_WEEK, LOCALES, THEME_NAMES } from "../types"

import { FormatUnitType } from "./TimerModel"

export const DEFAULT_FORMAT: readonly FormatUnit[] = ["days", "hh:mm:ss"]

/**
 * The catalogue of the active locale supplies these defaults. A catalogue that lacks them (or
 * holds something outside the enumeration) must not make creating the tree fail.
 */
function catalogueChoice<T extends string>(
  key: "common.dateFormat" | "common.firstDayWeek",
  options: readonly T[],
  fallback: T,
): T {
  // Held as `unknown` because the catalogue's text need not be one of the options. The match is
  // exact: "Sunday" does not match the option "sunday", so a differing case ends in the fallback.
  const text: unknown = translate(key)
  return options.find((option) => option === text) ?? fallback
}

export function defaultDateFormat(): DateFormat {
  return catalogueChoice("common.dateFormat", DATE_FORMATS, "MM/dd/yyyy")
}

export function defaultFirstDayWeek(): FirstDayWeek {
  return catalogueChoice("common.firstDayWeek", FIRST_DAYS_OF_WEEK, "sunday")
}

/**
 * Function defaults run when a node is created without the field, so the catalogue is asked then
 * and not at import. A value already held does not follow a later change of language by itself.
 */
export const PreferencesModel = types
  .model("Preferences")
  .props({
    enableCategories: types.optional(types.boolean, false),
    autoThemeEnabled: types.optional(types.boolean, false),
    darkMode: types.optional(types.boolean, false),
    theme: types.optional(types.enumeration("ThemeName", THEME_NAMES), "default"),
    format: types.optional(types.array(FormatUnitType), () => DEFAULT_FORMAT.slice()),
    dateFormat: types.optional(types.enumeration("DateFormat", DATE_FORMATS), defaultDateFormat),
    firstDayWeek: types.optional(types.enumeration("FirstDayWeek", FIRST_DAYS_OF_WEEK), defaultFirstDayWeek),
    locale: types.maybe(types.enumeration("Locale", LOCALES)),
  })
  .actions((self) => ({
    setEnableCategories(enableCategories: boolean) {
      self.enableCategories = enableCategories
    },
    setDarkMode(darkMode: boolean) {
      self.darkMode = darkMode
    },
    setTheme(theme: ThemeName) {
      self.theme = theme
    },
    setFormat(format: readonly FormatUnit[]) {
      // Replaces the contents and keeps the same list node, so references to it stay valid.
      self.format.replace(format.slice())
    },
    setDateFormat(dateFormat: DateFormat) {
      self.dateFormat = dateFormat
    },
    setFirstDayWeek(firstDayWeek: FirstDayWeek) {
      self.firstDayWeek = firstDayWeek
    },
    setLocale(locale: Locale | undefined) {
      self.locale = locale
    },
    setAutoThemeEnabled(autoThemeEnabled: boolean) {
      self.autoThemeEnabled = autoThemeEnabled
    },
    // Sets both in one action, so observers react once and do not see one flag changed without the
    // other.
    setDarkModeAndAutoThemeEnabled(darkMode: boolean, autoThemeEnabled: boolean) {
      self.darkMode = darkMode
      self.autoThemeEnabled = autoThemeEnabled
    },
  }))

export type Preferences = Instance<typeof PreferencesModel>
export type PreferencesSnapshotIn = SnapshotIn<typeof PreferencesModel>
export type PreferencesSnapshotOut = SnapshotOut<typeof PreferencesModel>
