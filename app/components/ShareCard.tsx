import type { Ref } from "react"
import { Image, View } from "react-native"
import type { ImageStyle, TextStyle, ViewProps, ViewStyle } from "react-native"

import { getIcon, spacing, useAppTheme } from "../theme"
import { getContrastYIQ } from "../utils/time"

import { Text } from "./Text"

/** The three looks a shared card comes in. */
export const CARD_DESIGNS = [0, 1, 2] as const
export type CardDesign = (typeof CARD_DESIGNS)[number]

/** The colours of one card look, and which variant of the app icon stands out on it. */
export interface CardLook {
  background: string
  label: string
  box: string
  countdown: string
  /** True for the icon's dark-mode variant (a light glyph). */
  darkIcon: boolean
}

/** Design 0 wears the timer's own colour; 1 is black on white; 2 is white on black. */
export function cardLook(design: CardDesign, timerColor: string): CardLook {
  switch (design) {
    case 1:
      return { background: "#FFF", label: "#000", box: "#000", countdown: "#FFF", darkIcon: false }
    case 2:
      return { background: "#000", label: "#FFF", box: "#FFF", countdown: "#000", darkIcon: true }
    default: {
      const contrast = getContrastYIQ(timerColor)
      return {
        background: timerColor,
        label: contrast,
        box: timerColor,
        countdown: contrast,
        darkIcon: contrast !== "#000000",
      }
    }
  }
}

export interface ShareCardProps extends ViewProps {
  /** Which look the card has. */
  design: CardDesign
  /** The timer's colour in the current theme. */
  timerColor: string
  /** The timer's label. */
  label: string
  /** The countdown text, fixed when the card was made. */
  countdown: string
  /** Receives the card's view, which is what gets captured. */
  forwardedRef?: Ref<View>
}

/** The card a timer is shared as: the app icon, the label and the countdown in a box. */
export function ShareCard(props: ShareCardProps) {
  const { design, timerColor, label, countdown, forwardedRef, style, testID, ...rest } = props
  const appStyle = useAppTheme()
  const look = cardLook(design, timerColor)
  return (
    // The shadow belongs to a frame around the captured card: drawn inside the capture, the
    // browser's canvas renderer lays it over the card's own colour.
    <View {...rest} style={[$frame, { backgroundColor: look.background }, style]} testID={testID && `${testID}-frame`}>
      <View
        ref={forwardedRef}
        // Android drops views that only style their children; this one must exist to be captured.
        collapsable={false}
        style={[$card, { backgroundColor: look.background }]}
        testID={testID}
      >
        <Image source={getIcon("dayspan", look.darkIcon)} style={$icon} testID={testID && `${testID}-icon`} />
        <View style={$texts}>
          <Text
            style={[appStyle.textBold, $label, { color: look.label }]}
            text={label}
            testID={testID && `${testID}-label`}
          />
          <View style={[$box, { backgroundColor: look.box }]} testID={testID && `${testID}-box`}>
            <Text
              style={[appStyle.textBold, appStyle.textXxbig, { color: look.countdown }]}
              text={countdown}
              testID={testID && `${testID}-countdown`}
            />
          </View>
        </View>
      </View>
    </View>
  )
}

const $frame: ViewStyle = {
  borderRadius: spacing.xsmall,
  shadowColor: "#000",
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.25,
  shadowRadius: 4,
  elevation: 4,
}

const $card: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  padding: spacing.medium,
  borderRadius: spacing.xsmall,
}

const $icon: ImageStyle = { width: 56, height: 56 }

const $texts: ViewStyle = { flex: 1, marginLeft: spacing.medium, alignItems: "flex-start" }

const $label: TextStyle = { fontSize: 16 }

const $box: ViewStyle = {
  marginTop: spacing.xxsmall,
  borderRadius: spacing.xxsmall,
  paddingHorizontal: spacing.xsmall,
  paddingVertical: spacing.tiny,
}
