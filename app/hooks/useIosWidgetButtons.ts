import { useEffect, useSyncExternalStore } from "react"

import type { TxKeyPath } from "../i18n"
import type { Timer } from "../models"
import { useStores } from "../models"
import {
  getIosWidgetState,
  iosWidgetsAvailable,
  loadIosWidgetState,
  subscribeIosWidgets,
  toggleWidgetTimer,
  togglePinnedTimer,
} from "../services/iosWidgets"
import type { IconName } from "../theme"

/** A button of the actions screen. */
export interface WidgetButton {
  icon: IconName
  tx: TxKeyPath
  onPress: () => void
  disabled?: boolean
  testID: string
}

/** A section of buttons of the actions screen. */
export interface WidgetSection {
  titleTx: TxKeyPath
  buttons: WidgetButton[]
}

/**
 * The actions screen's buttons that put the timer on the iOS widgets and pin it to the Lock
 * Screen, made for whether the timer runs at the screen's draw; null where there are none
 * (Android, the web): there the screen stays as it was.
 */
export function useIosWidgetButtons(timer: Timer | undefined): (running: boolean) => WidgetSection | null {
  const { preferences, categoryStore } = useStores()
  const state = useSyncExternalStore(subscribeIosWidgets, getIosWidgetState)
  useEffect(() => {
    if (iosWidgetsAvailable) loadIosWidgetState()
  }, [])
  return (running) => {
    if (!iosWidgetsAvailable || !timer || !preferences || !categoryStore) return null

    const categories = () => categoryStore.categories
    const shown = state.chosen.includes(timer.id)
    const pinned = state.pinned === timer.id
    return {
      titleTx: "iosWidgets.section",
      buttons: [
        {
          icon: "dayspan",
          tx: shown ? "iosWidgets.hide" : "iosWidgets.show",
          onPress: () => void toggleWidgetTimer(categories(), preferences.theme, timer.id),
          testID: "actionsScreen-widget",
        },
        {
          icon: "time",
          tx: pinned ? "iosWidgets.unpin" : "iosWidgets.pin",
          onPress: () => void togglePinnedTimer(categories(), preferences.theme, timer.id),
          // Only a running countdown can be followed on the Lock Screen; a pin can always go.
          disabled: !pinned && !running,
          testID: "actionsScreen-pin",
        },
      ],
    }
  }
}
