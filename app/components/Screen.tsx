import type { ReactNode, Ref } from "react"
import { KeyboardAvoidingView, Platform, ScrollView, StatusBar, View } from "react-native"
import type { ScrollViewProps, StatusBarStyle, StyleProp, ViewProps, ViewStyle } from "react-native"

import { palette } from "../theme"

// Named offsets for the keyboard-avoiding container; "navbar" is the height of the stack header.
const offsets = {
  none: 0,
  navbar: 84,
} as const

export type KeyboardOffset = keyof typeof offsets

/**
 * The widest a screen's content grows. On a phone the content fills the width; in a desktop
 * browser forms and lists stay a readable column in the middle instead of lines a metre long.
 */
export const CONTENT_MAX_WIDTH = 640

/** The widest a screen grows that lays itself out in columns in a wide window (the actions screen). */
export const WIDE_CONTENT_MAX_WIDTH = 1040

const $column: ViewStyle = { width: "100%", maxWidth: CONTENT_MAX_WIDTH, alignSelf: "center" }

const $presets = {
  fixed: {
    outer: { flex: 1, height: "100%" },
    inner: { justifyContent: "flex-start", alignItems: "stretch", height: "100%", ...$column },
  },
  scroll: {
    outer: { flex: 1, height: "100%" },
    inner: { justifyContent: "flex-start", alignItems: "stretch", flexGrow: 1, ...$column },
  },
} satisfies Record<string, { outer: ViewStyle; inner: ViewStyle }>

export type ScreenPreset = keyof typeof $presets

export interface ScreenProps extends Omit<ViewProps, "style"> {
  /** "scroll" for a scrolling screen; anything else draws a fixed one */
  preset?: ScreenPreset | (string & {})
  /** The screen's content */
  children?: ReactNode
  /** Look of the inner content container, after the preset's own */
  style?: StyleProp<ViewStyle>
  /** Background of the outer containers */
  backgroundColor?: string
  /** Content style of the status bar */
  statusBar?: StatusBarStyle
  /** Background of the status bar */
  statusBarColor?: string
  /** Vertical offset of the keyboard-avoiding container, by name */
  keyboardOffset?: KeyboardOffset
  /** Receives the scroll view, so that the owner can scroll it (scrolling screens only) */
  forwardedRef?: Ref<ScrollView>
  /** How taps reach controls while the keyboard is open (scrolling screens only) */
  keyboardShouldPersistTaps?: ScrollViewProps["keyboardShouldPersistTaps"]
}

/** Only the one known scrolling preset scrolls; a missing or unknown name draws a fixed screen. */
export function isNonScrolling(preset?: string): boolean {
  return preset !== "scroll"
}

/** The frame of every screen: keyboard avoidance, status bar and, for "scroll", a scroll view. */
export function Screen(props: ScreenProps) {
  const {
    preset,
    children,
    style,
    backgroundColor,
    statusBar = "dark-content",
    statusBarColor = palette.white,
    keyboardOffset,
    forwardedRef,
    keyboardShouldPersistTaps = "handled",
    testID,
    ...rest
  } = props
  const fixed = isNonScrolling(preset)
  const variant = fixed ? $presets.fixed : $presets.scroll
  const background = backgroundColor ? { backgroundColor } : undefined
  const offsetName: KeyboardOffset = keyboardOffset ?? (fixed || Platform.OS !== "ios" ? "none" : "navbar")

  return (
    <KeyboardAvoidingView
      testID={testID && `${testID}-keyboard`}
      style={[variant.outer, background]}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
      keyboardVerticalOffset={offsets[offsetName]}
    >
      <StatusBar barStyle={statusBar} backgroundColor={statusBarColor} />
      {fixed ? (
        <View {...rest} testID={testID} style={[variant.inner, style]}>
          {children}
        </View>
      ) : (
        <View style={[variant.outer, background]}>
          <ScrollView
            {...rest}
            testID={testID}
            ref={forwardedRef}
            style={[variant.outer, background]}
            contentContainerStyle={[variant.inner, style]}
            keyboardShouldPersistTaps={keyboardShouldPersistTaps}
            showsVerticalScrollIndicator={false}
          >
            {children}
          </ScrollView>
        </View>
      )}
    </KeyboardAvoidingView>
  )
}
