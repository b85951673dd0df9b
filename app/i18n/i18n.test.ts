/*
 * Compares the English and Spanish catalogues with each other and with a written list of keys,
 * then checks the lookup over them: plural forms, fallback to English and the locale chosen at
 * start-up. The helpers at the top flatten a catalogue into keys and texts for the first part. The
 * active locale is state of the i18n module, so it is put back to English before each test. Tests
 * that need another catalogue or device language load a separate copy of that module with one
 * dependency replaced.
 */
import { en } from "./en"
import type { Translations } from "./en"
import { es } from "./es"
import { i18n, setLocale, translate } from "./i18n"
import type { TxKeyPath } from "./i18n"

type I18nModule = { i18n: typeof i18n; setLocale: typeof setLocale; translate: typeof translate }

/**
 * An entry is a text, a list or an object of plural forms. Lists are objects to `typeof` as well,
 * so they are ruled out by name; otherwise `common.weekDays` would pass for a plural group.
 */
const isPluralGroup = (value: unknown): value is Record<string, string> =>
  typeof value === "object" && value !== null && !Array.isArray(value)

/**
 * Goes exactly two levels deep: a plural group counts as one key, so there is
 * `recordsScreen.times` but no key for its "other" form.
 */
const keysOf = (catalogue: Translations): TxKeyPath[] =>
  Object.entries(catalogue).flatMap(([group, entries]) =>
    Object.keys(entries).map((entry) => `${group}.${entry}` as TxKeyPath),
  )

const entryOf = (catalogue: Translations, key: TxKeyPath): unknown => {
  // Splits at the first dot only, and the captured rest stays whole even if it holds more dots:
  // "common.hh:mm:ss" gives "common", "hh:mm:ss" and a trailing empty piece that is dropped here.
  const [group, entry] = key.split(/\.(.*)/s) as [keyof Translations, string]
  return (catalogue[group] as Record<string, unknown>)[entry]
}

const allTexts = (catalogue: Translations): { key: TxKeyPath; text: string }[] =>
  keysOf(catalogue).flatMap((key) => {
    const value = entryOf(catalogue, key)
    // A list gives one row per item and a plural group one per form, all under the same key, so
    // that a failure can name the entry.
    const texts = Array.isArray(value) ? value : isPluralGroup(value) ? Object.values(value) : [value]
    return texts.map((text) => ({ key, text: String(text) }))
  })

beforeEach(() => setLocale("en"))

