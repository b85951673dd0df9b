import { observer } from "mobx-react-lite"

import { translate } from "../i18n"
import { storeHealth } from "../models"

import { Notice } from "./Notice"
import { downloadUnreadable } from "./StorageBanner"

/**
 * Tells the user, once after a start that could not read everything stored, how much was left
 * out and that a copy of it was kept, with that copy to download.
 */
export const DamageNotice = observer(function DamageNotice() {
  const { damage, damageSeen } = storeHealth
  if (!damage || damageSeen) return null
  const lines = [
    damage.whole
      ? translate("storageNotice.damagedWhole")
      : translate("storageNotice.damaged", { count: damage.parts }),
  ]
  if (damage.copyKept) lines.push(translate("storageNotice.copyKept"))
  return (
    <Notice
      testID="damageNotice"
      lines={lines}
      actions={[
        ...(damage.copyKept
          ? [{ tx: "storageNotice.download" as const, name: "download", onPress: () => void downloadUnreadable() }]
          : []),
        { tx: "storageNotice.dismiss", name: "dismiss", onPress: () => storeHealth.dismissDamage() },
      ]}
    />
  )
})
