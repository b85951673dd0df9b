/*
 * Draws one timer with its countdown, end line and rows of action buttons. The timer is looked up
 * by the route's id at each draw, its state (running, stopped or ended) is worked out from the
 * clock, and that state decides which buttons are enabled and what the end line says. Presses that
 * change the timer go to the services, and the component observes the store and so draws the
 * result. Other presses open further screens for the same timer, and deletion passes through a
 * confirmation dialog first.
 */
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { Fragment, useReducer, useState } from "react"
import type { ImageStyle, TextStyle, ViewStyle } from "react-native"
import { ActivityIndicator, Image, View } from "react-native"

import {
  AppButton,
  ConfirmDialog,
  Heading,
  Screen,
  Text,
  Timer,
  useHeaderIconButton,
  WIDE_CONTENT_MAX_WIDTH,
} from "../components"
import { useIosWidgetButtons, useRouteTimer, useScreenFrame } from "../hooks"
import { useWideWindow } from "../hooks/useWideWindow"
import type { TxKeyPath } from "../i18n"
import { i18n, translate } from "../i18n"
import { timerState, useStores } from "../models"
import type { AppStackScreenProps, RouteName } from "../navigators/types"
import { deleteTimer, restartTimer, resumeTimer, showErrorAlert, showNoticeAlert, stopTimer } from "../services"
import { exportTimerToCalendar } from "../services/calendarExport"
import type { IconName } from "../theme"
import { getIcon, SHARE_ICON, spacing, useAppTheme } from "../theme"
import { getFormattedDate } from "../utils/time"
import { zoneShortName } from "../utils/zoneOffsets"

interface ActionButtonProps {
  /** Icon drawn above the label. */
  icon: IconName
  /** Message key of the label. */
  tx: TxKeyPath
  /** Called on press while enabled. */
  onPress: () => void
  /** Drawn faded and inert when true. */
  disabled?: boolean
  /** Test id of the button. */
  testID: string
}

/**
 * `disabled` both fades the button and blocks its press, so the look and the behaviour stay
 * together.
 */
function ActionButton(props: ActionButtonProps) {
  const { icon, tx, onPress, disabled = false, testID } = props
  const appStyle = useAppTheme()
  return (
    <AppButton style={[$action, disabled && $disabled]} onPress={onPress} disabled={disabled} testID={testID}>
      <Image source={getIcon(icon, appStyle.darkMode)} style={$actionIcon} />
      <Text style={[appStyle.text, $centred]} tx={tx} numberOfLines={2} testID={`${testID}-label`} />
    </AppButton>
  )
}

/** The end's date and time, on the wall clock of the timer's own zone with its short name if it has one. */
export function endText(until: number, dateFormat: string, timeZone: string | undefined): string {
  const date = getFormattedDate(until, dateFormat, true, timeZone)
  // The short name is taken at the end's own instant, since daylight saving can change it: New
  // York has EST in January and EDT in July, whatever the season is now.
  return timeZone ? `${date} ${zoneShortName(timeZone, until, i18n.locale)}` : date
}