describe("catalogues", () => {
  test("both hold every message key, and the same keys with the same plural forms", () => {
    // A key removed from both catalogues would still leave them equal to each other; this separate
    // list is what notices it.
    const groups: Record<string, string> = {
      common:
        "done cancel lang close accept save label chooseColor chooseCategory category newCategory years months weeks days hours minutes seconds hh:mm:ss dateFormat firstDayWeek year week second weekDays error defaultCategoryName",
      errorScreen: "title subtitle reset report reportMsg",
      homeScreen: "screenTitle noTimers createNew",
      addScreen:
        "screenTitle dateUntil calendar timeSelector change start unnamed exampleDrug exampleCoffee exampleAlcohol exampleTobacco exampleSmoke exampleSingle exampleRelationship exampleStudying exampleWorking exampleCoke",
      actionsScreen:
        "screenTitle restartNow reanude edit format stop delete deleteConfirm endOn endedOn restartHistory notifications title1 title2 title3",
      menuScreen: "screenTitle categories design formats language backup contact",
      categoryScreen: "screenTitle categoryName thereAreTimers deleteTimers moveTimers move noCategories mantainTimers",
      designScreen: "screenTitle lightMode darkMode autoMode chooseMode chooseTheme",
      formatsScreen:
        "screenTitle timersFormat dateFormat dateFormatEuropean dateFormatAmerican setToAll firstDayWeek sunday monday",
      languageScreen: "screenTitle soon",
      backupScreen:
        "screenTitle explanation downloadBackup uploadBackup backupDownloadedAndroid backupDownloadedIos ok restoreAndReplace restoreAndMantain restored",
      editScreen: "screenTitle",
      timerFormatScreen: "screenTitle",
      shareScreen: "screenTitle",
      notificationsScreen:
        "screenTitle newNotification maxNotificationsTitle maxNotificationsAndroid maxNotificationsIos sendNotification sendWhenFinished sendWhenHasLeft noNotifications years weeks days hours timerEnds timerEnded deleteNotification deleteNotificationConfirm notificationsPrecisionMsg",
      recordsScreen:
        "screenTitle deleteHistory deleteHistory2 deleteRecord deleteRecord2 timerReset times twice ago restarts",
    }
    const documented = Object.entries(groups).flatMap(([group, entries]) =>
      entries.split(" ").map((entry) => `${group}.${entry}`),
    )
    // Checks the list above, not the catalogues, so a name added to or taken from the list must
    // change this number too. The catalogues may hold further keys, as the next check asks only
    // that the listed ones are present.
    expect(documented).toHaveLength(140)
    expect(keysOf(en)).toEqual(expect.arrayContaining(documented))
    // Arrays are compared item by item, so the groups and entries must also stand in the same
    // order in both catalogues. The same holds for the plural forms below.
    expect(keysOf(es)).toEqual(keysOf(en))
    for (const key of keysOf(en)) {
      const english = entryOf(en, key)
      const spanish = entryOf(es, key)
      // The key sits on both sides of the comparison only so that a failure message shows which
      // entry differs.
      if (isPluralGroup(english)) expect([key, Object.keys(spanish as object)]).toEqual([key, Object.keys(english)])
      else expect([key, typeof spanish, Array.isArray(spanish)]).toEqual([key, typeof english, Array.isArray(english)])
    }
  })

  test.each([
    ["en", en],
    ["es", es],
  ])("every key gives a non-empty text in %s", (locale, catalogue) => {
    setLocale(locale)
    for (const key of keysOf(catalogue)) {
      // Only plural groups are given a count; 2 is neither 0 nor 1 and so selects their "other"
      // form. A list comes back as an array and is joined below to be judged as one text.
      const value: unknown = translate(key, isPluralGroup(entryOf(catalogue, key)) ? { count: 2 } : undefined)
      const text = Array.isArray(value) ? value.join("") : value
      expect([key, typeof text === "string" && text.trim().length > 0]).toEqual([key, true])
    }
  })

  test.each([
    ["en", en],
    ["es", es],
  ])("%s uses no placeholder but {{count}}, and that only in plural forms", (_locale, catalogue) => {
    for (const { key, text } of allTexts(catalogue)) {
      // Looks for the "%{name}" form as well, because the engine is set up to fill double braces
      // only and would show the other form as it stands. "{{count}} veces" gives one name and
      // passes inside a plural group, while "%{count}" fails the first check anywhere.
      const names = [...text.matchAll(/\{\{(.*?)\}\}|%\{(.*?)\}/g)].map((match) => match[0])
      const plural = isPluralGroup(entryOf(catalogue, key))
      expect([key, names.every((name) => name === "{{count}}"), plural || names.length === 0]).toEqual([
        key,
        true,
        true,
      ])
    }
  })

  test.each<[TxKeyPath, string, string]>([
    ["common.dateFormat", "MM/dd/yyyy", "dd/MM/yyyy"],
    ["common.firstDayWeek", "sunday", "monday"],
    ["common.year", "y", "a"],
    ["common.week", "w", "s"],
    ["common.second", "s", "seg"],
    ["common.lang", "English", "Español"],
    ["common.hh:mm:ss", "Hours, minutes and seconds", "Horas, minutos y segundos"],
    ["common.defaultCategoryName", "Default category", "Categoría predetermiada"],
    ["addScreen.unnamed", "An unnamed timer", "Temporizador sin nombre"],
    ["notificationsScreen.timerEnded", "Timer ended", "El temporizador ha terminado"],
    ["notificationsScreen.timerEnds", "The timer ends", "El temporizador termine"],
    ["recordsScreen.twice", "twice", "dos veces"],
    ["formatsScreen.dateFormatEuropean", "dd/mm/yyyy", "dd/mm/aaaa"],
    ["formatsScreen.dateFormatAmerican", "mm/dd/yyyy", "mm/dd/aaaa"],
    ["homeScreen.screenTitle", "Dayspan", "Dayspan"],
    ["languageScreen.soon", "Soon", "Pronto"],
    ["languageScreen.screenTitle", "Language", "Idioma"],
    ["menuScreen.screenTitle", "Customization", "Personalizar"],
    ["menuScreen.categories", "Categories", "Categorías"],
    ["menuScreen.design", "Design", "Diseño"],
    ["menuScreen.formats", "Formats", "Formatos"],
    ["menuScreen.language", "Language", "Idioma"],
    ["menuScreen.backup", "Backup and restore", "Backup y restaurar"],
    ["menuScreen.contact", "Contact", "Contacto"],
    ["errorScreen.title", "Unexpected error", "Error inesperado"],
    ["errorScreen.reset", "Reset the app", "Reiniciar la app"],
    ["errorScreen.report", "Report error", "Reportar el error"],
  ])("%s reads %j in English and %j in Spanish", (key, english, spanish) => {
    // English is already active from the reset before each test, so only the Spanish reading needs
    // a switch.
    expect(translate(key)).toBe(english)
    setLocale("es")
    expect(translate(key)).toBe(spanish)
  })

  test("the error alert keeps its paragraph breaks in both languages", () => {
    // The `s` flag lets the dot cross line breaks, so the middle paragraph may be worded freely
    // while the first and last lines are fixed.
    expect(translate("common.error")).toMatch(/^Error\n\nPlease restart the app .*\n\nSorry for the inconvenience\.$/s)
    setLocale("es")
    expect(translate("common.error")).toMatch(/^Error\n\nPor favor, reinicia la app .*\n\nDisculpa las molestias\.$/s)
  })

  test("week days are lists, Monday first", () => {
    // Monday comes first in English too, although its `common.firstDayWeek` reads "sunday": the
    // order of the list does not follow that entry.
    expect(translate("common.weekDays")).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"])
    setLocale("es")
    expect(translate("common.weekDays")).toEqual(["L", "M", "X", "J", "V", "S", "D"])
  })
})

