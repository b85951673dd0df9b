/*
 * Writes the user's timers and categories to a backup file and restores them from one, either
 * replacing what is there or keeping it. A download goes through writeBackup and ends in a dialog
 * that names the file. A restore starts from a second dialog, which closes before the picker
 * opens; the picked text then goes to one of the two restore services. The restoring state drives
 * the display: progress while working, and afterwards the outcome as a success line, a list of
 * gaps or a refusal. Both flows can outlast the screen, so they check the mounted ref before they
 * set state.
 */
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useEffect, useRef, useState } from "react"
import type { ImageStyle, TextStyle, ViewStyle } from "react-native"
import { ActivityIndicator, Image, Platform, View } from "react-native"

import { AppButton, AppModal, Notice, Screen, Text } from "../components"
import { useScreenFrame } from "../hooks"
import { translate } from "../i18n"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import type { BackupGaps, RestoreOutcome } from "../services"
import {
  hasGaps,
  isCancellation,
  PICKER_DELAY_MS,
  pickBackupFile,
  restoreBackupAndKeep,
  restoreBackupAndReplace,
  showErrorAlert,
  writeBackup,
} from "../services"
import { syncsAnything } from "../services/sync/sharedMarks"
import { getIcon, palette, spacing } from "../theme"
import { log } from "../utils/logger"

/** The restore choice fades out this fast, so the picker follows it closely. */
const RESTORE_DIALOG_FADE_MS = 150

/**
 * The caller's choice between the two restore services; it changes nothing about picking or
 * reading the file.
 */
type RestoreWay = "replace" | "keep"

/** Where a restore stands: under way (with the share read so far, once known), or how it ended. */
type RestoreState =
  { working: true; percent: number | undefined } | { working: false; outcome: RestoreOutcome | undefined }

/**
 * With no outcome, neither the success line nor a notice is drawn. It is the state at the start
 * and again after a restore that threw.
 */
const IDLE: RestoreState = { working: false, outcome: undefined }

/** The lines that tell what a restore left out or repaired, each already in the active language. */
export function gapLines(gaps: BackupGaps): string[] {
  // The heading goes in unconditionally, so the list is never empty; the screen asks hasGaps
  // before it calls this. A count of zero adds no line: timersLeftOut 2 and categoriesRepaired 1
  // with the others at 0 give three lines, the heading and those two.
  const lines = [translate("backupScreen.restoredWithGaps")]
  if (gaps.timersLeftOut > 0) lines.push(translate("backupScreen.timersLeftOut", { count: gaps.timersLeftOut }))
  if (gaps.categoriesLeftOut > 0)
    lines.push(translate("backupScreen.categoriesLeftOut", { count: gaps.categoriesLeftOut }))
  if (gaps.timersRepaired > 0) lines.push(translate("backupScreen.timersRepaired", { count: gaps.timersRepaired }))
  if (gaps.categoriesRepaired > 0)
    lines.push(translate("backupScreen.categoriesRepaired", { count: gaps.categoriesRepaired }))
  return lines
}

/**
 * Wrapped in observer so that it draws again when store values read during the render change.
 */
