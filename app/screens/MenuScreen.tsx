/*
 * Draws the settings menu from a fixed table, one row per entry, with the last sync line below the
 * rows and a credit line at the end. A tap either navigates to the entry's route or, for an entry
 * without one, opens the support mail. The locale is read from the preferences while drawing and
 * passed down to the labels and to the sync line, so both use the same language.
 */
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import type { ImageStyle, TextStyle, ViewStyle } from "react-native"
import { Image, View } from "react-native"

import { AppButton, Screen, Text } from "../components"
import { LastSyncLine } from "../components/LastSyncLine"
import { appConfig } from "../config"
import { useScreenFrame } from "../hooks"
import { i18n, translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { openSupportMail } from "../services"
import { getIcon, spacing, useAppTheme } from "../theme"
import type { IconName } from "../theme"

/**
 * The routes a row may open. Each is navigated to by name alone, so a screen that requires params
 * does not fit here.
 */
type SettingsRoute = "category" | "design" | "formats" | "language" | "backup" | "calendarImport" | "sync"

interface MenuEntry {
  /** Message key of the label. */
  labelTx: Extract<TxKeyPath, `menuScreen.${string}`>
  /** Picture at the row's left. */
  icon: IconName
  /** The settings screen it opens; none for the contact mail. */
  route?: SettingsRoute
}

/**
 * Rows appear in this order. The icon name also ends the row's test id, as in
 * "menuScreen-calendar" for the calendar import, and the label key serves as React key, so both
 * must stay unique. The contact entry has no route, which is what makes its row open the mail.
 */
const ENTRIES: readonly MenuEntry[] = [
  { labelTx: "menuScreen.categories", icon: "category", route: "category" },
  { labelTx: "menuScreen.design", icon: "customize", route: "design" },
  { labelTx: "menuScreen.formats", icon: "formats", route: "formats" },
  { labelTx: "menuScreen.language", icon: "language", route: "language" },
  { labelTx: "menuScreen.backup", icon: "backup", route: "backup" },
  { labelTx: "menuScreen.calendarImport", icon: "calendar", route: "calendarImport" },
  { labelTx: "menuScreen.sync", icon: "sync", route: "sync" },
  { labelTx: "menuScreen.contact", icon: "contact" },
]

interface MenuOptionProps {
  /** The label, already in the menu's language. */
  label: string
  /** Picture at the row's left. */
  icon: IconName
  /** What the row does. */
  onPress: () => void
  /** Test id of the row. */
  testID: string
}

/**
 * Knows nothing of routes or languages: the caller passes the translated label and the action.
 * Only the colours and the light or dark picture come from the theme, through the hook.
 */
function MenuOption(props: MenuOptionProps) {
  const { label, icon, onPress, testID } = props
  const appStyle = useAppTheme()
  return (
    <AppButton style={[$option, { borderBottomColor: appStyle.color1 }]} onPress={onPress} testID={testID}>
      <Image source={getIcon(icon, appStyle.darkMode)} style={$icon} />
      <Text style={[appStyle.text, appStyle.textXbig]} text={label} />
    </AppButton>
  )
}

export const MenuScreen: FC<AppStackScreenProps<"menu">> = observer(function MenuScreen(props) {
  const { navigation } = props
  const { preferences } = useStores()
  const { appStyle, frame } = useScreenFrame()
  // The chosen language, read here so that the labels follow a change at once.
  const locale = preferences?.locale ?? i18n.locale

  return (
    <Screen preset="scroll" {...frame} style={$content} testID="menuScreen">
      <View>
        {ENTRIES.map((entry) => (
          <MenuOption
            key={entry.labelTx}
            label={translate(entry.labelTx, { locale })}
            icon={entry.icon}
            onPress={() => {
              // A new entry that lacks a route by mistake would compile and open the mail, since
              // the missing route is the sole sign of the contact row.
              const { route } = entry
              if (!route) openSupportMail()
              else navigation.navigate(route)
            }}
            testID={`menuScreen-${entry.icon}`}
          />
        ))}
        <LastSyncLine dateFormat={preferences?.dateFormat} locale={locale} />
      </View>
      <Text
        style={[appStyle.text, appStyle.textSmall, $credit, { color: appStyle.faintText }]}
        text={appConfig.creditLine}
        testID="menuScreen-credit"
      />
    </Screen>
  )
})

/**
 * The content has two children, the block of rows and the credit, so spare height goes between
 * them and the credit moves to the far end.
 */
const $content: ViewStyle = { justifyContent: "space-between" }

const $option: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  paddingHorizontal: spacing.large,
  paddingVertical: spacing.medium,
  borderBottomWidth: 1,
}

const $icon: ImageStyle = { width: 28, height: 28, marginRight: spacing.medium }

const $credit: TextStyle = { textAlign: "center", padding: spacing.large }
