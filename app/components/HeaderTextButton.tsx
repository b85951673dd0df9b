import { useNavigation } from "@react-navigation/native"
import { useLayoutEffect } from "react"
import type { ViewStyle } from "react-native"

import type { TxKeyPath } from "../i18n"
import { spacing, $touchTarget, useAppTheme } from "../theme"

import type { AppButtonProps } from "./AppButton"
import { AppButton } from "./AppButton"
import { Text } from "./Text"

export interface HeaderTextButtonProps extends AppButtonProps {
  /** Message key of the button's text. */
  tx: TxKeyPath
  /** Drawn at half opacity and inert when true. */
  disabled?: boolean
}

/** The bold text button at the right of a form's header ("Start", "Save"). */
export function HeaderTextButton(props: HeaderTextButtonProps) {
  const { tx, disabled = false, style, testID, ...rest } = props
  const appStyle = useAppTheme()
  return (
    <AppButton
      disabled={disabled}
      testID={testID}
      {...rest}
      style={[$touchTarget, $button, disabled && $disabled, style]}
    >
      <Text
        style={[appStyle.text, appStyle.textXbig, appStyle.textBold]}
        tx={tx}
        testID={testID && `${testID}-label`}
      />
    </AppButton>
  )
}

/**
 * Puts a `HeaderTextButton` at the right of the screen's header. It is set again after every draw,
 * so that a press acts on the form as it is now, not as it was when the screen opened.
 */
export function useHeaderTextButton(props: HeaderTextButtonProps): void {
  const navigation = useNavigation()
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <HeaderTextButton {...props} /> })
  })
}

const $button: ViewStyle = { paddingHorizontal: spacing.xxsmall, paddingVertical: spacing.tiny }

const $disabled: ViewStyle = { opacity: 0.5 }
