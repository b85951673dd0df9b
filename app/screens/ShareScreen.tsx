import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { createRef, useRef, useState } from "react"
import type { View, ViewStyle } from "react-native"
import { View as Box, Pressable } from "react-native"

import type { CardDesign } from "../components"
import { AppButton, CARD_DESIGNS, Radio, Screen, ShareCard, useHeaderIconButton } from "../components"
import { useRouteTimer, useScreenFrame } from "../hooks"
import { translate } from "../i18n"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { shareCard } from "../services"
import { getTimerColor, SHARE_ICON, spacing } from "../theme"
import { getTimerText } from "../utils/countUp"

export const ShareScreen: FC<AppStackScreenProps<"share">> = observer(function ShareScreen(props) {
  const { route } = props
  const timerId = route.params?.timerId
  const { preferences } = useStores()
  const found = useRouteTimer(timerId)
  const { frame } = useScreenFrame()
  const [design, setDesign] = useState<CardDesign>(0)
  const [cards] = useState(() => CARD_DESIGNS.map(() => createRef<View>()))
  // The picture does not tick: its countdown is the one of the moment the screen opened.
  const [countdown] = useState(() => {
    const timer = found?.timer
    if (!timer) return ""
    // A timer that counts up shows the time since its end once that has passed, as its row does.
    return getTimerText(timer, (timer.format ?? preferences?.format ?? []).slice(), Date.now())
  })
  const sharing = useRef(false)

  const label = found?.timer.label ?? ""

  useHeaderIconButton({
    icon: SHARE_ICON,
    labelTx: "shareScreen.screenTitle",
    onPress: () => {
      // A second press while the sheet is coming up would capture and share again.
      if (sharing.current) return
      sharing.current = true
      void shareCard(cards[design], label).finally(() => {
        sharing.current = false
      })
    },
    testID: "shareScreen-share",
  })

  if (!found || !preferences) return null
  const timerColor = getTimerColor(preferences.theme, found.timer.color)

  return (
    <Screen preset="scroll" {...frame} style={$content} testID="shareScreen">
      {CARD_DESIGNS.map((option) => {
        const chosen = option === design
        const choiceLabel = `${translate("shareScreen.design")} ${option + 1}`
        return (
          <Box key={option} style={$choice}>
            {/* The preview is pressable too, but the radio below is the one control for the choice:
                a button named after its design would not say the texts it shows. */}
            <Pressable onPress={() => setDesign(option)} focusable={false} testID={`shareScreen-card-${option}`}>
              <ShareCard
                design={option}
                timerColor={timerColor}
                label={label}
                countdown={countdown}
                forwardedRef={cards[option]}
                testID={`shareScreen-widget-${option}`}
              />
            </Pressable>
            <AppButton
              style={$circle}
              onPress={() => setDesign(option)}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              accessibilityLabel={choiceLabel}
              testID={`shareScreen-select-${option}`}
            >
              <Radio value={chosen} />
            </AppButton>
          </Box>
        )
      })}
    </Screen>
  )
})

const $content: ViewStyle = { padding: spacing.large }

const $choice: ViewStyle = { marginBottom: spacing.xlarge }

const $circle: ViewStyle = { alignSelf: "center", marginTop: spacing.small, padding: spacing.xxsmall }