export const BackupScreen: FC<AppStackScreenProps<"backup">> = observer(function BackupScreen() {
  const { preferences, categoryStore } = useStores()
  const { appStyle, frame } = useScreenFrame()
  const [writtenName, setWrittenName] = useState<string | undefined>(undefined)
  const [confirmShown, setConfirmShown] = useState(false)
  const [restoreShown, setRestoreShown] = useState(false)
  const [restoring, setRestoring] = useState<RestoreState>(IDLE)
  // A ref and not state: the async functions below keep the closure of the render they started in,
  // and through the ref they still see the current value after an await.
  const mounted = useRef(true)

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode in development runs the
    // cleanup and then the effect once more on the same ref. Without this line the screen would
    // count as gone from then on.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // every render, whether or not the stores are there.
  if (!preferences || !categoryStore) return null
  // The pair that both restore services take; the check above has narrowed each store to a defined
  // value.
  const stores = { preferences, categoryStore }

  const download = async () => {
    try {
      // The name comes from the writer, and the dialog shows exactly that name, as its text and as
      // its accessibility label.
      const name = await writeBackup(categoryStore)
      // The file is written by now even if the user has left; only the dialog is dropped.
      if (!mounted.current) return
      setWrittenName(name)
      setConfirmShown(true)
    } catch (error) {
      log.warn("backup", "BackupScreen failed", error)
      // A cancelled save is logged like any other error but raises no alert. This check does not
      // look at mounted, so a real failure is told even after the user has left the screen.
      if (!isCancellation(error)) showErrorAlert(error)
    }
  }

  // Every change of the restore state goes through here. Leaving the screen silences the display
  // but does not stop a restore that is under way.
  const show = (state: RestoreState) => {
    if (mounted.current) setRestoring(state)
  }

  // Leaving the picker without a choice is no failure and shows nothing; any other end of a
  // restore is told: a refused file, with nothing changed, or what a restored one left out.
  const restore = async (way: RestoreWay) => {
    // The order matters: the dialog is told to close, then the wait gives it time to go, and only
    // then is the picker asked for. A delay of zero skips the timer altogether.
    setRestoreShown(false)
    if (PICKER_DELAY_MS > 0) await new Promise((resolve) => setTimeout(resolve, PICKER_DELAY_MS))
    // Stands for a failure of the picker or of reading the file. Neither restore service has been
    // called at that point, so the stores are as they were.
    const refused: RestoreOutcome = { restored: false, refused: "unreadable" }
    let text: string
    try {
      const picked = await pickBackupFile()
      // Returns without calling show, so the outcome of an earlier restore, if there is one, stays
      // on the screen.
      if (!picked) return
      // Set before the read, so the spinner appears and both big buttons are disabled while the
      // text loads. An undefined percent picks the wording without a number.
      show({ working: true, percent: undefined })
      text = await picked.read()
    } catch (error) {
      log.warn("backup", "BackupScreen failed", error)
      show({ working: false, outcome: refused })
      return
    }
    let percent: number | undefined
    // Takes the share as a fraction and draws again only when the whole percent changes. A share
    // of 0.421 gives 42 and is shown; 0.428 gives 42 again and returns early. The first call
    // always gets through, even at 0, since percent starts undefined.
    const onProgress = (share: number) => {
      const now = Math.floor(share * 100)
      if (now === percent) return
      percent = now
      show({ working: true, percent })
    }
    try {
      // A refusal by the service arrives here as a normal outcome and not as an exception, so one
      // call to show covers success, gaps and refusal.
      const outcome =
        way === "replace"
          ? await restoreBackupAndReplace(stores, text, { onProgress })
          : await restoreBackupAndKeep(stores, text, { onProgress })
      show({ working: false, outcome })
    } catch (error) {
      // Not a fault of the file, which the reading has taken: the failure itself is shown.
      log.warn("backup", "BackupScreen failed", error)
      // Leaves the working state first, which enables the buttons again; otherwise the spinner
      // would stay behind the alert.
      show(IDLE)
      showErrorAlert(error)
    }
  }

  // Narrows the union for the markup below. While a restore works the outcome is undefined, so
  // progress and a result never appear together.
  const { outcome } = restoring.working ? { outcome: undefined } : restoring

  return (
    <Screen preset="scroll" {...frame} style={$content} testID="backupScreen">
      <Text style={[appStyle.text, appStyle.textBig, $explanation]} tx="backupScreen.explanation" />
      <AppButton
        style={[$bigButton, restoring.working && $faded]}
        disabled={restoring.working}
        onPress={() => void download()}
        testID="backupScreen-download"
      >
        <Image source={getIcon("downloadBackup", appStyle.darkMode)} style={$picture} />
        <Text style={[appStyle.text, appStyle.textBold, appStyle.textXbig]} tx="backupScreen.downloadBackup" />
      </AppButton>
      <AppButton
        style={[$bigButton, restoring.working && $faded]}
        disabled={restoring.working}
        onPress={() => setRestoreShown(true)}
        testID="backupScreen-upload"
      >
        <Image source={getIcon("uploadBackup", appStyle.darkMode)} style={$picture} />
        <Text style={[appStyle.text, appStyle.textBold, appStyle.textXbig]} tx="backupScreen.uploadBackup" />
      </AppButton>
      {restoring.working && (
        <View
          style={$working}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={translate("backupScreen.restoring")}
          // The ARIA form, which both the phones and the web renderer read.
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={restoring.percent}
          testID="backupScreen-working"
        >
          {/* The spinner is the bar's look, not a second bar for screen readers. */}
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <ActivityIndicator size="large" color={palette.grey} />
          </View>
          <Text
            style={[appStyle.text, appStyle.textBold, $restored]}
            text={
              restoring.percent === undefined
                ? translate("backupScreen.restoring")
                : translate("backupScreen.restoringShare", { count: restoring.percent })
            }
          />
        </View>
      )}
      {outcome?.restored && !hasGaps(outcome.gaps) && (
        <Text
          style={[appStyle.text, appStyle.textBold, $restored]}
          tx="backupScreen.restored"
          testID="backupScreen-restored"
          accessibilityLiveRegion="polite"
        />
      )}
      {outcome?.restored && hasGaps(outcome.gaps) && (
        <Notice style={$notice} lines={gapLines(outcome.gaps)} testID="backupScreen-gaps" />
      )}
      {outcome && !outcome.restored && (
        <Notice
          style={$notice}
          lines={[translate(outcome.refused === "empty" ? "backupScreen.refusedEmpty" : "backupScreen.refused")]}
          testID="backupScreen-refused"
        />
      )}

      <AppModal
        visible={confirmShown}
        onPressOutside={() => setConfirmShown(false)}
        onConfirm={() => setConfirmShown(false)}
        accessibilityLabel={writtenName}
        testID="backupScreen-confirm"
      >
        <View style={appStyle.modal} accessibilityViewIsModal>
          <Text
            style={[appStyle.text, appStyle.textBold, appStyle.textBig, $centred]}
            text={writtenName}
            testID="backupScreen-fileName"
          />
          <Text
            style={[appStyle.text, $message]}
            tx={Platform.OS === "ios" ? "backupScreen.backupDownloadedIos" : "backupScreen.backupDownloadedAndroid"}
          />
          <AppButton style={$dialogButton} onPress={() => setConfirmShown(false)} testID="backupScreen-ok">
            <Text style={[appStyle.text, appStyle.textBold, appStyle.textBig]} tx="backupScreen.ok" />
          </AppButton>
        </View>
      </AppModal>

      <AppModal
        visible={restoreShown}
        onPressOutside={() => setRestoreShown(false)}
        animationOutTiming={RESTORE_DIALOG_FADE_MS}
        accessibilityLabel={translate("backupScreen.uploadBackup")}
        testID="backupScreen-restore"
      >
        <View style={appStyle.modal} accessibilityViewIsModal>
          {syncsAnything() && (
            <Text
              style={[appStyle.text, $centred, $syncNote]}
              tx="backupScreen.replaceSyncs"
              testID="backupScreen-replaceSyncs"
            />
          )}
          <AppButton style={$dialogButton} onPress={() => void restore("replace")} testID="backupScreen-replace">
            <Text
              style={[appStyle.text, appStyle.textBold, appStyle.textBig, $centred]}
              tx="backupScreen.restoreAndReplace"
            />
          </AppButton>
          <AppButton style={$dialogButton} onPress={() => void restore("keep")} testID="backupScreen-keep">
            <Text
              style={[appStyle.text, appStyle.textBold, appStyle.textBig, $centred]}
              tx="backupScreen.restoreAndMantain"
            />
          </AppButton>
        </View>
      </AppModal>
    </Screen>
  )
})

