import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useEffect, useRef, useState } from "react"
import type { ImageStyle, TextStyle, ViewStyle } from "react-native"
import { Image, Platform, View } from "react-native"

import { AppButton, AppModal, Screen, Text } from "../components"
import { useScreenFrame } from "../hooks"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import {
  isCancellation,
  PICKER_DELAY_MS,
  pickBackupText,
  restoreBackupAndKeep,
  restoreBackupAndReplace,
  showErrorAlert,
  writeBackup,
} from "../services"
import { getIcon, spacing } from "../theme"

/** The restore choice fades out this fast, so the picker follows it closely. */
const RESTORE_DIALOG_FADE_MS = 150

type RestoreWay = "replace" | "keep"

export const BackupScreen: FC<AppStackScreenProps<"backup">> = observer(function BackupScreen() {
  const { preferences, categoryStore } = useStores()
  const { appStyle, frame } = useScreenFrame()
  const [writtenName, setWrittenName] = useState<string | undefined>(undefined)
  const [confirmShown, setConfirmShown] = useState(false)
  const [restoreShown, setRestoreShown] = useState(false)
  const [restored, setRestored] = useState(false)
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  if (!preferences || !categoryStore) return null
  const stores = { preferences, categoryStore }

  const download = async () => {
    try {
      const name = await writeBackup(categoryStore)
      if (!mounted.current) return
      setWrittenName(name)
      setConfirmShown(true)
    } catch (error) {
      if (!isCancellation(error)) showErrorAlert(error)
    }
  }

  // Every failure of a restore ends it quietly: nothing changes and no success is shown.
  const restore = async (way: RestoreWay) => {
    setRestoreShown(false)
    if (PICKER_DELAY_MS > 0) await new Promise((resolve) => setTimeout(resolve, PICKER_DELAY_MS))
    let text: string | null
    try {
      text = await pickBackupText()
    } catch {
      return
    }
    if (text === null) return
    const done = way === "replace" ? restoreBackupAndReplace(stores, text) : restoreBackupAndKeep(stores, text)
    if (done && mounted.current) setRestored(true)
  }

  return (
    <Screen preset="scroll" {...frame} style={$content} testID="backupScreen">
      <Text style={[appStyle.text, appStyle.textBig, $explanation]} tx="backupScreen.explanation" />
      <AppButton style={$bigButton} onPress={() => void download()} testID="backupScreen-download">
        <Image source={getIcon("downloadBackup", appStyle.darkMode)} style={$picture} />
        <Text style={[appStyle.text, appStyle.textBold, appStyle.textXbig]} tx="backupScreen.downloadBackup" />
      </AppButton>
      <AppButton style={$bigButton} onPress={() => setRestoreShown(true)} testID="backupScreen-upload">
        <Image source={getIcon("uploadBackup", appStyle.darkMode)} style={$picture} />
        <Text style={[appStyle.text, appStyle.textBold, appStyle.textXbig]} tx="backupScreen.uploadBackup" />
      </AppButton>
      {restored && (
        <Text style={[appStyle.text, appStyle.textBold, $restored]} tx="backupScreen.restored" testID="backupScreen-restored" accessibilityLiveRegion="polite" />
      )}

      <AppModal visible={confirmShown} onPressOutside={() => setConfirmShown(false)} testID="backupScreen-confirm">
        <View style={appStyle.modal} accessibilityViewIsModal>
          <Text style={[appStyle.text, appStyle.textBold, appStyle.textBig, $centred]} text={writtenName} testID="backupScreen-fileName" />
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
        testID="backupScreen-restore"
      >
        <View style={appStyle.modal} accessibilityViewIsModal>
          <AppButton style={$dialogButton} onPress={() => void restore("replace")} testID="backupScreen-replace">
            <Text style={[appStyle.text, appStyle.textBold, appStyle.textBig, $centred]} tx="backupScreen.restoreAndReplace" />
          </AppButton>
          <AppButton style={$dialogButton} onPress={() => void restore("keep")} testID="backupScreen-keep">
            <Text style={[appStyle.text, appStyle.textBold, appStyle.textBig, $centred]} tx="backupScreen.restoreAndMantain" />
          </AppButton>
        </View>
      </AppModal>
    </Screen>
  )
})

const $content: ViewStyle = { padding: spacing.large }

const $explanation: TextStyle = { textAlign: "center", marginBottom: spacing.large }

const $bigButton: ViewStyle = { alignItems: "center", marginVertical: spacing.large }

const $picture: ImageStyle = { width: 96, height: 96, marginBottom: spacing.xsmall }

const $restored: TextStyle = { textAlign: "center", marginTop: spacing.medium }

const $centred: TextStyle = { textAlign: "center" }

const $message: TextStyle = { textAlign: "center", marginVertical: spacing.large }

const $dialogButton: ViewStyle = { minHeight: 48, justifyContent: "center", alignSelf: "stretch", alignItems: "center", marginVertical: spacing.xsmall }
