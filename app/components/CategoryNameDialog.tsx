import type { TextStyle, ViewStyle } from "react-native"
import { View } from "react-native"

import { translate } from "../i18n"
import { spacing, useAppTheme } from "../theme"

import { AppButton } from "./AppButton"
import { AppModal } from "./AppModal"
import { Heading, Text } from "./Text"
import { TextField } from "./TextField"

export interface CategoryNameDialogProps {
  /** The name typed so far; absent while the dialog is closed */
  name: string | undefined
  /** Called with each new text as the user types */
  onChangeName: (name: string) => void
  /** Called for Save, which is offered only for a name that is not empty */
  onSave: () => void
  /** Called for a tap outside and the Android back button */
  onDismiss: () => void
}

/** Asks for a category's name; a name of spaces is a name, an empty one cannot be saved. */
export function CategoryNameDialog(props: CategoryNameDialogProps) {
  const { name, onChangeName, onSave, onDismiss } = props
  const appStyle = useAppTheme()
  const empty = !name
  return (
    <AppModal
      visible={name !== undefined}
      onPressOutside={onDismiss}
      onConfirm={empty ? undefined : onSave}
      accessibilityLabel={translate("categoryScreen.categoryName")}
      testID="categoryNameDialog"
    >
      <View style={appStyle.modal} accessibilityViewIsModal>
        <Heading
          style={[appStyle.text, appStyle.textBold, appStyle.textXbig, $title]}
          tx="categoryScreen.categoryName"
        />
        <TextField
          testID="categoryNameDialog-name"
          accessibilityLabel={translate("categoryScreen.categoryName")}
          style={appStyle.input}
          value={name ?? ""}
          onChangeText={onChangeName}
          autoFocus
        />
        <AppButton
          testID="categoryNameDialog-save"
          disabled={empty}
          style={[$save, empty && $disabled]}
          onPress={onSave}
        >
          <Text style={[appStyle.text, appStyle.textBold, appStyle.textBig]} tx="common.save" />
        </AppButton>
      </View>
    </AppModal>
  )
}

const $title: TextStyle = { marginBottom: spacing.medium, textAlign: "center" }

const $save: ViewStyle = {
  marginTop: spacing.large,
  minHeight: 44,
  minWidth: 88,
  alignItems: "center",
  justifyContent: "center",
}

const $disabled: ViewStyle = { opacity: 0.5 }