describe("translate", () => {
  // A numeric 0 tries "zero" before "other", so `ago` reads "now" while `times` reads "0 times".
  // The text "1" is not the number 1 and takes the general form, hence "1 times"; a ready-made
  // "3h" is filled in the same way.
  test.each<[string, TxKeyPath, number | string, string]>([
    ["en", "recordsScreen.ago", 0, "now"],
    ["en", "recordsScreen.ago", "3h", "3h ago"],
    ["es", "recordsScreen.ago", 0, "ahora"],
    ["es", "recordsScreen.ago", "3h", "hace 3h"],
    ["en", "recordsScreen.times", 1, "once"],
    ["en", "recordsScreen.times", 0, "0 times"],
    ["en", "recordsScreen.times", 5, "5 times"],
    ["en", "recordsScreen.times", "1", "1 times"],
    ["es", "recordsScreen.times", 1, "una vez"],
    ["en", "notificationsScreen.days", 1, "Has 1 day left"],
    ["en", "notificationsScreen.days", 2, "Has 2 days left"],
    ["es", "notificationsScreen.days", 1, "Le queda 1 día"],
    ["es", "notificationsScreen.days", 2, "Le quedan 2 días"],
    ["en", "notificationsScreen.hours", 0, "Has 0 hours left"],
    ["es", "notificationsScreen.years", 1, "Le queda 1 año"],
  ])("in %s, %s with count %j gives %j", (locale, key, count, expected) => {
    setLocale(locale)
    expect(translate(key, { count })).toBe(expected)
  })

  test("a key that no catalogue holds gives the empty text in any locale", () => {
    expect(translate("common.nothing" as TxKeyPath)).toBe("")
    expect(translate("nowhere.at.all" as TxKeyPath, { count: 3 })).toBe("")
    setLocale("es")
    // With Spanish active, an empty result leads to a second lookup in English, which must come
    // back empty as well.
    expect(translate("common.nothing" as TxKeyPath)).toBe("")
  })

  test.each([[""], [undefined], [null]])("an empty or absent key (%j) gives no value", (key) => {
    // An absent key is answered before the engine is asked, and with undefined rather than "", so
    // a caller can tell it from an unknown key.
    expect(translate(key as "" | undefined | null)).toBeUndefined()
  })

  test("a locale without a catalogue reads every text in English", () => {
    setLocale("de")
    // The code is kept as given, not replaced by "en"; English comes in only at lookup, singular
    // forms included.
    expect(i18n.locale).toBe("de")
    expect(translate("common.cancel")).toBe("Cancel")
    expect(translate("notificationsScreen.weeks", { count: 1 })).toBe("Has 1 week left")
  })

  test("switching the locale changes the next lookup", () => {
    setLocale("es")
    expect(translate("common.cancel")).toBe("Cancelar")
    setLocale("en")
    expect(translate("common.cancel")).toBe("Cancel")
  })
})

