/*
 * Shows the stored format settings and changes them as soon as a choice is pressed. There is no
 * local state and no save step: a press calls a service or a setter on preferences, and the
 * observing screen redraws from what is stored then. The unit format has its own picker, while the
 * date format and the first day of the week share one component for two radio-like cards.
 */
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import type { TextStyle, ViewStyle } from "react-native"
import { View } from "react-native"

import { AppButton, FormatPicker, Radio, Heading, Screen, Text } from "../components"
import { useScreenFrame } from "../hooks"
import type { TxKeyPath } from "../i18n"
import type { DateFormat, FirstDayWeek } from "../models"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { changeDefaultFormat, setFormatToAll } from "../services"
import { spacing, useAppTheme } from "../theme"

/**
 * The type parameter ties each value to the setting's own type, so a list cannot offer a value the
 * setting does not know.
 */
interface Choice<T extends string> {
  value: T
  labelTx: TxKeyPath
}

/**
 * The order here is the order on screen, left to right. Each value also ends up in a test id, for
 * example "formatsScreen-dateFormat-dd/MM/yyyy", so changing one changes that id too.
 */
const DATE_FORMAT_CHOICES: readonly Choice<DateFormat>[] = [
  { value: "dd/MM/yyyy", labelTx: "formatsScreen.dateFormatEuropean" },
  { value: "MM/dd/yyyy", labelTx: "formatsScreen.dateFormatAmerican" },
]

const FIRST_DAY_CHOICES: readonly Choice<FirstDayWeek>[] = [
  { value: "sunday", labelTx: "formatsScreen.sunday" },
  { value: "monday", labelTx: "formatsScreen.monday" },
]

interface ChoicePairProps<T extends string> {
  /** The two choices, side by side. */
  choices: readonly Choice<T>[]
  /** The stored value, whose choice is marked. */
  value: T
  /** Stores a choice; the marked one stores its value again. */
  onChoose: (value: T) => void
  /** Base of the choices' test ids. */
  testID: string
}

/**
 * Holds no selection of its own and is not an observer: the parent reads the preference and passes
 * it in as value, and that read is what brings a redraw after a press.
 */
function ChoicePair<T extends string>(props: ChoicePairProps<T>) {
  const { choices, value, onChoose, testID } = props
  const appStyle = useAppTheme()
  // The same comparison feeds both the accessibility state and the drawn radio, which keeps them
  // in agreement. A value that matches no choice leaves both unmarked. The gap goes on every card
  // but the first, so the row has no margin at its left edge.
  return (
    <View style={$pair}>
      {choices.map((choice, index) => (
        <AppButton
          key={choice.value}
          style={[$choice, index > 0 && $besides]}
          accessibilityRole="radio"
          accessibilityState={{ checked: choice.value === value }}
          onPress={() => onChoose(choice.value)}
          testID={`${testID}-${choice.value}`}
        >
          <View style={[$card, { backgroundColor: appStyle.color2 }]}>
            <Text style={[appStyle.text, appStyle.textBold, appStyle.textXbig]} tx={choice.labelTx} />
          </View>
          <Radio value={choice.value === value} style={$radio} />
        </AppButton>
      ))}
    </View>
  )
}

export const FormatsScreen: FC<AppStackScreenProps<"formats">> = observer(function FormatsScreen() {
  const { preferences, categoryStore } = useStores()
  const { appStyle, frame } = useScreenFrame()
  // Comes after the hooks, which must run on every render. Past this point both stores are known
  // to exist, so they can be bundled for the services.
  if (!preferences || !categoryStore) return null
  const stores = { preferences, categoryStore }

  // The picker's proposal goes through changeDefaultFormat with both stores instead of being
  // written to preferences here. The picker then shows whatever format the store holds, whether or
  // not it equals the proposal.
  return (
    <Screen preset="scroll" {...frame} style={$content} testID="formatsScreen">
      <View style={$headingRow}>
        <Heading style={[appStyle.text, appStyle.textBold, appStyle.textXbig, $grow]} tx="formatsScreen.timersFormat" />
        <AppButton onPress={() => setFormatToAll(stores)} testID="formatsScreen-setToAll" style={$textButton}>
          <Text style={[appStyle.text, appStyle.textBold, appStyle.textBig]} tx="formatsScreen.setToAll" />
        </AppButton>
      </View>
      <FormatPicker
        // A copy read unit by unit, so that this screen redraws when the units change.
        format={preferences.format.slice()}
        setFormat={(proposal) => changeDefaultFormat(stores, proposal)}
        testID="formatsScreen-picker"
      />

      <Heading style={[appStyle.text, appStyle.textBold, appStyle.textXbig, $heading]} tx="formatsScreen.dateFormat" />
      <ChoicePair
        choices={DATE_FORMAT_CHOICES}
        value={preferences.dateFormat}
        onChoose={(value) => preferences.setDateFormat(value)}
        testID="formatsScreen-dateFormat"
      />

      <Heading
        style={[appStyle.text, appStyle.textBold, appStyle.textXbig, $heading]}
        tx="formatsScreen.firstDayWeek"
      />
      <ChoicePair
        choices={FIRST_DAY_CHOICES}
        value={preferences.firstDayWeek}
        onChoose={(value) => preferences.setFirstDayWeek(value)}
        testID="formatsScreen-firstDayWeek"
      />
    </Screen>
  )
})

const $content: ViewStyle = { padding: spacing.medium, paddingBottom: spacing.huge }

const $headingRow: ViewStyle = { flexDirection: "row", alignItems: "center", marginBottom: spacing.medium }

/**
 * Lets the heading take the width left over by the button, which pushes the button to the far end
 * of the row.
 */
const $grow: TextStyle = { flex: 1 }

/**
 * The minimum height gives the text-only button a press area taller than its line of text, and
 * justifyContent centres the text within it.
 */
const $textButton: ViewStyle = { minHeight: 44, justifyContent: "center", paddingLeft: spacing.small }

const $heading: TextStyle = { marginTop: spacing.xxlarge, marginBottom: spacing.medium }

const $pair: ViewStyle = { flexDirection: "row" }

/**
 * Equal flex makes both choices the same width whatever the length of their labels; the card's
 * 100% then refers to that share, not to the whole row.
 */
const $choice: ViewStyle = { flex: 1, alignItems: "center" }

const $besides: ViewStyle = { marginLeft: spacing.large }

const $card: ViewStyle = {
  width: "100%",
  alignItems: "center",
  borderRadius: spacing.xxsmall,
  paddingVertical: spacing.small,
}

const $radio: ViewStyle = { marginTop: spacing.small }
