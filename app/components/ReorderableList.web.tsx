// The list whose rows are reordered by dragging, in the browser. The drag library and the
// animation and gesture libraries under it are most of the app's code, and nothing on the first
// screen needs them before a finger or the mouse comes near the list; they are fetched then, or
// once the page has been idle for a few seconds after loading, whichever comes first. Until they
// are in, the same rows are drawn by a plain list: they read, scroll and open as usual, only
// dragging waits. The list changes over when no button or finger is down, so a press is never
// cut in two.
import type { ComponentProps } from "react"
import { Fragment, useEffect, useLayoutEffect, useSyncExternalStore } from "react"
import type { FlatListProps, ListRenderItemInfo } from "react-native"
import { FlatList, View } from "react-native"
import type * as Draggable from "react-native-draggable-flatlist"

import { log } from "../utils/logger"

export type { DragEndParams, RenderItemParams } from "react-native-draggable-flatlist"

type DraggableModule = typeof Draggable

/** How long after the page's load, with nothing else to do, the drag support is fetched anyway. */
const IDLE_LOAD_AFTER_MS = 5000

let loaded: DraggableModule | undefined
// What the lists draw with: the drag library from the first moment after it came in with nothing pressed.
let active: DraggableModule | undefined
let loading: Promise<void> | undefined
let pressed = 0
const listeners = new Set<() => void>()

// The element that had the focus when the lists changed over, found again by its test id in the
// new list's rows: a keyboard user's place survives the change.
let refocus: string | undefined

function changeOver() {
  if (active || !loaded || pressed > 0) return
  active = loaded
  refocus = document.activeElement?.closest("[data-testid]")?.getAttribute("data-testid") ?? undefined
  document.documentElement.dataset.reorder = "ready"
  listeners.forEach((listener) => listener())
}

function load(): void {
  if (loading) return
  loading = import("react-native-draggable-flatlist").then(
    (module) => {
      loaded = module
      changeOver()
    },
    (error: unknown) => {
      // Offline before the files were kept: the rows stay as they are and the next approach tries again.
      log.warn("reorder", "The drag support could not be loaded", error)
      loading = undefined
    },
  )
}

let watching = false
function watchForIntent(): void {
  if (watching || typeof window === "undefined") return
  watching = true
  const approach = () => load()
  // Not the keyboard: its users move rows with the rows' own actions, which need no drag support.
  for (const type of ["pointerover", "pointerdown", "touchstart", "wheel"]) {
    window.addEventListener(type, approach, { capture: true, passive: true, once: true })
  }
  window.addEventListener("pointerdown", () => pressed++, { capture: true, passive: true })
  const release = () => {
    pressed = Math.max(0, pressed - 1)
    changeOver()
  }
  window.addEventListener("pointerup", release, { capture: true, passive: true })
  window.addEventListener("pointercancel", release, { capture: true, passive: true })
  const idle = () => setTimeout(() => (window.requestIdleCallback ?? setTimeout)(approach), IDLE_LOAD_AFTER_MS)
  if (document.readyState === "complete") idle()
  else window.addEventListener("load", idle, { once: true })
}

function subscribe(listener: () => void) {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/** The drag library once the lists have changed over to it, else undefined. */
function useDraggable(): DraggableModule | undefined {
  useEffect(watchForIntent, [])
  return useSyncExternalStore(
    subscribe,
    () => active,
    () => undefined,
  )
}

type ReorderableListProps<T> = Draggable.DraggableFlatListProps<T>

const noDrag = () => undefined

export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const draggable = useDraggable()
  useLayoutEffect(() => {
    if (!draggable || !refocus) return
    document.querySelector<HTMLElement>(`[data-testid="${refocus}"]`)?.focus()
    refocus = undefined
  }, [draggable])
  if (draggable) {
    const List = draggable.default
    return <List {...props} />
  }
  // Only what a plain list understands; the drag callbacks have nothing to report yet.
  const { renderItem, containerStyle, onDragBegin, onDragEnd, onRelease, activationDistance, ...list } = props
  void [onDragBegin, onDragEnd, onRelease, activationDistance]
  return (
    <View style={containerStyle}>
      <FlatList
        {...(list as unknown as Omit<FlatListProps<T>, "renderItem">)}
        renderItem={(info: ListRenderItemInfo<T>) => (
          <>{renderItem({ item: info.item, getIndex: () => info.index, drag: noDrag, isActive: false })}</>
        )}
      />
    </View>
  )
}

/** Fades a row while it is dragged; before the drag support is in, nothing is dragged. */
export function OpacityDecorator(props: ComponentProps<DraggableModule["OpacityDecorator"]>) {
  const draggable = useDraggable()
  if (draggable) {
    const Decorator = draggable.OpacityDecorator
    return <Decorator {...props} />
  }
  return <Fragment>{props.children}</Fragment>
}
