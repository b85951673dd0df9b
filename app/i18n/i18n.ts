import { getLocales } from "expo-localization"
import { I18n } from "i18n-js"
import type { I18n as I18nEngine, TranslateOptions } from "i18n-js"

import { log } from "../utils/logger"

import { setDocumentLanguage } from "./documentLanguage"
import { en } from "./en"
import type { Translations } from "./en"
import { es } from "./es"

export const DEFAULT_LOCALE = "en"

/** Every catalogue the app ships, by locale code. */
export const catalogues: Readonly<Record<string, Translations>> = { en, es }

type Groups = keyof Translations & string

/** A message key: a group and one of its entries joined by a dot ("common.cancel"). */
export type TxKeyPath = {
  [G in Groups]: `${G}.${keyof Translations[G] & string}`
}[Groups]

/** Placeholder values; `count` also picks the plural form and may be a ready-made text ("3h"). */
export type TxOptions = Omit<TranslateOptions, "count"> & { count?: number | string }

type TxValue<K extends TxKeyPath> = K extends "common.weekDays" ? string[] : string

// A count of 0 prefers its own wording ("now") but can do without; any count that is not exactly
// 0 or 1, texts included, takes the general form.
function pluralForms(_engine: I18nEngine, count: number | string): string[] {
  if (count === 0) return ["zero", "other"]
  if (count === 1) return ["one"]
  return ["other"]
}

function hasCatalogue(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(catalogues, code)
}

function deviceLocale(): string {
  let code: string | null | undefined
  try {
    code = getLocales()[0]?.languageCode
  } catch (error) {
    log.warn("i18n", "deviceLocale failed", error)
    code = undefined
  }
  const normalised = code?.toLowerCase()
  return normalised && hasCatalogue(normalised) ? normalised : DEFAULT_LOCALE
}

export const i18n = new I18n(
  {},
  {
    defaultLocale: DEFAULT_LOCALE,
    locale: DEFAULT_LOCALE,
    enableFallback: true,
    // Only the double-brace form: the engine's default also reads "%{name}", which no text uses.
    placeholder: /\{\{(.*?)\}\}/gm,
  },
)
// The catalogues are handed over as they are. Given to the constructor, they would be deep-copied
// into the engine's own tree, which costs the page's start a noticeable piece of its first task
// and buys nothing: no text is stored or changed at run time.
i18n.translations = { ...catalogues }

// A key that no catalogue knows shows nothing rather than the engine's guessed or bracketed text,
// so the text control can put its literal text in its place.
i18n.missingTranslation.register("empty", () => "")
i18n.missingBehavior = "empty"
i18n.pluralization.register("default", pluralForms)

/** Makes `code` the active locale; a code without a catalogue reads everything in English. */
export function setLocale(code: string): void {
  i18n.locale = code
  setDocumentLanguage(hasCatalogue(code) ? code : DEFAULT_LOCALE)
}

setLocale(deviceLocale())

/**
 * The text of `key` in the active locale, with its plural form chosen by `options.count` and its
 * placeholders filled. Gives "" for a key no catalogue holds and nothing at all for an empty key.
 */
export function translate<K extends TxKeyPath>(key: K, options?: TxOptions): TxValue<K>
export function translate(key: TxKeyPath | "" | null | undefined, options?: TxOptions): string | undefined
export function translate(key: TxKeyPath | "" | null | undefined, options?: TxOptions): unknown {
  if (!key) return undefined
  const engineOptions = options as TranslateOptions | undefined
  const text = i18n.t<unknown>(key, engineOptions)
  // Fallback covers whole entries only; a plural form missing from the active catalogue is
  // taken from the default one.
  if (text === "" && i18n.locale !== i18n.defaultLocale) {
    return i18n.t<unknown>(key, { ...engineOptions, locale: i18n.defaultLocale })
  }
  return text
}

/**
 * The spoken name of a button that acts on one row of a list ("Delete notification, 2 hours
 * before"): the action's text, then the row's own text, so that buttons of several rows differ.
 */
export function rowActionLabel(key: TxKeyPath, rowText: string): string {
  return `${translate(key)}, ${rowText}`
}
