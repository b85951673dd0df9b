// The closed sets of texts that fields of the state tree hold, shared by the models, the helpers
// and the theme.

export const THEME_NAMES = [
  "default",
  "unicorn",
  "sunrise",
  "ocean",
  "forest",
  "autumn",
  "winter",
  "candyShop",
  "monoChrome",
] as const
/**
 * Indexing the tuple by `number` gives the union of its texts, which needs the `as const`: without
 * it the type would be plain `string`. The pairs below work alike. A theme added to the list also
 * needs its palette, preview and tile colour, since those records are keyed by this type.
 */
export type ThemeName = (typeof THEME_NAMES)[number]

/**
 * "hh:mm:ss" is a single unit: hours, minutes and seconds are shown together.
 */
export const FORMAT_UNITS = ["years", "months", "weeks", "days", "hh:mm:ss"] as const
export type FormatUnit = (typeof FORMAT_UNITS)[number]

export const DATE_FORMATS = ["dd/MM/yyyy", "MM/dd/yyyy"] as const
export type DateFormat = (typeof DATE_FORMATS)[number]

export const FIRST_DAYS_OF_WEEK = ["sunday", "monday"] as const
export type FirstDayWeek = (typeof FIRST_DAYS_OF_WEEK)[number]

export const LOCALES = ["en", "es"] as const
export type Locale = (typeof LOCALES)[number]

export const SORT_DIRECTIONS = ["ASC", "DESC"] as const
export type SortDirection = (typeof SORT_DIRECTIONS)[number]

export const TIME_UNITS = ["hours", "days", "weeks", "years"] as const
export type TimeUnit = (typeof TIME_UNITS)[number]

export const REPEAT_EVERY = ["day", "week", "month", "year"] as const
export type RepeatEvery = (typeof REPEAT_EVERY)[number]