export const ActionsScreen: FC<AppStackScreenProps<"actions">> = observer(function ActionsScreen(props) {
  const { navigation, route } = props
  // Without params this is undefined, and the share button then does nothing.
  const timerId = route.params?.timerId
  const { preferences, categoryStore } = useStores()
  const [confirmDelete, setConfirmDelete] = useState(false)
  // Whether the timer has ended depends on the clock, which the store does not watch; a press
  // that finds the timer ended draws again through this.
  const [, redraw] = useReducer((count: number) => count + 1, 0)

  const { appStyle, frame } = useScreenFrame()
  const wide = useWideWindow()
  // Followed at every draw: restarts, stops and edits made elsewhere show at once.
  const found = useRouteTimer(timerId)
  // The iOS widgets and the Lock Screen; null elsewhere.
  const widgetButtons = useIosWidgetButtons(found?.timer)

  // Set up before the loading return because hooks must run in the same order on every draw. The
  // timer may not be found yet, so the press uses the route's id.
  useHeaderIconButton({
    icon: SHARE_ICON,
    labelTx: "shareScreen.screenTitle",
    onPress: () => {
      if (timerId) navigation.navigate("share", { timerId })
    },
    testID: "actionsScreen-share",
  })

  // Hooks belong above this return. Below it the timer and both stores are known to exist, which
  // the handlers rely on.
  if (!found || !preferences || !categoryStore) {
    return (
      <Screen preset="fixed" {...frame}>
        <View style={$loading}>
          <ActivityIndicator size="large" color={appStyle.oppositeColor} testID="actionsScreen-loading" />
        </View>
      </Screen>
    )
  }

  const { category, timer } = found
  const stores = { preferences, categoryStore }
  // Holds only for the moment of this draw, so a handler may meet a timer that has ended since.
  const state = timerState(timer, Date.now())

  const open = (name: Extract<RouteName, "edit" | "timerFormat" | "records" | "notifications">) => {
    navigation.navigate(name, { timerId: timer.id })
  }

  // A falsy result means nothing was stopped. If the timer was drawn with 30 seconds left and Stop
  // is pressed a minute later, the store does not change, so the redraw is what shows it as ended
  // and disables the button.
  const stop = () => {
    if (!stopTimer(stores, timer)) redraw()
  }

  const exportToCalendar = () => {
    const { id, label, until, repeat, repeatFrom, timeZone } = timer
    // `repeat` stays empty for a one-off timer. A repeating one counts from `repeatFrom`, or from
    // its end if that is not set.
    const event = { id, label, until, timeZone, repeat: repeat && { every: repeat, from: repeatFrom ?? until ?? 0 } }
    // The outcome arrives later as a result object: an end outside the calendar's range is
    // explained in a notice, another failure shows its error.
    void exportTimerToCalendar(event, translate("addScreen.unnamed")).then((result) => {
      if (result.ok) return
      if (result.reason === "outOfRange") showNoticeAlert(translate("calendarExport.outOfRange"))
      else showErrorAlert(result.error)
    })
  }

  const confirmDeletion = () => {
    setConfirmDelete(false)
    // Leaves before deleting: an id that matches no timer leads to home on its own, so this screen
    // should already be closing when the timer disappears.
    navigation.goBack()
    deleteTimer(stores, category, timer.id)
  }

  // Built anew at each draw, so the enabled states follow `state` and the widget section pushed
  // below does not pile up.
  const sections: { titleTx: TxKeyPath; buttons: Omit<ActionButtonProps, "appStyle">[] }[] = [
    {
      titleTx: "actionsScreen.title1",
      buttons: [
        {
          icon: "restart",
          tx: "actionsScreen.restartNow",
          // Offered in all three states; a stopped or ended timer can be restarted too.
          onPress: () => restartTimer(stores, timer),
          testID: "actionsScreen-restart",
        },
        {
          icon: "play",
          tx: "actionsScreen.reanude",
          onPress: () => resumeTimer(stores, timer),
          disabled: state !== "stopped",
          testID: "actionsScreen-resume",
        },
        {
          icon: "stop",
          tx: "actionsScreen.stop",
          onPress: stop,
          disabled: state !== "running",
          testID: "actionsScreen-stop",
        },
      ],
    },
    {
      titleTx: "actionsScreen.title2",
      buttons: [
        { icon: "edit", tx: "actionsScreen.edit", onPress: () => open("edit"), testID: "actionsScreen-edit" },
        {
          icon: "format",
          tx: "actionsScreen.format",
          onPress: () => open("timerFormat"),
          testID: "actionsScreen-format",
        },
        {
          icon: "delete",
          tx: "actionsScreen.delete",
          onPress: () => setConfirmDelete(true),
          testID: "actionsScreen-delete",
        },
      ],
    },
    {
      titleTx: "actionsScreen.title3",
      buttons: [
        {
          icon: "history",
          tx: "actionsScreen.restartHistory",
          onPress: () => open("records"),
          testID: "actionsScreen-records",
        },
        {
          icon: "bell",
          tx: "actionsScreen.notifications",
          onPress: () => open("notifications"),
          testID: "actionsScreen-notifications",
        },
        {
          icon: "calendar",
          tx: "calendarExport.button",
          onPress: exportToCalendar,
          testID: "actionsScreen-calendar",
        },
      ],
    },
  ]

  const widgetSection = widgetButtons(state === "running")
  if (widgetSection) sections.push(widgetSection)

  const endTx: TxKeyPath = state === "ended" ? "actionsScreen.endedOn" : "actionsScreen.endOn"
  // A stopped timer gets no end line: its `until` dates from before the stop and moves on
  // resuming. Stopped with 2 hours left and resumed at noon, it ends at 14:00.
  const endLine = state !== "stopped" && (
    <Text
      style={[appStyle.text, wide ? $wideEndLine : $endLine, { color: appStyle.faintText }]}
      text={`${translate(endTx)} ${endText(timer.until ?? 0, preferences.dateFormat, timer.timeZone)}`}
      testID="actionsScreen-end"
    />
  )

  // The same end line is placed in one of two spots, never both, depending on `wide`.
  // `format.slice()` passes `Timer` a plain array and, being read here, ties this draw to changes
  // of the format.
  return (
    <Screen preset="scroll" {...frame} style={[$content, wide && $wideContent]} testID="actionsScreen">
      {/* In a wide window the countdown and its end stay in view beside the actions; a phone
          stacks them, with the end at the bottom. */}
      <View style={wide && $wideColumns}>
        <View style={wide && $wideTimerColumn}>
          <Timer
            timer={timer.getSimple()}
            theme={preferences.theme}
            format={preferences.format.slice()}
            isActionsTimer
            large={wide}
            testID="actionsScreen-timer"
          />
          {wide && endLine}
        </View>

        <View style={wide && $wideActionsColumn}>
          {sections.map(({ titleTx, buttons }) => (
            <Fragment key={titleTx}>
              <Heading style={[appStyle.text, appStyle.textXbig, appStyle.textBold, $heading]} tx={titleTx} />
              <View style={$row}>
                {buttons.map((button) => (
                  <ActionButton key={button.testID} {...button} />
                ))}
                {/* An empty place keeps a shorter row's buttons as wide as those above. */}
                {buttons.length < 3 && <View style={$action} />}
              </View>
            </Fragment>
          ))}
        </View>
      </View>

      {!wide && endLine}

      <ConfirmDialog
        visible={confirmDelete}
        titleTx="actionsScreen.delete"
        messageTx="actionsScreen.deleteConfirm"
        onCancel={() => setConfirmDelete(false)}
        onAccept={confirmDeletion}
        testID="actionsScreen-deleteDialog"
      />
    </Screen>
  )
})

