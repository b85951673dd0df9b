import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react"
import type { AccessibilityActionEvent, TextStyle, ViewStyle } from "react-native"
import { View, VirtualizedList } from "react-native"

import { AppButton, ConfirmDialog, Screen, Text, useHeaderIconButton } from "../components"
// Straight from its file: the chart library it draws with is loaded with this screen, not at start.
import { RunInsight } from "../components/RunInsight"
import { useRouteTimer, useScreenFrame } from "../hooks"
import { translate } from "../i18n"
import type { FormatUnit, Record } from "../models"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { addPositiveAction } from "../services"
import { DEFAULT_TIMER_COLOR, getTimerColor, spacing, useAppTheme } from "../theme"
import { getRunStats } from "../utils/runStats"
import { getContrastYIQ, getDurationString, getFormattedDate, getFormattedDistance } from "../utils/time"

/** "once", "twice", "{{count}} times": English and Spanish give two its own word. */
export function restartCountText(count: number): string {
  return count === 2 ? translate("recordsScreen.twice") : translate("recordsScreen.times", { count })
}

interface RecordRowProps {
  /** The restart record shown. */
  record: Record
  /** The format the timer's countdown uses. */
  format: readonly FormatUnit[]
  /** The date pattern of the preferences. */
  dateFormat: string
  /** Asks to delete the record with this id. */
  onDelete: (recordId: string) => void
}

// Records never change once added, so a row draws again only when the format, the pattern or
// the mode does; a long history scrolls without redrawing the rows it keeps.
const RecordRow = memo(function RecordRow(props: RecordRowProps) {
  const { record, format, dateFormat, onDelete } = props
  const appStyle = useAppTheme()
  const fill = record.color ?? DEFAULT_TIMER_COLOR
  const testID = `recordsScreen-record-${record.id}`
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === "delete" || event.nativeEvent.actionName === "longpress") onDelete(record.id)
  }
  return (
    <AppButton
      style={[appStyle.timer, $row]}
      onLongPress={() => onDelete(record.id)}
      accessibilityRole="none"
      accessibilityActions={[
        { name: "delete", label: translate("recordsScreen.deleteRecord") },
        { name: "longpress", label: translate("recordsScreen.deleteRecord") },
      ]}
      onAccessibilityAction={onAction}
      testID={testID}
    >
      <View style={[$badge, { backgroundColor: fill }]}>
        <Text
          style={[appStyle.text, appStyle.textBold, { color: getContrastYIQ(fill) }]}
          text={getDurationString(record.diff ?? 0, format)}
          testID={`${testID}-duration`}
        />
      </View>
      <View style={$when}>
        <Text
          style={[appStyle.text, appStyle.textBold, $right]}
          text={getFormattedDate(record.created ?? 0, dateFormat, true)}
          testID={`${testID}-date`}
        />
        <Text
          style={[appStyle.text, appStyle.textSmall, $right]}
          tx="recordsScreen.ago"
          txOptions={{ count: getFormattedDistance(record.created ?? 0) }}
          testID={`${testID}-ago`}
        />
      </View>
    </AppButton>
  )
})

export const RecordsScreen: FC<AppStackScreenProps<"records">> = observer(function RecordsScreen(props) {
  const { route } = props
  const timerId = route.params?.timerId
  const { preferences } = useStores()
  const found = useRouteTimer(timerId)
  const { darkMode, appStyle, frame } = useScreenFrame()
  const [confirmClear, setConfirmClear] = useState(false)
  const [pendingRecord, setPendingRecord] = useState<string>()

  // Opening the history counts as a positive action, and so does each change of mode while it is open.
  useEffect(() => addPositiveAction(), [darkMode])

  useHeaderIconButton({
    icon: "delete",
    labelTx: "recordsScreen.deleteHistory",
    onPress: () => setConfirmClear(true),
    testID: "recordsScreen-clear",
  })

  const onDelete = useCallback((recordId: string) => setPendingRecord(recordId), [])
  // Counts this screen's draws: any change of the records draws it again (it reads their
  // number), and the list, handed a new count, then draws its rows again as well.
  const draws = useRef(0)
  draws.current += 1

  // The records are plain frozen data: a new list after each change, read here as it is.
  const recordsSnapshot = found?.timer.records
  const created = found?.timer.created
  const stats = useMemo(
    () => (recordsSnapshot ? getRunStats({ created, records: recordsSnapshot }, Date.now()) : undefined),
    [recordsSnapshot, created],
  )

  if (!found || !preferences) return null
  const { timer } = found
  // The list reads the records one by one as their rows come into view, so a long history is
  // not copied, nor are its records made into tree nodes, before the first rows show.
  const records = timer.records
  const count = records.length
  const format = (timer.format ?? preferences.format).slice()
  const { dateFormat } = preferences

  return (
    <Screen preset="fixed" {...frame} testID="recordsScreen">
      <VirtualizedList<Record>
        data={records}
        getItemCount={() => count}
        getItem={(data: typeof records, index: number) => data[index]}
        keyExtractor={(record) => record.id}
        extraData={draws.current}
        renderItem={({ item }) => (
          <RecordRow record={item} format={format} dateFormat={dateFormat} onDelete={onDelete} />
        )}
        ListHeaderComponent={
          <View style={$summary} testID="recordsScreen-summary">
            <Text style={[appStyle.text, appStyle.textBig]} tx="recordsScreen.timerReset" />
            <Text
              style={[appStyle.text, appStyle.textXbig, appStyle.textBold]}
              text={restartCountText(count)}
              testID="recordsScreen-count"
            />
            {stats && (
              <RunInsight
                stats={stats}
                formatDuration={(duration) => getDurationString(duration, format)}
                color={getTimerColor(preferences.theme, timer.color)}
                testID="recordsScreen-runs"
              />
            )}
          </View>
        }
        initialNumToRender={15}
        windowSize={7}
        testID="recordsScreen-list"
      />

      <ConfirmDialog
        visible={confirmClear}
        titleTx="recordsScreen.deleteHistory"
        messageTx="recordsScreen.deleteHistory2"
        onCancel={() => setConfirmClear(false)}
        onAccept={() => {
          timer.setRecords([])
          setConfirmClear(false)
        }}
        testID="recordsScreen-deleteHistory"
      />
      <ConfirmDialog
        visible={pendingRecord !== undefined}
        titleTx="recordsScreen.deleteRecord"
        messageTx="recordsScreen.deleteRecord2"
        onCancel={() => setPendingRecord(undefined)}
        onAccept={() => {
          if (pendingRecord !== undefined) timer.filterRecord(pendingRecord)
          setPendingRecord(undefined)
        }}
        testID="recordsScreen-deleteRecord"
      />
    </Screen>
  )
})

const $summary: ViewStyle = { alignItems: "center", paddingVertical: spacing.large }

const $row: ViewStyle = { justifyContent: "space-between" }

const $badge: ViewStyle = {
  borderRadius: spacing.xxsmall,
  paddingHorizontal: spacing.xsmall,
  paddingVertical: spacing.xxsmall,
}

const $when: ViewStyle = { flexShrink: 1, marginLeft: spacing.small, alignItems: "flex-end" }

const $right: TextStyle = { textAlign: "right" }
