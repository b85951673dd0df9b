import { observer } from "mobx-react-lite"

import { translate } from "../i18n"
import { releaseHeldText, retrySaving, storeHealth, unreadableText } from "../models"
import { saveTextFile } from "../services/saveTextFile"

import { Notice } from "./Notice"

export interface StorageBannerProps {
  /** Dark mode look. */
  darkMode: boolean
}

/** The file name the unreadable stored text is offered under. */
export function unreadableFileName(now: Date = new Date()): string {
  return `dayspan-unreadable-${now.toISOString().slice(0, 10)}.json`
}

/** Offers the stored text that could not be read; once the user has it, it no longer holds writing back. */
export async function downloadUnreadable(): Promise<boolean> {
  const text = unreadableText()
  if (text === null) return false
  const saved = await saveTextFile(unreadableFileName(), text)
  if (saved) releaseHeldText()
  return saved
}

/**
 * Says, on every screen, what keeps the user's changes from reaching the store: no store at
 * all, a store that refuses writes, stored text that must be kept before anything is written
 * over it, or a change lost to another tab.
 */
export const StorageBanner = observer(function StorageBanner(props: StorageBannerProps) {
  const { darkMode } = props
  const { heldText, unavailable, writeFailure, conflictLost, restoredFromCopy } = storeHealth

  return (
    <>
      {heldText !== undefined && (
        <Notice
          darkMode={darkMode}
          testID="storageBanner-held"
          lines={[translate("storageNotice.notSaving") + ".", translate("storageNotice.held")]}
          actions={[{ tx: "storageNotice.download", name: "download", onPress: () => void downloadUnreadable() }]}
        />
      )}
      {unavailable ? (
        <Notice darkMode={darkMode} testID="storageBanner-unavailable" lines={[translate("storageNotice.unavailable")]} />
      ) : (
        writeFailure !== undefined && (
          <Notice
            darkMode={darkMode}
            testID="storageBanner-failure"
            lines={[translate("storageNotice.notSaving") + ".", translate(`storageNotice.${writeFailure}`)]}
            actions={[{ tx: "storageNotice.retry", name: "retry", onPress: retrySaving }]}
          />
        )
      )}
      {conflictLost && (
        <Notice
          darkMode={darkMode}
          testID="storageBanner-conflict"
          lines={[translate("storageNotice.conflict")]}
          actions={[{ tx: "storageNotice.dismiss", name: "dismiss", onPress: () => storeHealth.setConflictLost(false) }]}
        />
      )}
      {restoredFromCopy && (
        <Notice
          darkMode={darkMode}
          testID="storageBanner-restored"
          lines={[translate("storageNotice.restored")]}
          actions={[{ tx: "storageNotice.dismiss", name: "dismiss", onPress: () => storeHealth.setRestoredFromCopy(false) }]}
        />
      )}
    </>
  )
})
