import { useFocusEffect, useNavigation } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback } from "react"

import { useStores } from "../models"
import type { AppStackParamList } from "../navigators/types"

/**
 * The category and timer that `timerId` names, looked up at every draw. Each time the screen
 * gains focus without such a timer (deleted meanwhile, or an address with an id that never
 * existed) there is nothing to show, and the stack returns to "home".
 */
export function useRouteTimer(timerId: string | undefined) {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>()
  const { categoryStore } = useStores()

  useFocusEffect(
    useCallback(() => {
      if (!timerId || !categoryStore?.findCategoryAndTimer(timerId)) navigation.popTo("home")
    }, [navigation, timerId, categoryStore]),
  )

  return timerId && categoryStore ? categoryStore.findCategoryAndTimer(timerId) : undefined
}
