import { useSyncExternalStore } from "react"

import { i18n } from "./i18n"

// The engine tells its listeners of every change of language; React draws the callers again then.
const subscribe = (onChange: () => void) => i18n.onChange(onChange)
const activeLocale = () => i18n.locale

/** The active locale; the caller is drawn again whenever the language changes. */
export function useLocale(): string {
  return useSyncExternalStore(subscribe, activeLocale, activeLocale)
}
