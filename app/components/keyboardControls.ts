import type { AccessibilityActionEvent, AccessibilityRole } from "react-native"

/** What a control does with a key pressed while it has the focus. */
export type KeyHandler = (event: KeyEvent) => void

/** The parts of a browser's key event that the controls read. */
export interface KeyEvent {
  key: string
  altKey?: boolean
  ctrlKey?: boolean
  metaKey?: boolean
  currentTarget: unknown
  preventDefault: () => void
  stopPropagation: () => void
}

export interface KeyboardControl {
  /** The control's role, which decides the keys it answers */
  role?: AccessibilityRole | string
  /** The control's press, for keys that press it */
  onPress?: (() => void) | ((event: never) => void) | null
  /** The screen-reader actions the control offers; move actions get keys of their own */
  actions?: readonly { name: string }[]
  /** Runs one of those actions */
  onAction?: (event: AccessibilityActionEvent) => void
  /** Whether the arrow keys alone move (a drag handle), not only with Alt held */
  plainArrowsMove?: boolean
  /** A disabled control takes no key */
  disabled?: boolean
}

/**
 * Phones have no keyboard to answer: their screen readers press and move through the roles and
 * actions themselves.
 */
export function keyboardHandler(_control: KeyboardControl): KeyHandler | undefined {
  return undefined
}

/** The Enter key confirming an open dialog: phones have no key for it. */
export function useConfirmKey(_active: boolean, _onConfirm: (() => void) | undefined): void {}
