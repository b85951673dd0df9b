import { useCallback, useRef } from "react"
import type { View } from "react-native"

/**
 * Keeps a finger that drags a row from scrolling the list. A browser decides whether a touch
 * scrolls when it begins, before a long press has made it a drag, and then takes the moves for
 * itself and cancels the drag. While a drag is on, the area's touch moves are held back from the
 * browser, so the list stays put and the row follows the finger. (React's own touch listeners
 * cannot do this: the browser treats them as passive.)
 */
export function useTouchDragHold() {
  const dragging = useRef(false)
  const detach = useRef<(() => void) | undefined>(undefined)

  // A callback ref: the list's area comes and goes with the list (an empty list has none).
  const areaRef = useCallback((view: View | null) => {
    detach.current?.()
    detach.current = undefined
    const area = view as unknown as HTMLElement | null
    if (!area || typeof area.addEventListener !== "function") return
    const hold = (event: TouchEvent) => {
      if (dragging.current && event.cancelable) event.preventDefault()
    }
    area.addEventListener("touchmove", hold, { passive: false })
    detach.current = () => area.removeEventListener("touchmove", hold)
  }, [])

  const onDragBegin = useCallback(() => {
    dragging.current = true
  }, [])
  const onDragEnd = useCallback(() => {
    dragging.current = false
  }, [])
  return { areaRef, onDragBegin, onDragEnd }
}
