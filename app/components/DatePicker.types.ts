import type { ViewProps } from "react-native"

/** Which step of choosing a moment is showing: none, the calendar or the time of day. */
export type DatePickerMode = "closed" | "date" | "time"

/** Shared by the phone and web pickers, so that screens use them the same way everywhere. */
export interface DatePickerProps extends ViewProps {
  /** The step showing now; the owner keeps it and the picker asks to move on through `onModeChange` */
  mode: DatePickerMode
  /** Called with the step the picker moves to ("closed" once it is done or dismissed) */
  onModeChange: (mode: DatePickerMode) => void
  /** The chosen moment, or nothing before the first choice */
  value: Date | undefined
  /** The earliest moment offered, and where the picker starts without a value */
  minimumDate: Date
  /** Called with the new chosen moment: first a day at 00:00, then that day at the time picked */
  onChange: (date: Date) => void
}
