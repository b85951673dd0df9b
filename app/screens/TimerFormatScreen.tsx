/*
 * Lets the user pick which units one timer shows, holding the choice in local state until Save.
 * The list starts from the timer's format or, failing that, the default one; the picker proposes
 * new lists, and Save writes the last accepted one to the timer before pushing the widgets and
 * going back.
 */
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useState } from "react"
import type { ViewStyle } from "react-native"

import { FormatPicker, Screen, useHeaderTextButton } from "../components"
import { useScreenFrame, useRouteTimer } from "../hooks"
import type { FormatUnit } from "../models"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { pushWidgets } from "../services"
import { spacing } from "../theme"

export const TimerFormatScreen: FC<AppStackScreenProps<"timerFormat">> = observer(function TimerFormatScreen(props) {
  const { navigation, route } = props
  const timerId = route.params?.timerId
  const { preferences, categoryStore } = useStores()

  const found = useRouteTimer(timerId)
  // Keeps the result of the first lookup, so the screen stays drawn even if a later lookup finds
  // nothing.
  const [initial] = useState(found)
  // A plain copy: editing it must not touch the timer's or the default format before saving.
  const [format, setFormat] = useState<FormatUnit[]>(() => (initial?.timer.format ?? preferences?.format ?? []).slice())
  const [saveDisabled, setSaveDisabled] = useState(true)

  const { frame } = useScreenFrame()

  useHeaderTextButton({
    tx: "common.save",
    disabled: saveDisabled,
    onPress: () => {
      // Uses the current lookup, not the first one: if the timer has gone meanwhile, nothing is
      // written and the screen just closes.
      const timer = found?.timer
      if (timer && preferences && categoryStore) {
        timer.setFormat(format)
        pushWidgets({ preferences, categoryStore }, timer.id)
      }
      navigation.goBack()
    },
    testID: "timerFormatScreen-save",
  })

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!initial) return null

  const propose = (proposal: readonly FormatUnit[]) => {
    // A countdown needs at least one unit, so switching off the last one is ignored.
    if (proposal.length === 0) return
    setFormat(proposal.slice())
    // Stays enabled from the first accepted change on, even if later presses bring back the
    // starting list.
    setSaveDisabled(false)
  }

  return (
    <Screen preset="scroll" {...frame} testID="timerFormatScreen">
      <FormatPicker format={format} setFormat={propose} style={$picker} testID="timerFormatScreen-picker" />
    </Screen>
  )
})

const $picker: ViewStyle = { padding: spacing.medium }
