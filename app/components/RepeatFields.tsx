import { View } from "react-native"
import type { TextStyle, ViewProps, ViewStyle } from "react-native"

import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import type { RepeatEvery } from "../models"
import { REPEAT_EVERY } from "../models"
import { spacing, useAppTheme } from "../theme"

import { AppButton } from "./AppButton"
import { Checkbox } from "./Checkbox"
import { Radio } from "./Radio"
import { Text } from "./Text"
import { FieldCaption } from "./TimerLookFields"

const CHOICES: readonly (RepeatEvery | undefined)[] = [undefined, ...REPEAT_EVERY]

const CHOICE_TEXT: { [every in RepeatEvery | "never"]: TxKeyPath } = {
  never: "repeat.never",
  day: "repeat.day",
  week: "repeat.week",
  month: "repeat.month",
  year: "repeat.year",
}

export interface RepeatFieldsProps extends ViewProps {
  /** How often the timer repeats; no value for never */
  repeat: RepeatEvery | undefined
  /** Called with the step chosen, or no value for never */
  onRepeat: (every: RepeatEvery | undefined) => void
  /** Whether the timer counts up once it has ended */
  countUp: boolean
  /** Called with the new count-up choice */
  onCountUp: (countUp: boolean) => void
  /** Base of the test ids: `${testID}-never`, `${testID}-day`, ..., `${testID}-countUp` */
  testID: string
}

/** Whether and how often a timer comes round again, and whether it counts up after its end. */
export function RepeatFields(props: RepeatFieldsProps) {
  const { repeat, onRepeat, countUp, onCountUp, testID, ...rest } = props
  const appStyle = useAppTheme()
  return (
    <View {...rest}>
      <FieldCaption tx="repeat.title" />
      <View accessibilityRole="radiogroup" accessibilityLabel={translate("repeat.title")} style={$choices}>
        {CHOICES.map((every) => {
          const name = every ?? "never"
          const chosen = repeat === every
          return (
            <AppButton
              key={name}
              testID={`${testID}-${name}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen, selected: chosen }}
              onPress={() => onRepeat(every)}
              style={$choice}
            >
              <Radio value={chosen} />
              <Text style={[appStyle.text, $choiceText, chosen && appStyle.textBold]} tx={CHOICE_TEXT[name]} />
            </AppButton>
          )
        })}
      </View>
      <AppButton
        testID={`${testID}-countUp`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: countUp }}
        onPress={() => onCountUp(!countUp)}
        style={$countUp}
      >
        <Checkbox value={countUp} style={$checkbox} />
        <Text style={[appStyle.text, $choiceText]} tx="repeat.countUp" />
      </AppButton>
    </View>
  )
}

const $choices: ViewStyle = {
  flexDirection: "row",
  flexWrap: "wrap",
  columnGap: spacing.medium,
  rowGap: spacing.xsmall,
}

const $choice: ViewStyle = { flexDirection: "row", alignItems: "center", paddingVertical: spacing.tiny }

const $choiceText: TextStyle = { marginLeft: spacing.xsmall }

const $countUp: ViewStyle = { flexDirection: "row", alignItems: "center", marginTop: spacing.medium }

// The box brings its own room above it for the lists it usually stands in.
const $checkbox: ViewStyle = { marginTop: 0 }
