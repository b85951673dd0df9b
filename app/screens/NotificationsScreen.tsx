/*
 * Shows the notification settings of one timer, chosen by the route's timerId, and lets the user
 * add or delete them. The floating button runs openDialog, which looks at the limit and the alarm
 * permission before the dialog opens. The dialog's draft (kind, count and unit) lives in component
 * state and reaches the stores only through save. Closing hides the dialog at once but clears the
 * draft after a delay, so a reopening has to cancel that delay. A deletion waits in pendingDelete
 * until it is confirmed. The list is read straight from the observed timer, so a change in the
 * store redraws it.
 */
import { useFocusEffect } from "@react-navigation/native"
import { observer } from "mobx-react-lite"
import type { FC, ReactNode } from "react"
import { useCallback, useEffect, useRef, useState } from "react"
import type { ImageStyle, TextStyle, ViewStyle } from "react-native"
import { Image, Platform, ScrollView, View } from "react-native"

import { AppButton, AppModal, ConfirmDialog, Heading, Radio, Screen, Text, TextField } from "../components"
import { useRouteTimer, useScreenFrame } from "../hooks"
import { rowActionLabel, translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import type { Notification, TimeUnit } from "../models"
import { TIME_UNITS, useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import type { NotificationKind } from "../services"
import {
  addTimerNotification,
  areNotificationsBlocked,
  canScheduleExactAlarms,
  countNotificationSettings,
  deleteTimerNotification,
  isEndSetting,
  newNotificationSetting,
  notificationLimitMessageTx,
  notificationSettingsLimit,
  openAlarmPermissionSettings,
  openPrecisionSettings,
  parseNotificationCount,
  permissionAnswered,
  PRECISION_SETTINGS_AVAILABLE,
} from "../services"
import { getIcon, palette, spacing, useAppTheme } from "../theme"

/** How long after the dialog has faded the draft is cleared, so that it does not change while fading. */
export const DIALOG_RESET_DELAY_MS = 300

/**
 * The Record type makes the compiler demand a text for each TimeUnit, so a unit added to the model
 * cannot be forgotten here. Both the unit button and the unit list read from it.
 */
const UNIT_TX: Record<TimeUnit, TxKeyPath> = {
  hours: "common.hours",
  days: "common.days",
  weeks: "common.weeks",
  years: "common.years",
}

/** What a setting's row says: "The timer ends", or the lead in the current language. */
export function settingText(setting: Pick<Notification, "target" | "timeUnit">): string {
  // End settings leave first, because the code below builds its message key from timeUnit, which
  // matters only for a lead.
  if (isEndSetting(setting)) return translate("notificationsScreen.timerEnds")
  const count = parseNotificationCount(setting.target)
  // A unit of "days" gives the key "notificationsScreen.days". When the target yields no count,
  // the stored text is shown as it is, and a missing target becomes an empty string. A count of 0
  // would be kept, since ?? replaces only null and undefined.
  return translate(`notificationsScreen.${setting.timeUnit}`, { count: count ?? setting.target ?? "" })
}

interface KindOptionProps {
  /** Message key of the option's text. */
  tx: TxKeyPath
  /** Whether it is the chosen kind. */
  selected: boolean
  /** Drawn faded and inert when true. */
  disabled?: boolean
  /** Chooses this kind. */
  onPress: () => void
  /** Test id of the option. */
  testID: string
}

/**
 * The whole row is the press target: the inner Radio gets a value but no handler. The radio role
 * and the checked state sit on the button for the same reason, so a screen reader meets one
 * control.
 */
function KindOption(props: KindOptionProps) {
  const { tx, selected, disabled = false, onPress, testID } = props
  const appStyle = useAppTheme()
  return (
    <AppButton
      style={[$option, disabled && $faded]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      testID={testID}
    >
      <Radio value={selected} testID={`${testID}-radio`} />
      <Text style={[appStyle.text, $optionText]} tx={tx} />
    </AppButton>
  )
}

interface TitledDialogProps {
  /** Message key of the title, which also names the dialog for screen readers. */
  titleTx: Exclude<TxKeyPath, "common.weekDays">
  /** Whether the dialog is shown. */
  visible: boolean
  /** Called for a tap on the backdrop and for the system back button. */
  onPressOutside: () => void
  /** Called for the Enter key in a browser; absent while the dialog's main button is disabled. */
  onConfirm?: () => void
  /** Test id of the dialog. */
  testID: string
  /** Test id of the box inside it. */
  boxTestID: string
  /** What the box holds below the title. */
  children: ReactNode
}

/**
 * One key feeds both the visible heading and the accessibility label, so the two cannot drift
 * apart. Visibility is held by the caller; this component keeps no state and only reports the
 * outside tap and the confirm key.
 */
function TitledDialog(props: TitledDialogProps) {
  const { titleTx, visible, onPressOutside, onConfirm, testID, boxTestID, children } = props
  const appStyle = useAppTheme()
  return (
    <AppModal
      visible={visible}
      onPressOutside={onPressOutside}
      onConfirm={onConfirm}
      accessibilityLabel={translate(titleTx)}
      testID={testID}
    >
      <View style={appStyle.modal} testID={boxTestID} accessibilityViewIsModal>
        <Heading style={[appStyle.text, appStyle.textXbig, appStyle.textBold]} tx={titleTx} />
        {children}
      </View>
    </AppModal>
  )
}

export const NotificationsScreen: FC<AppStackScreenProps<"notifications">> = observer(
  function NotificationsScreen(props) {
    const { route, navigation } = props
    const timerId = route.params?.timerId
    const { preferences, categoryStore } = useStores()
    const found = useRouteTimer(timerId)
    const { darkMode, appStyle, frame } = useScreenFrame()

    // Worked out before the check for a missing timer, because the initial kind below needs it and
    // hooks may not come after an early return. Without a timer it is false.
    const hasEnd = found?.timer.notifications.some(isEndSetting) ?? false
    const [dialogOpen, setDialogOpen] = useState(false)
    const [limitOpen, setLimitOpen] = useState(false)
    // A timer that already has an end setting starts on "lead", since the end option is then
    // disabled. The initial value counts only on the first render; later defaults come from
    // closeDialog.
    const [kind, setKind] = useState<NotificationKind>(hasEnd ? "lead" : "end")
    // The text as typed, not a number. It stays undefined until the field is edited, and the field
    // shows that as empty.
    const [countText, setCountText] = useState<string>()
    // Undefined means the user has not picked a unit. The dialog then shows days, while save
    // passes the undefined on to newNotificationSetting.
    const [unit, setUnit] = useState<TimeUnit>()
    const [unitListOpen, setUnitListOpen] = useState(false)
    // Id of the setting waiting for confirmation. It doubles as the confirm dialog's visibility:
    // undefined means closed.
    const [pendingDelete, setPendingDelete] = useState<string>()
    const [saving, setSaving] = useState(false)
    const [blocked, setBlocked] = useState(false)
    // Handle of the pending draft reset. A ref keeps it across renders without causing one, so
    // opening, closing and unmounting can all cancel the same timeout.
    const reset = useRef<ReturnType<typeof setTimeout>>(undefined)
    const mounted = useRef(true)

    useEffect(() => {
      // Set again here and not only in useRef, because React's strict mode runs the cleanup and
      // then the effect once more on the same ref. Without this line the flag would stay false and
      // answers would be dropped.
      mounted.current = true
      return () => {
        mounted.current = false
        // A reset still waiting when the screen goes away would otherwise set state on an
        // unmounted component.
        clearTimeout(reset.current)
      }
    }, [])

    // Looked at each time the screen is shown and once the prompt after a save is answered.
    const checkBlocked = useCallback(() => {
      // The answer arrives later, possibly after the user has left, hence the mounted check before
      // the state is set.
      void areNotificationsBlocked().then((answer) => {
        if (mounted.current) setBlocked(answer)
      })
    }, [])
    // The callback has to keep its identity: useFocusEffect runs again when it changes, so an
    // inline function would ask about the permission after each render.
    useFocusEffect(checkBlocked)

    // Has to stay below the hooks above, so that the same hooks run in the same order whether or
    // not the timer is found, for example after it has been deleted.
    if (!found || !preferences || !categoryStore) return null
    const { timer } = found
    const stores = { preferences, categoryStore }
    const settings = timer.notifications

    // Takes the kind the next opening should start with. It is applied together with the rest of
    // the reset, so the radio buttons do not jump while the dialog fades.
    const closeDialog = (nextKind: NotificationKind) => {
      setDialogOpen(false)
      // Keeps a single reset pending: a second close restarts the delay and its nextKind replaces
      // the earlier one.
      clearTimeout(reset.current)
      reset.current = setTimeout(() => {
        setUnitListOpen(false)
        setCountText(undefined)
        setUnit(undefined)
        setKind(nextKind)
      }, DIALOG_RESET_DELAY_MS)
    }

    // Without a save the dialog opens next time as it would have at first.
    const dismissDialog = () => closeDialog(timer.notifications.some(isEndSetting) ? "lead" : "end")

    // The button calls this each time; the dialog opens only below the limit, otherwise the limit
    // message appears and the permission is not looked at.
    const openDialog = async () => {
      // The count is taken over the whole category store, not just this timer, so a timer without
      // settings can also meet the limit. Reaching the limit exactly already blocks a new one.
      if (countNotificationSettings(categoryStore) >= notificationSettingsLimit()) {
        setLimitOpen(true)
        return
      }
      // Asked on Android only. The dialog opens afterwards whatever the user did in the settings,
      // so a refusal does not prevent saving.
      if (Platform.OS === "android" && !(await canScheduleExactAlarms())) await openAlarmPermissionSettings()
      // Needed when the dialog is reopened during the delay: closed at 0 ms and reopened at 200
      // ms, the old reset would fire at 300 ms and wipe what is being typed.
      clearTimeout(reset.current)
      setDialogOpen(true)
    }

    const save = async () => {
      // No setting comes back when the draft cannot be turned into one. The dialog then closes as
      // if dismissed and the stores stay untouched.
      const setting = newNotificationSetting(kind, countText, unit)
      if (!setting) {
        dismissDialog()
        return
      }
      const hadEnd = hasEnd
      // Disables Save and the Enter key while the add is running, so that a second press does not
      // store the setting twice.
      setSaving(true)
      await addTimerNotification(stores, timer, setting)
      setSaving(false)
      // Once an end setting exists the next opening starts on "lead". Saving the first "end" leads
      // there; saving a lead on a timer without an end setting returns to "end".
      closeDialog(hadEnd || kind === "end" ? "lead" : "end")
      // A browser's prompt may still be open; what the user answers there shows once they have.
      void permissionAnswered().then(checkBlocked)
    }

    const lead = kind === "lead"
    // Only a lead needs a count. The test is for empty text, so "0" enables Save and
    // newNotificationSetting decides what becomes of it.
    const saveDisabled = saving || (lead && !countText)

    return (
      <Screen preset="fixed" {...frame} testID="notificationsScreen">
        <ScrollView contentContainerStyle={$content}>
          {blocked && (
            <Text
              style={[appStyle.text, appStyle.textBold, $blocked]}
              tx="notificationsScreen.blocked"
              accessibilityRole="alert"
              testID="notificationsScreen-blocked"
            />
          )}
          {settings.length === 0 ? (
            <Text
              style={[appStyle.text, appStyle.textBig, $centred]}
              tx="notificationsScreen.noNotifications"
              testID="notificationsScreen-empty"
            />
          ) : (
            <>
              <Heading style={[appStyle.text, appStyle.textBig, $heading]} tx="notificationsScreen.sendNotification" />
              {settings.map((setting) => (
                <View
                  key={setting.id}
                  style={[appStyle.timer, $settingRow]}
                  testID={`notificationsScreen-setting-${setting.id}`}
                >
                  <Text
                    style={[appStyle.text, appStyle.textBold, $settingText]}
                    text={settingText(setting)}
                    testID={`notificationsScreen-setting-${setting.id}-text`}
                  />
                  <AppButton
                    onPress={() => setPendingDelete(setting.id)}
                    accessibilityLabel={rowActionLabel("notificationsScreen.deleteNotification", settingText(setting))}
                    style={$iconButton}
                    testID={`notificationsScreen-setting-${setting.id}-delete`}
                  >
                    <Image source={getIcon("delete", darkMode)} style={$icon} />
                  </AppButton>
                </View>
              ))}
              {/* The note's advice is a battery setting, which only a phone has. */}
              {PRECISION_SETTINGS_AVAILABLE && (
                <AppButton
                  accessibilityRole="link"
                  onPress={() => void openPrecisionSettings()}
                  testID="notificationsScreen-precision"
                >
                  <Text
                    style={[appStyle.text, appStyle.textSmall, $note, { color: appStyle.faintText }]}
                    tx="notificationsScreen.notificationsPrecisionMsg"
                  />
                </AppButton>
              )}
            </>
          )}
          <AppButton
            accessibilityRole="link"
            onPress={() => {
              navigation.navigate("reminderHealth")
            }}
            style={$healthLink}
            testID="notificationsScreen-health"
          >
            <Text style={[appStyle.text, appStyle.textBold, $centred]} tx="reminderHealthScreen.link" />
          </AppButton>
        </ScrollView>

        <AppButton
          style={[$fab, { backgroundColor: appStyle.oppositeColor }]}
          onPress={() => void openDialog()}
          accessibilityLabel={translate("notificationsScreen.newNotification")}
          testID="notificationsScreen-add"
        >
          <Image source={getIcon("add", !darkMode)} style={$icon} />
        </AppButton>

        <TitledDialog
          titleTx="notificationsScreen.newNotification"
          visible={dialogOpen}
          onPressOutside={dismissDialog}
          onConfirm={saveDisabled ? undefined : () => void save()}
          testID="notificationsScreen-modal"
          boxTestID="notificationsScreen-dialog"
        >
          <View style={$options} accessibilityRole="radiogroup">
            <KindOption
              tx="notificationsScreen.sendWhenFinished"
              selected={kind === "end"}
              disabled={hasEnd}
              onPress={() => setKind("end")}
              testID="notificationsScreen-end"
            />
            <KindOption
              tx="notificationsScreen.sendWhenHasLeft"
              selected={lead}
              onPress={() => setKind("lead")}
              testID="notificationsScreen-lead"
            />
          </View>
          <View style={[$leadRow, !lead && $faded]}>
            <TextField
              value={countText ?? ""}
              onChangeText={setCountText}
              editable={lead}
              keyboardType="numeric"
              accessibilityLabel={translate("notificationsScreen.sendWhenHasLeft")}
              style={[appStyle.input, $count]}
              testID="notificationsScreen-count"
            />
            <AppButton
              style={[$unitButton, { borderColor: appStyle.color2 }]}
              onPress={() => setUnitListOpen(true)}
              disabled={!lead}
              testID="notificationsScreen-unit"
            >
              <Text style={[appStyle.text, appStyle.textBig]} tx={UNIT_TX[unit ?? "days"]} />
              <Image source={getIcon("chevronDown", darkMode)} style={$chevron} />
            </AppButton>
          </View>
          <AppButton
            style={[$save, saveDisabled && $faded]}
            onPress={() => void save()}
            disabled={saveDisabled}
            testID="notificationsScreen-save"
          >
            <Text style={[appStyle.text, appStyle.textXbig, appStyle.textBold]} tx="common.save" />
          </AppButton>

          {unitListOpen && (
            <View
              style={[$unitList, { backgroundColor: appStyle.modal.backgroundColor }]}
              accessibilityRole="radiogroup"
              testID="notificationsScreen-units"
            >
              {TIME_UNITS.map((choice, index) => (
                <AppButton
                  key={choice}
                  style={[$unitChoice, index > 0 && { borderTopWidth: 0.5, borderTopColor: palette.lighterGrey2 }]}
                  onPress={() => {
                    setUnit(choice)
                    // Picking a unit also closes the list, which has no close button of its own.
                    setUnitListOpen(false)
                  }}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: choice === (unit ?? "days") }}
                  testID={`notificationsScreen-unit-${choice}`}
                >
                  <Text
                    style={[appStyle.text, appStyle.textXbig, choice === (unit ?? "days") && appStyle.textBold]}
                    tx={UNIT_TX[choice]}
                  />
                </AppButton>
              ))}
            </View>
          )}
        </TitledDialog>

        <TitledDialog
          titleTx="notificationsScreen.maxNotificationsTitle"
          visible={limitOpen}
          onPressOutside={() => setLimitOpen(false)}
          onConfirm={() => setLimitOpen(false)}
          testID="notificationsScreen-limitModal"
          boxTestID="notificationsScreen-limit"
        >
          <Text style={[appStyle.text, $limitText]} tx={notificationLimitMessageTx()} />
        </TitledDialog>

        <ConfirmDialog
          visible={pendingDelete !== undefined}
          titleTx="notificationsScreen.deleteNotification"
          messageTx="notificationsScreen.deleteNotificationConfirm"
          onCancel={() => setPendingDelete(undefined)}
          onAccept={() => {
            // The check narrows the type to a string for the service. Clearing the id afterwards
            // is what hides the dialog.
            if (pendingDelete !== undefined) deleteTimerNotification(stores, timer, pendingDelete)
            setPendingDelete(undefined)
          }}
          testID="notificationsScreen-deleteDialog"
        />
      </Screen>
    )
  },
)

/**
 * The bottom padding lets the last rows scroll clear of the floating button, which lies over the
 * list.
 */
const $content: ViewStyle = { paddingBottom: 96 }

const $centred: TextStyle = { textAlign: "center", marginTop: spacing.xlarge }

const $heading: TextStyle = { margin: spacing.medium }

const $settingRow: ViewStyle = { justifyContent: "space-between" }

/**
 * Takes the width left beside the delete button, so a long text wraps instead of pushing the
 * button out of the row.
 */
const $settingText: TextStyle = { flex: 1 }

const $iconButton: ViewStyle = { padding: spacing.xxsmall }

const $icon: ImageStyle = { width: 24, height: 24 }

const $note: TextStyle = { margin: spacing.medium }

const $blocked: TextStyle = { margin: spacing.medium, textAlign: "center" }

/**
 * Placed outside the ScrollView, so it stays put while the list scrolls. The radius is half of 56,
 * which makes it a circle.
 */
const $fab: ViewStyle = {
  position: "absolute",
  right: spacing.large,
  bottom: spacing.xlarge,
  width: 56,
  height: 56,
  borderRadius: 28,
  alignItems: "center",
  justifyContent: "center",
}

const $options: ViewStyle = { alignSelf: "stretch", marginTop: spacing.medium }

const $option: ViewStyle = { flexDirection: "row", alignItems: "center", paddingVertical: spacing.xsmall }

/**
 * React Native does not shrink a row's children by default; without flexShrink a long translation
 * would run past the edge.
 */
const $optionText: TextStyle = { marginLeft: spacing.small, flexShrink: 1 }

/**
 * Only dims. Whatever uses it has to be disabled separately, as the count field is through
 * editable.
 */
const $faded: ViewStyle = { opacity: 0.5 }

const $leadRow: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  alignSelf: "stretch",
  marginTop: spacing.xsmall,
}

