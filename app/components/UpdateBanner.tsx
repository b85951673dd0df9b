import { useEffect } from "react"

import { translate } from "../i18n"
import { dismissAppUpdate, useAppUpdated } from "../services/appUpdate"

import { Notice } from "./Notice"

/** The notice stays this long unless dismissed earlier: long enough to read, short enough not to linger. */
export const UPDATE_NOTICE_MS = 8000

/** Says, once, that this start brought a new version of the app. */
export function UpdateBanner() {
  const updated = useAppUpdated()
  useEffect(() => {
    if (!updated) return
    const timer = setTimeout(dismissAppUpdate, UPDATE_NOTICE_MS)
    return () => clearTimeout(timer)
  }, [updated])
  if (!updated) return null
  return (
    <Notice
      testID="updateBanner"
      lines={[String(translate("appUpdate.updated"))]}
      actions={[{ tx: "appUpdate.dismiss", name: "dismiss", onPress: dismissAppUpdate }]}
    />
  )
}
