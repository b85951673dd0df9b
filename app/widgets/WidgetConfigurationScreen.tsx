/*
 * Lists the timers from the last stored payload and ties the one picked to the widget being
 * configured. A pick goes through three steps in order: keep the choice, draw the widget, report
 * "ok"; if the first fails, the others do not run and an error is shown. Cancel reports "cancel"
 * and stores nothing. The timers come from the widgets' own store, so the screen needs no other
 * part of the app to be running.
 */
import React, { useLayoutEffect, useState } from "react"
import type { TextStyle, ViewStyle } from "react-native"
import { FlatList, View, useColorScheme } from "react-native"
import type { WidgetConfigurationScreenProps } from "react-native-android-widget"
import { SafeAreaView } from "react-native-safe-area-context"

import { AppButton } from "../components/AppButton"
import { Text } from "../components/Text"
import { getAppStyle, spacing } from "../theme"
import { log } from "../utils/logger"

import type { WidgetData, WidgetTimer } from "./widgetData"
import { readWidgetData } from "./widgetData"
import { applyWidgetLocale, drawStoredWidget } from "./widgetDrawing"
import { textOnColor } from "./widgetLook"
import { writeWidgetChoice } from "./widgetStore"

function loadData(): WidgetData | null {
  // A failed read is logged and treated like having no payload, so the screen still opens with a
  // message and a working cancel button.
  try {
    return readWidgetData()
  } catch (error) {
    log.warn("widgets", "loadData failed", error)
    return null
  }
}

/**
 * Opens when a timer widget is placed (and when it is reconfigured): the user picks the timer it
 * shows. Cancelling leaves a new widget off the home screen.
 */
export function WidgetConfigurationScreen({ widgetInfo, renderWidget, setResult }: WidgetConfigurationScreenProps) {
  const appStyle = getAppStyle(useColorScheme() === "dark")
  // Passed as a function, so the store is read on the first render only; a payload pushed while
  // the screen is open does not change the list.
  const [data] = useState(loadData)
  const [failed, setFailed] = useState(false)
  // Opened with the app closed, the screen speaks the language of the app's last push; the texts
  // follow the engine's change of language by themselves.
  useLayoutEffect(applyWidgetLocale, [])
  // Null data and an empty payload both become an empty list here; the message below looks at data
  // itself to tell them apart.
  const timers = data?.timers ?? []

  const choose = (timer: WidgetTimer) => {
    // The choice must be stored before drawing: drawStoredWidget is given the widget's info but
    // not the timer, so it cannot learn of the pick from its arguments. On failure the screen
    // stays open and another press tries again.
    if (!writeWidgetChoice(widgetInfo.widgetId, timer.id)) {
      setFailed(true)
      return
    }
    // Drawn before the result is given, because "ok" ends the configuration and the widget should
    // have its content by then.
    renderWidget(drawStoredWidget(widgetInfo))
    setResult("ok")
  }

  // The cancel button stands outside the choice between list and message, so there is a way out
  // with no timers and after an error too.
  return (
    <SafeAreaView style={[appStyle.screen, $screen]}>
      <Text tx="widgets.chooseTimer" style={[appStyle.text, appStyle.textBig, $title]} accessibilityRole="header" />
      {failed ? <Text tx="common.error" style={[appStyle.text, $message]} accessibilityRole="alert" /> : null}
      {timers.length === 0 ? (
        <Text tx={data ? "widgets.noTimers" : "widgets.openApp"} style={[appStyle.text, $message]} />
      ) : (
        <FlatList
          data={timers}
          keyExtractor={(timer) => timer.id}
          renderItem={({ item }) => (
            <AppButton
              accessibilityRole="button"
              accessibilityLabel={item.label}
              testID={`widgetConfiguration-${item.id}`}
              onPress={() => choose(item)}
              style={[$row, { backgroundColor: item.color }]}
            >
              <Text
                text={item.label}
                numberOfLines={1}
                style={[appStyle.textBold, { color: textOnColor(item.color) }]}
              />
            </AppButton>
          )}
        />
      )}
      <View style={$footer}>
        <AppButton
          accessibilityRole="button"
          testID="widgetConfiguration-cancel"
          onPress={() => setResult("cancel")}
          style={[$cancel, { borderColor: appStyle.oppositeColor }]}
        >
          <Text tx="common.cancel" style={appStyle.text} />
        </AppButton>
      </View>
    </SafeAreaView>
  )
}

/**
 * Filling the screen bounds the list's height, so a long list scrolls and the footer stays in
 * view.
 */
const $screen: ViewStyle = {
  flex: 1,
  padding: spacing.medium,
}

const $title: TextStyle = {
  marginBottom: spacing.medium,
}

const $message: TextStyle = {
  marginVertical: spacing.medium,
}

/**
 * The background is added for each row from its timer's colour, and the label's colour is derived
 * from that.
 */
const $row: ViewStyle = {
  borderRadius: spacing.small,
  padding: spacing.medium,
  marginBottom: spacing.small,
}

const $footer: ViewStyle = {
  paddingTop: spacing.small,
}

/**
 * The border's colour is set at render, as it depends on the dark or light scheme.
 */
const $cancel: ViewStyle = {
  alignItems: "center",
  borderRadius: spacing.small,
  borderWidth: 1,
  padding: spacing.small,
}