describe("with an incomplete Spanish catalogue", () => {
  // Gives an i18n module whose Spanish lacks `common.cancel` and has only the "other" form of
  // `recordsScreen.times`. The isolated registry makes the module run afresh instead of returning
  // the copy imported above.
  const load = () => {
    let module: I18nModule | undefined
    jest.isolateModules(() => {
      const { common, recordsScreen, ...rest } = es
      const { cancel: _cancel, ...commonWithoutCancel } = common
      // `doMock` is not hoisted as `jest.mock` is, so its factory can use the values taken apart
      // just above. It has to come before the module is loaded.
      jest.doMock("./es", () => ({
        es: {
          ...rest,
          common: commonWithoutCancel,
          recordsScreen: { ...recordsScreen, times: { other: "{{count}} veces" } },
        },
      }))
      // `requireActual` concerns this module alone; its own import of "./es" still receives the
      // replacement.
      module = jest.requireActual<I18nModule>("./i18n")
    })
    // The replacement stays registered after the isolated block, so it is lifted here for later
    // loads.
    jest.dontMock("./es")
    return module!
  }

  test("an entry only English holds is read in English", () => {
    // These functions belong to the fresh copy, which has a locale of its own; the reset before
    // each test does not reach it.
    const { setLocale: set, translate: t } = load()
    set("es")
    expect(t("common.cancel")).toBe("Cancel")
    expect(t("common.accept")).toBe("Aceptar")
  })

  test("a plural form missing in Spanish is taken from English", () => {
    const { setLocale: set, translate: t } = load()
    set("es")
    // The entry exists in Spanish, so the engine's fallback for whole entries does not step in.
    // Count 1 asks for "one", finds nothing and gives "", and `translate` then reads "once" from
    // English; count 4 finds "other" in Spanish.
    expect(t("recordsScreen.times", { count: 1 })).toBe("once")
    expect(t("recordsScreen.times", { count: 4 })).toBe("4 veces")
  })
})

describe("device language at start-up", () => {
  // The device language is read once, while the i18n module loads, so each case needs its own load
  // with the query replaced beforehand. An `Error` passed as `locales` is thrown by the query
  // instead of returned.
  const startWith = (locales: unknown) => {
    let module: I18nModule | undefined
    jest.isolateModules(() => {
      jest.doMock("expo-localization", () => ({
        getLocales: () => {
          if (locales instanceof Error) throw locales
          return locales
        },
      }))
      module = jest.requireActual<I18nModule>("./i18n")
    })
    jest.dontMock("expo-localization")
    return module!
  }

  // Only the first entry's `languageCode` decides: German followed by Spanish starts in English,
  // although a Spanish catalogue exists. An empty list, a null code and a throwing query end in
  // the default as well.
  test.each([
    { device: "Spanish of Spain", locales: [{ languageTag: "es-ES", languageCode: "es" }], expected: "es" },
    {
      device: "Spanish of Mexico, then English",
      locales: [{ languageCode: "es" }, { languageCode: "en" }],
      expected: "es",
    },
    { device: "German", locales: [{ languageTag: "de-DE", languageCode: "de" }], expected: "en" },
    { device: "German, then Spanish", locales: [{ languageCode: "de" }, { languageCode: "es" }], expected: "en" },
    { device: "an empty list", locales: [], expected: "en" },
    { device: "an entry without a code", locales: [{ languageTag: "und", languageCode: null }], expected: "en" },
    { device: "a failing query", locales: new Error("unavailable"), expected: "en" },
  ])("$device starts in $expected", ({ locales, expected }) => {
    const { i18n: engine } = startWith(locales)
    expect(engine.locale).toBe(expected)
  })

  test("a Spanish device reads Spanish texts", () => {
    // The region in the tag plays no part; the code "es" alone selects the catalogue.
    const { translate: t } = startWith([{ languageTag: "es-AR", languageCode: "es" }])
    expect(t("common.cancel")).toBe("Cancelar")
  })
})