/**
 * The undefined width overrides one set by appStyle.input, so that flex can share the row evenly
 * with the unit button.
 */
const $count: TextStyle = { flex: 1, width: undefined, textAlign: "center" }

const $unitButton: ViewStyle = {
  flex: 1,
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "center",
  marginLeft: spacing.small,
  paddingVertical: spacing.xxsmall,
  borderWidth: 2,
  borderRadius: spacing.xxsmall,
}

const $chevron: ImageStyle = { width: 18, height: 18, marginLeft: spacing.tiny }

const $save: ViewStyle = {
  marginTop: spacing.large,
  minHeight: 48,
  minWidth: 96,
  alignItems: "center",
  justifyContent: "center",
}

/**
 * All four edges at 0 stretch the list over the dialog's box. It needs its own background, taken
 * from the modal, to hide the controls beneath.
 */
const $unitList: ViewStyle = {
  position: "absolute",
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  borderRadius: spacing.xsmall,
  justifyContent: "center",
  paddingHorizontal: spacing.large,
}

const $unitChoice: ViewStyle = { paddingVertical: spacing.medium, alignItems: "center" }

const $limitText: TextStyle = { marginTop: spacing.large, textAlign: "center" }

const $healthLink: ViewStyle = { marginTop: spacing.xlarge, paddingVertical: spacing.small }
