import type { TextStyle, ViewProps, ViewStyle } from "react-native"
import { View } from "react-native"

import type { TxKeyPath } from "../i18n"
import { translate } from "../i18n"
import { fonts, palette, spacing, useAppTheme } from "../theme"

import { AppButton } from "./AppButton"
import { Text } from "./Text"

/** One button of a notice. */
export interface NoticeAction {
  /** Catalogue key of the button's text. */
  tx: TxKeyPath
  onPress: () => void
  /** Suffix of the button's test id. */
  name: string
}

export interface NoticeProps extends ViewProps {
  /** The message lines, each already in the active language. */
  lines: string[]
  /** Buttons under the message. */
  actions?: NoticeAction[]
  /** Base of the test ids (`${testID}-${action.name}` for each button). */
  testID: string
  /**
   * "alert" (the default) for a message that needs the person now; "status" for one that follows
   * some work as it goes, which screen readers read out when they are free instead of at once.
   */
  urgency?: "alert" | "status"
}

/**
 * A message about the app's own data, announced by screen readers as soon as it appears or
 * changes, with the buttons that deal with it.
 */
export function Notice(props: NoticeProps) {
  const { lines, actions = [], testID, style, urgency = "alert", ...rest } = props
  const { darkMode } = useAppTheme()
  const $colour: TextStyle = { color: darkMode ? palette.noticeTextDark : palette.noticeTextLight }
  return (
    <View
      testID={testID}
      {...rest}
      style={[$box, { backgroundColor: darkMode ? palette.noticeDark : palette.noticeLight }, style]}
    >
      <Text
        accessibilityRole={urgency === "alert" ? "alert" : undefined}
        role={urgency === "status" ? "status" : undefined}
        accessibilityLiveRegion="polite"
        style={[$text, $colour]}
        testID={`${testID}-text`}
      >
        {lines.join(" ")}
      </Text>
      {actions.length > 0 && (
        <View style={$actions}>
          {actions.map((action) => (
            <AppButton
              key={action.name}
              onPress={action.onPress}
              accessibilityLabel={String(translate(action.tx))}
              testID={`${testID}-${action.name}`}
              style={$action}
            >
              <Text style={[$text, $actionText, $colour]} tx={action.tx} />
            </AppButton>
          ))}
        </View>
      )}
    </View>
  )
}

const $box: ViewStyle = {
  paddingHorizontal: spacing.medium,
  paddingVertical: spacing.small,
  borderRadius: spacing.xxsmall,
  margin: spacing.xsmall,
}

const $text: TextStyle = { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21 }

const $actions: ViewStyle = { flexDirection: "row", flexWrap: "wrap", marginTop: spacing.xxsmall }

const $action: ViewStyle = { paddingVertical: spacing.xxsmall, marginRight: spacing.large }

const $actionText: TextStyle = { fontFamily: fonts.bold, textDecorationLine: "underline" }
