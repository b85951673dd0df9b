import { useEffect, useRef } from "react"
import type { AccessibilityActionEvent } from "react-native"

import type { KeyboardControl, KeyHandler } from "./keyboardControls"

export type { KeyboardControl, KeyEvent, KeyHandler } from "./keyboardControls"

const RADIO = '[role="radio"]:not([aria-disabled="true"])'

/** The radios of the group `radio` belongs to: its radiogroup, or the nearest box holding several. */
function radiosAround(radio: HTMLElement): HTMLElement[] {
  const group = radio.closest('[role="radiogroup"]')
  if (group) return Array.from(group.querySelectorAll<HTMLElement>(RADIO))
  for (let box = radio.parentElement; box; box = box.parentElement) {
    const radios = box.querySelectorAll<HTMLElement>(RADIO)
    if (radios.length > 1) return Array.from(radios)
  }
  return [radio]
}

const STEPS: Record<string, 1 | -1> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }

// A row moved in the list may be drawn anew, a frame or several later; the control that had the
// focus is found again by its test id (each is made from the row's id) for a while after the move,
// so the keyboard stays on the row it moves.
const KEEP_FOCUS_FRAMES = 30

function keepFocus(element: HTMLElement): void {
  const testId = element.getAttribute("data-testid")
  if (!testId) return
  let frames = 0
  const check = () => {
    // Only a focus lost with the old element is given back; one the user moved on is left alone.
    const active = document.activeElement
    if (!active || active === document.body || !active.isConnected) {
      document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testId)}"]`)?.focus()
    }
    if (++frames < KEEP_FOCUS_FRAMES) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * The keys a browser user expects of a control drawn from plain elements: Space ticks a check box
 * or picks a radio option, the arrow keys move between the options of a radio group (picking the
 * one reached), and a control with move actions moves with Alt and the up or down arrow (a drag
 * handle with the arrows alone).
 */
export function keyboardHandler(control: KeyboardControl): KeyHandler | undefined {
  const { role, onPress, actions, onAction, plainArrowsMove = false, disabled = false } = control
  const press = onPress as (() => void) | null | undefined
  const toggles = role === "checkbox" || role === "radio" || role === "switch"
  const moves =
    onAction !== undefined && actions?.some((action) => action.name === "moveUp" || action.name === "moveDown")
  if (!toggles && !moves) return undefined

  return (event) => {
    if (event.ctrlKey || event.metaKey) return
    const element = event.currentTarget instanceof HTMLElement ? event.currentTarget : undefined
    if (toggles && event.key === " " && !event.altKey) {
      event.preventDefault()
      event.stopPropagation()
      if (!disabled) press?.()
      return
    }
    const step = STEPS[event.key]
    if (step === undefined || !element) return
    if (moves && (event.key === "ArrowUp" || event.key === "ArrowDown") && (event.altKey || plainArrowsMove)) {
      const actionName = step < 0 ? "moveUp" : "moveDown"
      if (!actions?.some((action) => action.name === actionName)) return
      event.preventDefault()
      event.stopPropagation()
      onAction?.({ nativeEvent: { actionName } } as AccessibilityActionEvent)
      keepFocus(element)
      return
    }
    if (role === "radio" && !event.altKey) {
      const radios = radiosAround(element)
      const at = radios.indexOf(element)
      if (radios.length < 2 || at < 0) return
      event.preventDefault()
      event.stopPropagation()
      const next = radios[(at + step + radios.length) % radios.length]
      next.focus()
      next.click()
    }
  }
}

// Keys on these already do their own thing: a button or link presses itself, a text area breaks
// the line, a check box or option is ticked.
const TEXT_FIELD = "input, textarea, select, [contenteditable]"

const OWN_ENTER =
  'button, a, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"]'

/**
 * While a dialog is open, Enter anywhere in it but on a control of its own (a text field, the
 * dialog's background) confirms it, as its main button would.
 */
export function useConfirmKey(active: boolean, onConfirm: (() => void) | undefined): void {
  const confirm = useRef(onConfirm)
  useEffect(() => {
    confirm.current = onConfirm
  })
  // On opening, the dialog's layer puts the focus on its first control, often "Cancel", where
  // Enter would cancel; the dialog itself takes it instead, so that its name is read first and
  // Enter confirms. A field the dialog focused on its own keeps the focus.
  useEffect(() => {
    if (!active) return
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"]')
        const dialog = dialogs[dialogs.length - 1]
        const focused = document.activeElement
        if (!dialog || (focused && focused !== document.body && focused.closest(TEXT_FIELD))) return
        if (!dialog.hasAttribute("tabindex")) dialog.setAttribute("tabindex", "-1")
        dialog.focus({ preventScroll: true })
      })
    })
    return () => cancelAnimationFrame(frame)
  }, [active])

  const wanted = active && onConfirm !== undefined
  useEffect(() => {
    if (!wanted) return
    // Heard on the way down, since text fields keep their keys from the page; whether a control
    // took the key for itself (a field that submits) is known once the event has run its course.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Enter" || event.isComposing) return
      if (event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return
      const target = event.target instanceof Element ? event.target : null
      if (target?.closest(OWN_ENTER)) return
      if (!target?.closest('[role="dialog"]') && target !== document.body) return
      setTimeout(() => {
        if (!event.defaultPrevented) confirm.current?.()
      }, 0)
    }
    document.addEventListener("keydown", onKeyDown, true)
    return () => document.removeEventListener("keydown", onKeyDown, true)
  }, [wanted])
}
