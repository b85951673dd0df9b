import { observer } from "mobx-react-lite"
import type { TextStyle, ViewStyle } from "react-native"
import { View } from "react-native"

import { translate } from "../i18n"
import { isSharedCategory } from "../services/sync/sharedMarks"
import { palette, spacing } from "../theme"

import { Text } from "./Text"

export interface SharedMarkProps {
  /** The category that may be shared. */
  categoryId: string
  /** Test id of the mark. */
  testID?: string
}

/** A small "Shared" label beside a category shared on its own with someone; nothing otherwise. */
export const SharedMark = observer(function SharedMark(props: SharedMarkProps) {
  const { categoryId, testID } = props
  if (!isSharedCategory(categoryId)) return null
  return (
    <View style={$mark} testID={testID}>
      <Text style={$text} text={translate("syncScreen.sharedMark")} />
    </View>
  )
})

const $mark: ViewStyle = {
  marginLeft: spacing.small,
  paddingHorizontal: spacing.xsmall,
  borderRadius: 6,
  // White on this grey reads at 7:1.
  backgroundColor: palette.darkerGrey1,
  alignSelf: "center",
}

const $text: TextStyle = { color: palette.white, fontSize: 12, fontWeight: "bold" }
