import DateTimePicker, { DateTimePickerAndroid } from "@react-native-community/datetimepicker"
import { useEffect, useRef } from "react"
import { Platform, View } from "react-native"
import type { ViewStyle } from "react-native"

import { spacing, useAppTheme } from "../theme"

import type { DatePickerProps } from "./DatePicker.types"
import { atTimeOf, firstWholeMinute, LAST_DAY, startOfDay, useInlinePicking } from "./datePicking"
import { PickerDoneButton } from "./PickerDoneButton"

export type { DatePickerMode, DatePickerProps } from "./DatePicker.types"

/**
 * Whether the picker draws inside the screen (iOS) rather than over it as system dialogs
 * (Android); screens hide what the inline picker replaces while it shows.
 */
export const DATE_PICKER_INLINE = Platform.OS !== "android"

/**
 * Chooses a day and then its time of day: system dialogs on Android, an inline calendar and a
 * time wheel on iOS.
 */
export function DatePicker(props: DatePickerProps) {
  return Platform.OS === "android" ? <AndroidDialogs {...props} /> : <InlinePicker {...props} />
}

// Opens the system dialog of each step the owner moves to; it draws nothing itself.
function AndroidDialogs(props: DatePickerProps) {
  const latest = useRef(props)
  useEffect(() => {
    latest.current = props
  })
  const { mode } = props

  useEffect(() => {
    if (mode === "closed") return
    const { value, minimumDate } = latest.current
    const close = () => latest.current.onModeChange("closed")
    if (mode === "date") {
      DateTimePickerAndroid.open({
        mode: "date",
        value: value ?? minimumDate,
        minimumDate,
        maximumDate: LAST_DAY,
        onValueChange: (_event, date) => {
          latest.current.onChange(startOfDay(date))
          latest.current.onModeChange("time")
        },
        onDismiss: close,
      })
    } else {
      // The time dialog starts at 00:00 of the day just confirmed and allows any time.
      const day = startOfDay(value ?? minimumDate)
      DateTimePickerAndroid.open({
        mode: "time",
        value: day,
        onValueChange: (_event, time) => {
          latest.current.onChange(atTimeOf(day, time))
          close()
        },
        onDismiss: close,
      })
    }
  }, [mode])

  return null
}

function InlinePicker(props: DatePickerProps) {
  const { mode, onModeChange, value, minimumDate, onChange, style, testID, ...rest } = props
  const appStyle = useAppTheme()
  const { shown, held, move, done } = useInlinePicking({ mode, onModeChange, value, minimumDate, onChange })
  if (mode === "closed") return null

  return (
    <View {...rest} testID={testID} style={[$inline, style]}>
      <PickerDoneButton testID={testID && `${testID}-done`} onPress={done} />
      <DateTimePicker
        testID={testID && `${testID}-${mode}`}
        // On the first day the wheel shows (and "Done" takes) the first minute still to come, not 00:00.
        value={mode === "time" ? held : shown}
        mode={mode}
        display={mode === "date" ? "inline" : "spinner"}
        minimumDate={mode === "date" ? minimumDate : firstWholeMinute(minimumDate)}
        maximumDate={mode === "date" ? LAST_DAY : undefined}
        themeVariant={appStyle.darkMode ? "dark" : "light"}
        onValueChange={(_event, date) => move(date)}
      />
    </View>
  )
}

const $inline: ViewStyle = { width: "100%", paddingVertical: spacing.small }