const $content: ViewStyle = { paddingHorizontal: spacing.medium, paddingVertical: spacing.large }

const $loading: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "center" }

const $heading: TextStyle = { marginTop: spacing.xlarge, marginBottom: spacing.small }

const $row: ViewStyle = { flexDirection: "row", alignItems: "flex-start" }

/**
 * The equal share also sizes the empty place, so a row of two buttons still lays out as thirds.
 */
const $action: ViewStyle = { flex: 1, alignItems: "center", paddingVertical: spacing.xsmall }

const $disabled: ViewStyle = { opacity: 0.5 }

const $actionIcon: ImageStyle = { width: 32, height: 32, marginBottom: spacing.xxsmall }

const $centred: TextStyle = { textAlign: "center" }

/**
 * The automatic margin takes up the height left in the column and pushes the line down; the
 * padding keeps a gap when no height is left.
 */
const $endLine: TextStyle = { marginTop: "auto", paddingTop: spacing.xlarge, textAlign: "center" }

const $wideContent: ViewStyle = {
  maxWidth: WIDE_CONTENT_MAX_WIDTH,
  paddingHorizontal: spacing.huge,
  paddingVertical: spacing.xhuge,
}

const $wideColumns: ViewStyle = { flexDirection: "row", alignItems: "flex-start" }

/**
 * Shares the width equally with `$wideActionsColumn`, as both have `flex: 1`; the right padding is
 * the gap between them.
 */
const $wideTimerColumn: ViewStyle = {
  flex: 1,
  alignItems: "center",
  paddingTop: spacing.xlarge,
  paddingRight: spacing.huge,
}

const $wideActionsColumn: ViewStyle = { flex: 1 }

const $wideEndLine: TextStyle = { paddingTop: spacing.large, textAlign: "center" }
