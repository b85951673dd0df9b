import { useEffect, useState } from "react"
import type { ReactNode } from "react"
import { Animated, KeyboardAvoidingView, Modal, Platform, Pressable } from "react-native"
import type { ModalProps, ViewStyle } from "react-native"

import { useConfirmKey } from "./keyboardControls"

/** Fade durations used when the owner gives none. */
export const MODAL_FADE_IN_MS = 300
export const MODAL_FADE_OUT_MS = 300

// The platform Modal's own fade has a fixed length on each system, so the fades are drawn here
// and the Modal itself only appears and disappears.
const useNativeDriver = Platform.OS !== "web"

export interface AppModalProps extends Omit<
  ModalProps,
  "visible" | "transparent" | "animationType" | "onRequestClose"
> {
  /** Whether the dialog is shown; the dialog never changes this by itself */
  visible: boolean
  /** Called for a tap on the dimmed backdrop and, on Android, for the system back button */
  onPressOutside?: () => void
  /** Length of the fade-out in milliseconds */
  animationOutTiming?: number
  /** The dialog box, drawn centred */
  children?: ReactNode
  /** The dialog's name for screen readers, usually its title */
  accessibilityLabel?: string
  /** Called for the Enter key in a browser, as the dialog's main button would be; absent while that button is disabled */
  onConfirm?: () => void
}

/** A dialog over a dimmed backdrop, controlled entirely by its owner. */
export function AppModal(props: AppModalProps) {
  const {
    visible,
    onPressOutside,
    animationOutTiming = MODAL_FADE_OUT_MS,
    children,
    testID,
    accessibilityLabel,
    onConfirm,
    ...rest
  } = props
  useConfirmKey(visible, onConfirm)
  // Stays true through the fade-out, so the content can fade before the Modal goes away.
  const [mounted, setMounted] = useState(visible)
  const [opacity] = useState(() => new Animated.Value(0))

  if (visible && !mounted) setMounted(true)

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: visible ? MODAL_FADE_IN_MS : animationOutTiming,
      useNativeDriver,
    })
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false)
    })
    return () => animation.stop()
  }, [visible, animationOutTiming, opacity])

  return (
    <Modal
      {...rest}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      aria-label={accessibilityLabel}
      visible={mounted}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => onPressOutside?.()}
    >
      <Animated.View style={[$layer, { opacity }]}>
        <Pressable
          testID={testID && `${testID}-backdrop`}
          style={$backdrop}
          onPress={onPressOutside}
          accessible={false}
        />
        <KeyboardAvoidingView
          style={$content}
          behavior={Platform.OS === "ios" ? "padding" : undefined}
          pointerEvents="box-none"
        >
          {children}
        </KeyboardAvoidingView>
      </Animated.View>
    </Modal>
  )
}

const $layer: ViewStyle = { flex: 1 }

// The backdrop fills the dialog layer, which covers the window in a browser and the whole screen,
// status bar included, on a phone; so it follows the window as it is resized or a phone turns,
// instead of keeping a size read once.
const $backdrop: ViewStyle = {
  position: "absolute",
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  backgroundColor: "rgba(0, 0, 0, 0.7)",
}

const $content: ViewStyle = {
  position: "absolute",
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  justifyContent: "center",
  alignItems: "center",
}
