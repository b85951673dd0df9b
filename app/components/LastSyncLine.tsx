import { observer } from "mobx-react-lite"
import type { TextStyle } from "react-native"

import { translate } from "../i18n"
import { lastSyncedAt, syncSpaceOn } from "../services/sync/sharedMarks"
import { spacing, useAppTheme } from "../theme"
import { getFormattedDate } from "../utils/time"

import { Text } from "./Text"

/** "Last synced" and when, or that it has not synced yet; in `locale`, or the app's language. */
export function lastSyncText(at: number | undefined, dateFormat: string | undefined, locale?: string): string {
  const options = locale === undefined ? undefined : { locale }
  return at === undefined
    ? translate("syncScreen.neverSynced", options)
    : `${translate("syncScreen.lastSynced", options)} ${getFormattedDate(at, dateFormat, true)}`
}

export interface LastSyncLineProps {
  /** The date pattern of the preferences. */
  dateFormat: string | undefined
  /** The language the line is written in. */
  locale: string
}

/**
 * When this device last synced its space, under the menu's entries, or that it has not synced yet
 * (a server that never answered); nothing while it does not sync.
 */
export const LastSyncLine = observer(function LastSyncLine(props: LastSyncLineProps) {
  const { dateFormat, locale } = props
  const appStyle = useAppTheme()
  const at = lastSyncedAt()
  if (at === undefined && !syncSpaceOn()) return null
  return (
    <Text
      style={[appStyle.text, appStyle.textSmall, $line]}
      text={lastSyncText(at, dateFormat, locale)}
      testID="menuScreen-lastSync"
    />
  )
})

const $line: TextStyle = { paddingHorizontal: spacing.large, paddingTop: spacing.small }
