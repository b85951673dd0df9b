import { useCallback } from "react"
import type { View } from "react-native"

/**
 * Keeps a finger that drags a row from scrolling the list. On the phones the gesture system
 * settles this by itself; this hook gives the list's area a ref and the drag's begin and end.
 */
export function useTouchDragHold() {
  const areaRef = useCallback((_area: View | null) => undefined, [])
  const onDragBegin = useCallback(() => undefined, [])
  const onDragEnd = useCallback(() => undefined, [])
  return { areaRef, onDragBegin, onDragEnd }
}
