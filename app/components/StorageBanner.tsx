import { observer } from "mobx-react-lite"

import { translate } from "../i18n"
import type { TabNotice } from "../models"
import { releaseHeldText, retrySaving, storeHealth, unreadableText } from "../models"
import { saveTextFile } from "../services/saveTextFile"

import { Notice } from "./Notice"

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

/** What the user is told of one change another tab's work undid, or of a screen it closed. */
export function tabNoticeText(notice: TabNotice): string {
  if (notice.kind === "settings") return translate("storageNotice.settingsSame")
  if (notice.kind === "unknown") return translate("storageNotice.conflict")
  if (notice.kind === "category") {
    const name = notice.name ?? translate("common.defaultCategoryName")
    return `${name}: ${translate(notice.reason === "same" ? "storageNotice.categorySame" : "storageNotice.categoryGone")}`
  }
  const name = notice.name || translate("addScreen.unnamed")
  const key =
    notice.reason === "closed"
      ? "storageNotice.timerClosed"
      : notice.reason === "same"
        ? "storageNotice.timerSame"
        : "storageNotice.timerGone"
  return `${name}: ${translate(key)}`
}

/**
 * Says, on every screen, what keeps the user's changes from reaching the store: no store at
 * all, a store that refuses writes, stored text that must be kept before anything is written
 * over it, changes another tab's work undid, and what became of changes the last run could not
 * save.
 */
export const StorageBanner = observer(function StorageBanner() {
  const { heldText, unavailable, writeFailure, tabNotices, leftUnsaved, restoredFromCopy } = storeHealth

  return (
    <>
      {heldText !== undefined && (
        <Notice
          testID="storageBanner-held"
          lines={[translate("storageNotice.notSaving") + ".", translate("storageNotice.held")]}
          actions={[{ tx: "storageNotice.download", name: "download", onPress: () => void downloadUnreadable() }]}
        />
      )}
      {unavailable ? (
        <Notice testID="storageBanner-unavailable" lines={[translate("storageNotice.unavailable")]} />
      ) : (
        writeFailure !== undefined && (
          <Notice
            testID="storageBanner-failure"
            lines={[translate("storageNotice.notSaving") + ".", translate(`storageNotice.${writeFailure}`)]}
            actions={[{ tx: "storageNotice.retry", name: "retry", onPress: retrySaving }]}
          />
        )
      )}
      {tabNotices.length > 0 && (
        <Notice
          testID="storageBanner-conflict"
          lines={tabNotices.map(tabNoticeText)}
          actions={[{ tx: "storageNotice.dismiss", name: "dismiss", onPress: () => storeHealth.dismissTabNotices() }]}
        />
      )}
      {leftUnsaved !== undefined && (
        <Notice
          testID="storageBanner-leftUnsaved"
          lines={[
            ...(leftUnsaved.putBack ? [translate("storageNotice.putBack")] : []),
            ...(leftUnsaved.lost ? [translate("storageNotice.lost")] : []),
          ]}
          actions={[
            { tx: "storageNotice.dismiss", name: "dismiss", onPress: () => storeHealth.setLeftUnsaved(undefined) },
          ]}
        />
      )}
      {restoredFromCopy && (
        <Notice
          testID="storageBanner-restored"
          lines={[translate("storageNotice.restored")]}
          actions={[
            { tx: "storageNotice.dismiss", name: "dismiss", onPress: () => storeHealth.setRestoredFromCopy(false) },
          ]}
        />
      )}
    </>
  )
})
