import { View } from "react-native"
import type { TextStyle, ViewStyle } from "react-native"

import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import { spacing, useAppTheme } from "../theme"

import { AppButton } from "./AppButton"
import { AppModal } from "./AppModal"
import { Heading, Text } from "./Text"

export interface ConfirmDialogProps {
  /** Whether the dialog is shown; the owner keeps this flag */
  visible: boolean
  /** Message key of the bold title */
  titleTx: TxKeyPath
  /** Message key of the question below the title */
  messageTx?: TxKeyPath
  /** Values for the question's placeholders */
  messageTxOptions?: Record<string, unknown>
  /** Called for "Cancel", a tap outside and the Android back button */
  onCancel: () => void
  /** Called for "Accept" */
  onAccept: () => void
  /** Base of the test ids: `${testID}-cancel`, `${testID}-accept` */
  testID?: string
}

/** A confirmation with "Cancel" and "Accept", controlled by its owner; Enter accepts in a browser. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { visible, titleTx, messageTx, messageTxOptions, onCancel, onAccept, testID } = props
  const appStyle = useAppTheme()
  return (
    <AppModal
      visible={visible}
      onPressOutside={onCancel}
      onConfirm={onAccept}
      accessibilityLabel={String(translate(titleTx))}
    >
      <View style={appStyle.modal} testID={testID} accessibilityViewIsModal>
        <Heading style={[appStyle.text, appStyle.textXbig, appStyle.textBold]} tx={titleTx} />
        {messageTx && <Text style={[appStyle.text, $message]} tx={messageTx} txOptions={messageTxOptions} />}
        <View style={$buttons}>
          <AppButton onPress={onCancel} style={$button} testID={testID && `${testID}-cancel`}>
            <Text style={[appStyle.text, appStyle.textBold]} tx="common.cancel" />
          </AppButton>
          <AppButton onPress={onAccept} style={$button} testID={testID && `${testID}-accept`}>
            <Text style={[appStyle.text, appStyle.textBold]} tx="common.accept" />
          </AppButton>
        </View>
      </View>
    </AppModal>
  )
}

const $message: TextStyle = { marginVertical: spacing.large, textAlign: "center" }

const $buttons: ViewStyle = { flexDirection: "row", justifyContent: "space-around", alignSelf: "stretch" }

// The drawn text stays small; the pressable area around it is a comfortable target.
const $button: ViewStyle = { minWidth: 48, minHeight: 48, alignItems: "center", justifyContent: "center" }