/**
 * Passed to the Screen as its style, so the padding surrounds everything the screen shows.
 */
const $content: ViewStyle = { padding: spacing.large }

const $syncNote: TextStyle = { marginBottom: spacing.medium }

const $explanation: TextStyle = { textAlign: "center", marginBottom: spacing.large }

const $bigButton: ViewStyle = { alignItems: "center", marginVertical: spacing.large }

const $picture: ImageStyle = { width: 96, height: 96, marginBottom: spacing.xsmall }

/**
 * Shared by the progress text and the success line, so both sit the same way under the buttons.
 */
const $restored: TextStyle = { textAlign: "center", marginTop: spacing.medium }

const $working: ViewStyle = { alignItems: "center", marginTop: spacing.medium }

const $notice: ViewStyle = { marginTop: spacing.medium }

/**
 * Changes the look alone; it is the disabled prop beside it that stops the presses.
 */
const $faded: ViewStyle = { opacity: 0.5 }

const $centred: TextStyle = { textAlign: "center" }

const $message: TextStyle = { textAlign: "center", marginVertical: spacing.large }

/**
 * A fixed minimum height keeps a short label easy to press, and stretch gives the buttons of a
 * dialog the same width whatever their text. A longer translation can still make a button taller.
 */
const $dialogButton: ViewStyle = {
  minHeight: 48,
  justifyContent: "center",
  alignSelf: "stretch",
  alignItems: "center",
  marginVertical: spacing.xsmall,
}
