import { useFocusEffect, useNavigation } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback, useEffect, useRef } from "react"

import { storeHealth, useStores } from "../models"
import type { AppStackParamList } from "../navigators/types"

/**
 * The category and timer that `timerId` names, looked up at every draw. Each time the screen
 * gains focus without such a timer (deleted meanwhile, or an address with an id that never
 * existed) there is nothing to show, and the stack returns to "home". A timer that goes while
 * the screen is open, with a tree taken over from another tab, closes it at once, and the user
 * is told why: whatever the screen held unsaved had nothing left to be saved to.
 */
export function useRouteTimer(timerId: string | undefined) {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>()
  const { categoryStore } = useStores()

  useFocusEffect(
    useCallback(() => {
      if (!timerId || !categoryStore?.findCategoryAndTimer(timerId)) navigation.popTo("home")
    }, [navigation, timerId, categoryStore]),
  )

  const found = timerId && categoryStore ? categoryStore.findCategoryAndTimer(timerId) : undefined
  const label = found?.timer.label
  const takeOvers = storeHealth.takeOvers
  // The label the timer had and the take-overs counted while it was last there.
  const seen = useRef<{ label: string | undefined; takeOvers: number } | undefined>(undefined)

  useEffect(() => {
    if (found) {
      seen.current = { label, takeOvers }
      return
    }
    const last = seen.current
    if (!last || takeOvers <= last.takeOvers) return
    seen.current = undefined
    storeHealth.addTabNotices([{ reason: "closed", kind: "timer", name: last.label }])
    navigation.popTo("home")
  }, [found, label, takeOvers, navigation])

  return found
}
