import type { ChangeEvent, CSSProperties } from "react"
import { useState } from "react"
import { View } from "react-native"
import type { ViewStyle } from "react-native"

import { translate } from "../i18n"
import { fonts, spacing, useAppTheme } from "../theme"
import type { AppStyle } from "../theme"

import type { DatePickerMode, DatePickerProps } from "./DatePicker.types"
import { firstWholeMinute, LAST_DAY, startOfDay, useInlinePicking } from "./datePicking"
import { PickerDoneButton } from "./PickerDoneButton"

export type { DatePickerMode, DatePickerProps } from "./DatePicker.types"

/** The browser's inputs are drawn inside the page, like the phone's inline picker. */
export const DATE_PICKER_INLINE = true

const pad = (number: number) => String(number).padStart(2, "0")

/** "yyyy-mm-dd" of the local day, the value format of a date input. */
export function toDateInput(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, "0")}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`
}

/** "hh:mm" of the local time, the value format of a time input. */
export function toTimeInput(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`
}

/** The local day a date input names at 00:00, or nothing for an incomplete or impossible date. */
export function fromDateInput(text: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])]
  const moment = new Date(year, month, day)
  // Date rolls 31 February over into March; an input never means that.
  moment.setFullYear(year)
  const real = moment.getFullYear() === year && moment.getMonth() === month && moment.getDate() === day
  return real ? moment : undefined
}

/** `day` at the time a time input names, or nothing for an incomplete time. */
export function fromTimeInput(day: Date, text: string): Date | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(text)
  if (!match) return undefined
  const [hours, minutes] = [Number(match[1]), Number(match[2])]
  if (hours > 23 || minutes > 59) return undefined
  const moment = new Date(day)
  moment.setHours(hours, minutes, 0, 0)
  return moment
}

/**
 * Chooses a day and then its time of day with the browser's own date and time inputs, one step
 * after the other like the phone's inline picker. What is typed is taken as it comes, although a
 * date typed digit by digit passes through years long gone ("0002", "0020", "0202") and a time on
 * the first day through hours already past; "Done" then holds the earliest moment if the input
 * ended before it.
 */
export function DatePicker(props: DatePickerProps) {
  const { mode, onModeChange, value, minimumDate, onChange, style, testID, ...rest } = props
  const appStyle = useAppTheme()
  const { shown, held, move, done } = useInlinePicking({ mode, onModeChange, value, minimumDate, onChange })
  // The input's own text while the person types, which may be no complete value at all.
  const [typed, setTyped] = useState<{ mode: DatePickerMode; text: string } | undefined>(undefined)
  if (mode === "closed") {
    if (typed) setTyped(undefined)
    return null
  }

  const firstDay = startOfDay(minimumDate)
  const day = startOfDay(value ?? shown)
  const onFirstDay = day.getTime() === firstDay.getTime()
  const text = typed?.mode === mode ? typed.text : mode === "date" ? toDateInput(held) : toTimeInput(held)

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value
    const moment = mode === "date" ? fromDateInput(next) : fromTimeInput(day, next)
    // Past the last day no typing is on its way to a valid date; the input goes back.
    if (mode === "date" && (/^\d{5,}-/.test(next) || (moment && moment > LAST_DAY))) return
    setTyped({ mode, text: next })
    if (moment) move(moment)
  }

  const finish = () => {
    setTyped(undefined)
    done()
  }

  return (
    <View {...rest} testID={testID} style={[$inline, style]}>
      <PickerDoneButton testID={testID && `${testID}-done`} onPress={finish} />
      <View style={$field}>
        <input
          data-testid={testID && `${testID}-${mode}`}
          aria-label={translate(mode === "date" ? "addScreen.calendar" : "addScreen.timeSelector")}
          type={mode}
          value={text}
          min={
            mode === "date"
              ? toDateInput(firstDay)
              : onFirstDay
                ? toTimeInput(firstWholeMinute(minimumDate))
                : undefined
          }
          max={mode === "date" ? toDateInput(LAST_DAY) : undefined}
          onChange={onInput}
          autoFocus
          style={inputStyle(appStyle)}
        />
      </View>
    </View>
  )
}

function inputStyle(appStyle: AppStyle): CSSProperties {
  const { input } = appStyle
  return {
    fontFamily: fonts.regular,
    fontSize: 18,
    padding: `${spacing.xxsmall}px ${spacing.xsmall}px`,
    borderRadius: spacing.xxsmall,
    border: input.borderWidth ? `${input.borderWidth}px solid ${String(input.borderColor)}` : "none",
    backgroundColor: String(input.backgroundColor),
    color: String(input.color),
    colorScheme: appStyle.darkMode ? "dark" : "light",
  }
}

const $inline: ViewStyle = { width: "100%", paddingVertical: spacing.small }

const $field: ViewStyle = { alignItems: "center", marginTop: spacing.small }
