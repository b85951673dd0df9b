import { useNavigation } from "@react-navigation/native"
import { useLayoutEffect } from "react"
import { Image } from "react-native"
import type { ImageStyle, ViewStyle } from "react-native"

import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import { getIcon, spacing, $touchTarget, useAppTheme } from "../theme"
import type { IconName } from "../theme"

import type { AppButtonProps } from "./AppButton"
import { AppButton } from "./AppButton"

export interface HeaderIconButtonProps extends AppButtonProps {
  /** The picture shown. */
  icon: IconName
  /** Message key of what a screen reader says for the button. */
  labelTx: Exclude<TxKeyPath, "common.weekDays">
}

/** An icon-only button at the right of a screen's header. */
export function HeaderIconButton(props: HeaderIconButtonProps) {
  const { icon, labelTx, style, ...rest } = props
  const { darkMode } = useAppTheme()
  return (
    <AppButton accessibilityLabel={translate(labelTx)} {...rest} style={[$touchTarget, $button, style]}>
      <Image source={getIcon(icon, darkMode)} style={$icon} />
    </AppButton>
  )
}

/**
 * Puts a `HeaderIconButton` at the right of the screen's header, set again after every draw so
 * that its press acts on what the screen shows now (the chosen card, the current mode).
 */
export function useHeaderIconButton(props: HeaderIconButtonProps): void {
  const navigation = useNavigation()
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <HeaderIconButton {...props} /> })
  })
}

// Room between the icon and the edge of the screen, which the browser's header does not leave.
const $button: ViewStyle = { padding: spacing.xxsmall }

const $icon: ImageStyle = { width: 24, height: 24 }
