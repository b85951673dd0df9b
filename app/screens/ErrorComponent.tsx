import { useCallback } from "react"
import type { TextStyle, ViewStyle } from "react-native"
import { Linking, Pressable, ScrollView, View } from "react-native"

import { Heading, Text } from "../components/Text"
import { appConfig } from "../config"
import { translate } from "../i18n"
import { light, spacing } from "../theme"
import type { LogLine } from "../utils/logger"
import { formatLogLines, recentLogLines, log } from "../utils/logger"

export interface ErrorComponentProps {
  /** What was thrown while drawing. */
  error: unknown
  /** The drawing stack React reported with it, if any. */
  componentStack: string | null
  /** Leaves the error screen and draws the app afresh. */
  onReset: () => void
}

// Mail links grow long fast once encoded; the newest lines of the log are what tells most.
const REPORT_LOG_LINES = 20
const REPORT_LOG_CHARS = 1500

/**
 * The text of the report mail: the request for details, then the error and the start of the stack,
 * then the newest lines of the app's log, when it has any.
 */
export function buildErrorReportBody(
  error: unknown,
  componentStack: string | null,
  logLines: readonly LogLine[] = recentLogLines(REPORT_LOG_LINES),
): string {
  const body = `${translate("errorScreen.reportMsg")}\n\n\n\n${String(error)}\n${(componentStack ?? "").slice(0, 100)}`
  if (logLines.length === 0) return body
  return `${body}\n\n${formatLogLines(logLines).slice(-REPORT_LOG_CHARS)}`
}

export function buildErrorReportUrl(error: unknown, componentStack: string | null): string {
  const body = encodeURIComponent(buildErrorReportBody(error, componentStack))
  return `mailto:${appConfig.errorReportEmail}?subject=Error&body=${body}`
}

// Drawn in the light style whatever the mode: the tree that holds the mode may be what failed.
export function ErrorComponent(props: ErrorComponentProps) {
  const { error, componentStack, onReset } = props

  const report = useCallback(() => {
    // Without a mail client there is nothing better to offer, so a failure is dropped.
    try {
      Linking.openURL(buildErrorReportUrl(error, componentStack)).catch((error: unknown) =>
        log.warn("mail", "ErrorComponent failed", error),
      )
    } catch (error) {
      // openURL can also throw before it returns its promise.
      log.warn("mail", "ErrorComponent failed", error)
    }
  }, [error, componentStack])

  return (
    <View style={$container} testID="errorScreen">
      <Heading level={1} style={[light.text, light.textBold, light.textXxbig, $centred]} tx="errorScreen.title" />
      <Text style={[light.text, $centred, $subtitle]} tx="errorScreen.subtitle" />
      <ScrollView style={$errorBox} contentContainerStyle={$errorBoxContent}>
        <Text selectable style={light.text} text={String(error)} testID="errorScreen-error" />
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={report} style={$button} testID="errorScreen-report">
        {({ pressed }) => <Text style={[light.text, light.textBold, pressed && $pressed]} tx="errorScreen.report" />}
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onReset} style={$button} testID="errorScreen-reset">
        {({ pressed }) => <Text style={[light.text, light.textBold, pressed && $pressed]} tx="errorScreen.reset" />}
      </Pressable>
    </View>
  )
}

const $container: ViewStyle = {
  flex: 1,
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: light.mainColor,
  paddingVertical: spacing.large,
}

const $centred: TextStyle = { textAlign: "center", paddingHorizontal: spacing.medium }

const $subtitle: TextStyle = { marginTop: spacing.small, marginBottom: spacing.medium }

const $errorBox: ViewStyle = { width: "100%", maxHeight: "60%", flexGrow: 0 }

const $errorBoxContent: ViewStyle = { padding: spacing.medium }

const $button: ViewStyle = { paddingVertical: spacing.small, paddingHorizontal: spacing.large }

const $pressed: TextStyle = { opacity: 0.5 }
