import { Image, View } from "react-native"
import type { ImageStyle, TextStyle, ViewProps, ViewStyle } from "react-native"

import type { TxKeyPath } from "../i18n"
import { getIcon, spacing, $touchTarget, useAppTheme } from "../theme"
import type { IconName } from "../theme"

import { AppButton } from "./AppButton"
import { Text } from "./Text"

/** One line of what was chosen; its testID is the box's followed by `-${key}`. */
export interface TargetBoxLine {
  key: string
  text: string
}

export interface TargetBoxProps extends ViewProps {
  /** Icon of the button shown while nothing is chosen */
  icon: IconName
  /** Caption under that icon */
  captionTx: TxKeyPath
  /** What was chosen, the first line large; nothing while none is chosen */
  lines?: readonly TargetBoxLine[]
  /** Opens the picker, from the empty box's button and from "Change" */
  onOpen: () => void
}

/**
 * One of the two ways to give a timer's end on the new-timer form: a button with an icon while
 * nothing is chosen, then the choice and a "Change" button. Children (a dialog) follow the content.
 */
export function TargetBox(props: TargetBoxProps) {
  const { icon, captionTx, lines, onOpen, testID, style, children, ...rest } = props
  const appStyle = useAppTheme()
  return (
    <View {...rest} testID={testID} style={[$box, style]}>
      {lines ? (
        <>
          {lines.map(({ key, text }, index) => (
            <Text
              key={key}
              testID={testID && `${testID}-${key}`}
              style={[appStyle.text, index === 0 && appStyle.textXbig, $centred]}
              text={text}
            />
          ))}
          <AppButton testID={testID && `${testID}-change`} style={$touchTarget} onPress={onOpen}>
            <Text style={[appStyle.text, appStyle.textBold, $centred, $change]} tx="addScreen.change" />
          </AppButton>
        </>
      ) : (
        <AppButton testID={testID && `${testID}-open`} style={$openButton} onPress={onOpen}>
          <Image source={getIcon(icon, appStyle.darkMode)} style={$icon} />
          <Text style={[appStyle.text, $centred]} tx={captionTx} />
        </AppButton>
      )}
      {children}
    </View>
  )
}

const $box: ViewStyle = { flex: 1, minHeight: 100, alignItems: "center", justifyContent: "center" }

const $openButton: ViewStyle = { alignItems: "center", justifyContent: "center", alignSelf: "stretch", flexGrow: 1 }

const $icon: ImageStyle = { width: spacing.xlarge, height: spacing.xlarge, marginBottom: spacing.xxsmall }

const $centred: TextStyle = { textAlign: "center" }

const $change: TextStyle = { marginTop: spacing.xsmall }
