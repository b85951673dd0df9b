import type { TextStyle, ViewStyle } from "react-native"
import { View } from "react-native"

import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import type { CategoryEntry } from "../models"
import { spacing, useAppTheme } from "../theme"

import { AppButton } from "./AppButton"
import { AppModal } from "./AppModal"
import type { CategoryChoice } from "./CategoryPicker"
import { CategoryList } from "./CategoryPicker"
import { Heading, Text } from "./Text"

export interface CategoryDeleteDialogProps {
  /** Whether the dialog is shown; the owner keeps this flag */
  visible: boolean
  /** True shows where the timers may go instead of the three choices */
  moveView: boolean
  /** The categories the timers may move to, in list order */
  otherCategories: readonly CategoryChoice[]
  /** The category chosen to take the timers */
  moveTarget?: CategoryChoice
  /** "Delete them" */
  onDeleteTimers: () => void
  /** "Move them to another category", offered while there are other categories */
  onShowMove: () => void
  /** "Keep them uncategorized", offered in its place for the only category */
  onKeepTimers: () => void
  /** A chip of the move view */
  onChooseTarget: (category: CategoryEntry) => void
  /** "Move", offered once a target is chosen */
  onMove: () => void
  /** Cancel, a tap outside and the Android back button */
  onCancel: () => void
}

interface ChoiceProps {
  tx: TxKeyPath
  onPress: () => void
  disabled?: boolean
  testID: string
}

function Choice(props: ChoiceProps) {
  const { tx, onPress, disabled = false, testID } = props
  const appStyle = useAppTheme()
  return (
    <AppButton testID={testID} disabled={disabled} style={[$choice, disabled && $disabled]} onPress={onPress}>
      <Text style={[appStyle.text, appStyle.textBold, appStyle.textBig, $centred]} tx={tx} />
    </AppButton>
  )
}

/** What to do with the timers of a category that is being deleted. */
export function CategoryDeleteDialog(props: CategoryDeleteDialogProps) {
  const { visible, moveView, otherCategories, moveTarget } = props
  const appStyle = useAppTheme()
  return (
    <AppModal
      visible={visible}
      onPressOutside={props.onCancel}
      onConfirm={moveView && moveTarget ? props.onMove : undefined}
      accessibilityLabel={translate(moveView ? "common.chooseCategory" : "categoryScreen.thereAreTimers")}
      testID="categoryDeleteDialog"
    >
      <View style={appStyle.modal} accessibilityViewIsModal>
        {moveView ? (
          <>
            <Heading style={[appStyle.text, appStyle.textBold, appStyle.textXbig, $title]} tx="common.chooseCategory" />
            <CategoryList
              testID="categoryDeleteDialog-targets"
              categories={otherCategories}
              selectedCategory={moveTarget}
              onPress={props.onChooseTarget}
            />
            <Choice
              tx="categoryScreen.move"
              disabled={!moveTarget}
              onPress={props.onMove}
              testID="categoryDeleteDialog-move"
            />
          </>
        ) : (
          <>
            <Text style={[appStyle.text, appStyle.textBig, $title, $centred]} tx="categoryScreen.thereAreTimers" />
            <Choice
              tx="categoryScreen.deleteTimers"
              onPress={props.onDeleteTimers}
              testID="categoryDeleteDialog-delete"
            />
            {otherCategories.length > 0 ? (
              <Choice
                tx="categoryScreen.moveTimers"
                onPress={props.onShowMove}
                testID="categoryDeleteDialog-moveTimers"
              />
            ) : (
              <Choice
                tx="categoryScreen.mantainTimers"
                onPress={props.onKeepTimers}
                testID="categoryDeleteDialog-keep"
              />
            )}
          </>
        )}
        <Choice tx="common.cancel" onPress={props.onCancel} testID="categoryDeleteDialog-cancel" />
      </View>
    </AppModal>
  )
}

const $title: TextStyle = { marginBottom: spacing.medium }

const $centred: TextStyle = { textAlign: "center" }

const $choice: ViewStyle = {
  marginTop: spacing.medium,
  minHeight: 44,
  justifyContent: "center",
  alignSelf: "stretch",
  alignItems: "center",
}

const $disabled: ViewStyle = { opacity: 0.5 }
