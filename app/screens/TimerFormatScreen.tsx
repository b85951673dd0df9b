import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useEffect, useLayoutEffect, useState } from "react"
import type { ViewStyle } from "react-native"

import { FormatPicker, Screen } from "../components"
import type { FormatUnit } from "../models"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { getAppStyle, spacing } from "../theme"

import { HeaderTextButton } from "./HeaderTextButton"
import { pushWidgets } from "./timerActions"

export const TimerFormatScreen: FC<AppStackScreenProps<"timerFormat">> = observer(function TimerFormatScreen(props) {
  const { navigation, route } = props
  const timerId = route.params?.timerId
  const { preferences, categoryStore } = useStores()

  const [initial] = useState(() => (timerId ? categoryStore?.findCategoryAndTimer(timerId) : undefined))
  // A plain copy: editing it must not touch the timer's or the default format before saving.
  const [format, setFormat] = useState<FormatUnit[]>(() =>
    (initial?.timer.format ?? preferences?.format ?? []).slice(),
  )
  const [saveDisabled, setSaveDisabled] = useState(true)

  const darkMode = preferences?.darkMode ?? false
  const appStyle = getAppStyle(darkMode)

  // Reached through an address with an id that matches no timer: nothing to format.
  useEffect(() => {
    if (!initial) navigation.popTo("home")
  }, [initial, navigation])

  useLayoutEffect(() => {
    const save = () => {
      const timer = timerId ? categoryStore?.findCategoryAndTimer(timerId)?.timer : undefined
      if (timer && preferences && categoryStore) {
        timer.setFormat(format)
        pushWidgets({ preferences, categoryStore }, timer.id)
      }
      navigation.goBack()
    }
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton
          tx="common.save"
          appStyle={appStyle}
          disabled={saveDisabled}
          onPress={save}
          testID="timerFormatScreen-save"
        />
      ),
    })
  })

  if (!initial) return null

  const propose = (proposal: readonly FormatUnit[]) => {
    // A countdown needs at least one unit, so switching off the last one is ignored.
    if (proposal.length === 0) return
    setFormat(proposal.slice())
    setSaveDisabled(false)
  }

  return (
    <Screen
      preset="scroll"
      backgroundColor={appStyle.mainColor}
      statusBarColor={appStyle.mainColor}
      statusBar={darkMode ? "light-content" : "dark-content"}
      testID="timerFormatScreen"
    >
      <FormatPicker
        format={format}
        setFormat={propose}
        appStyle={appStyle}
        style={$picker}
        testID="timerFormatScreen-picker"
      />
    </Screen>
  )
})

const $picker: ViewStyle = { padding: spacing.medium }
