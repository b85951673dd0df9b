/*
 * Edits one existing timer on a form. The timer found through the route's id is copied field by
 * field into local state, and the stores stay untouched until the header button passes those
 * copies to saveTimerEdits and the screen goes back. Every control follows the same path: its
 * callback sets one piece of state, then enables the button. Leaving the screen any other way
 * drops the edits along with the state.
 */
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useState } from "react"
import type { ViewStyle } from "react-native"

import {
  KeyboardDismissArea,
  Screen,
  TextField,
  useHeaderTextButton,
  FieldCaption,
  RepeatFields,
  TimerLookFields,
  TimeZonePicker,
} from "../components"
import { useScreenFrame, useRouteTimer } from "../hooks"
import { translate } from "../i18n"
import type { CategoryEntry, RepeatEvery } from "../models"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { createCategory, saveTimerEdits } from "../services"
import { spacing } from "../theme"

export const EditScreen: FC<AppStackScreenProps<"edit">> = observer(function EditScreen(props) {
  const { navigation, route } = props
  const timerId = route.params?.timerId
  const { preferences, categoryStore } = useStores()

  const found = useRouteTimer(timerId)
  // The form starts from the timer as it was when the screen opened and is not refreshed after.
  const [initial] = useState(found)
  // These fallbacks matter only when no timer was found. Hooks have to run in the same order on
  // every render, so the state is set up before the early return below, which then draws nothing.
  const [label, setLabel] = useState(initial?.timer.label ?? "")
  const [color, setColor] = useState(initial?.timer.color ?? 0)
  const [category, setCategory] = useState<CategoryEntry | undefined>(initial?.category.getIdAndName())
  const [repeat, setRepeat] = useState<RepeatEvery | undefined>(initial?.timer.repeat)
  const [countUp, setCountUp] = useState(initial?.timer.countUp ?? false)
  const [timeZone, setTimeZone] = useState<string | undefined>(initial?.timer.timeZone)
  // Goes from true to false and not back: typing a letter and deleting it again still leaves
  // saving enabled, because values are not compared with the initial ones.
  const [saveDisabled, setSaveDisabled] = useState(true)

  const { appStyle, frame } = useScreenFrame()

  useHeaderTextButton({
    tx: "common.save",
    disabled: saveDisabled,
    onPress: () => {
      // The button is set up before the early return below, so it can exist while the timer or the
      // stores are absent; the press has to check for itself. It also stops when no category is
      // set, since categoryId is read from it.
      if (!timerId || !preferences || !categoryStore || !category) return
      // A time zone that is not set is passed as null, so the key always carries an explicit
      // value.
      saveTimerEdits({ preferences, categoryStore }, timerId, {
        label,
        color,
        categoryId: category.id,
        repeat,
        countUp,
        timeZone: timeZone ?? null,
      })
      navigation.goBack()
    },
    testID: "editScreen-save",
  })

  // Has to stay below the last hook call. Because initial is kept from the first render, a timer
  // missing at that moment leaves the screen empty.
  if (!initial || !preferences || !categoryStore) return null

  const edited = () => setSaveDisabled(false)

  return (
    <Screen preset="scroll" {...frame} testID="editScreen">
      <KeyboardDismissArea style={$form}>
        <FieldCaption tx="common.label" first />
        <TextField
          style={appStyle.input}
          value={label}
          onChangeText={(text: string) => {
            setLabel(text)
            edited()
          }}
          accessibilityLabel={translate("common.label")}
          testID="editScreen-label"
        />

        <TimerLookFields
          preferences={preferences}
          categoryStore={categoryStore}
          onCreateCategory={(name) => createCategory(categoryStore, name)}
          color={color}
          onColor={(index: number) => {
            setColor(index)
            edited()
          }}
          category={category}
          onCategory={(choice: CategoryEntry) => {
            setCategory(choice)
            edited()
          }}
          testID="editScreen"
        />

        <TimeZonePicker
          timeZone={timeZone}
          onTimeZone={(zone) => {
            setTimeZone(zone)
            edited()
          }}
          keepsMoment
          testID="editScreen-zone"
        />
        <RepeatFields
          repeat={repeat}
          onRepeat={(every) => {
            setRepeat(every)
            edited()
          }}
          countUp={countUp}
          onCountUp={(on) => {
            setCountUp(on)
            edited()
          }}
          testID="editScreen-repeat"
        />
      </KeyboardDismissArea>
    </Screen>
  )
})

const $form: ViewStyle = { flexGrow: 1, padding: spacing.medium }
