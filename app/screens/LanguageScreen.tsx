/*
 * Lists languages as radio rows, the ones that can be chosen first and the announced ones below
 * them. A tap on a row that can be chosen hands its locale and both stores to changeLanguage; the
 * screen keeps no state of its own. As an observer it reads the stored locale while drawing, so
 * the mark moves to the new row once the store changes.
 */
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import type { TextStyle, ViewStyle } from "react-native"
import { View } from "react-native"

import { AppButton, Radio, Screen, Text } from "../components"
import { useScreenFrame } from "../hooks"
import { catalogues, i18n, translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import type { Locale } from "../models"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { changeLanguage } from "../services"
import { palette, spacing, useAppTheme } from "../theme"

// Each language is named in itself, the same whatever the current language.
const LANGUAGES: readonly Locale[] = ["es", "en"]

/**
 * The screen draws these names in English whatever the current language. The part after the dot
 * ends the row's test id: "languageScreen.german" gives "languageScreen-german".
 */
const COMING: readonly Extract<TxKeyPath, `languageScreen.${string}`>[] = [
  "languageScreen.german",
  "languageScreen.dutch",
  "languageScreen.french",
]

interface LanguageRowProps {
  /** The language's name. */
  name: string
  /** Whether it is the current language. */
  current: boolean
  /** Languages not offered yet are drawn faded, with a badge, and cannot be chosen. */
  coming?: boolean
  /** Chooses the language. */
  onPress?: () => void
  /** Test id of the row. */
  testID: string
}

/**
 * Tapping the current language does nothing, because its press handler is dropped; a coming row is
 * disabled as a whole, so it needs no handler.
 */
function LanguageRow(props: LanguageRowProps) {
  const { name, current, coming = false, onPress, testID } = props
  const appStyle = useAppTheme()
  return (
    <AppButton
      style={[$row, { borderBottomColor: appStyle.color1 }, coming && $faded]}
      accessibilityRole="radio"
      accessibilityState={{ checked: current }}
      disabled={coming}
      onPress={current ? undefined : onPress}
      testID={testID}
    >
      <Radio value={current} />
      <Text style={[appStyle.text, appStyle.textXbig, current && appStyle.textBold, $name]} text={name} />
      {coming && (
        <View style={$badge}>
          <Text style={[appStyle.text, appStyle.textSmall]} tx="languageScreen.soon" />
        </View>
      )}
    </AppButton>
  )
}

export const LanguageScreen: FC<AppStackScreenProps<"language">> = observer(function LanguageScreen() {
  const { preferences, categoryStore } = useStores()
  const { frame } = useScreenFrame()
  // Both stores are needed to change the language, so nothing is drawn while either is absent. The
  // hooks stay above this return to keep their order the same on each render.
  if (!preferences || !categoryStore) return null
  // Without a stored choice, the language i18n is using is the one marked.
  const current = preferences.locale ?? i18n.locale

  const choose = (locale: Locale) => {
    changeLanguage({ preferences, categoryStore }, locale)
  }

  return (
    <Screen preset="scroll" {...frame} testID="languageScreen">
      {LANGUAGES.map((locale) => (
        <LanguageRow
          key={locale}
          name={catalogues[locale].common.lang}
          current={current === locale}
          onPress={() => choose(locale)}
          testID={`languageScreen-${locale}`}
        />
      ))}
      {COMING.map((key) => (
        <LanguageRow
          key={key}
          name={translate(key, { locale: "en" })}
          current={false}
          coming
          testID={`languageScreen-${key.split(".")[1]}`}
        />
      ))}
    </Screen>
  )
})

const $row: ViewStyle = {
  minHeight: 60,
  flexDirection: "row",
  alignItems: "center",
  paddingHorizontal: spacing.large,
  paddingVertical: spacing.medium,
  borderBottomWidth: 1,
}

const $faded: ViewStyle = { opacity: 0.5 }

/**
 * Takes the width left over in the row, which pushes the badge to the right edge.
 */
const $name: TextStyle = { flex: 1, marginLeft: spacing.medium }

const $badge: ViewStyle = {
  borderWidth: 1,
  borderColor: palette.grey,
  borderRadius: spacing.xxsmall,
  paddingHorizontal: spacing.xsmall,
  paddingVertical: spacing.tiny,
}
