import { useRef, useState } from "react"

import type { DatePickerMode, DatePickerProps } from "./DatePicker.types"

/**
 * The latest day the pickers offer, every time of day on it allowed. Dates run out in September
 * of the year 275760, where a chosen day may have no time of day left that a Date can hold; the
 * date fields and inputs are made for four-digit years anyway.
 */
export const LAST_DAY = new Date(9999, 11, 31)

/** The local day of `moment` at 00:00:00.000. */
export function startOfDay(moment: Date | number): Date {
  const day = new Date(moment)
  day.setHours(0, 0, 0, 0)
  return day
}

/** The local day of `day` at the hour and minute of `time`. */
export function atTimeOf(day: Date, time: Date): Date {
  const moment = new Date(day)
  moment.setHours(time.getHours(), time.getMinutes(), 0, 0)
  return moment
}

type InlineInputs = Pick<DatePickerProps, "mode" | "onModeChange" | "value" | "minimumDate" | "onChange">

/**
 * The steps of a picker drawn inside the screen: a calendar whose "Done" takes the day it was moved
 * to, then a time of day on that day. What the picker was last moved to is kept for as long as the
 * picker lives, so a "Done" without moving takes that (or, the first time, today at 00:00).
 */
export function useInlinePicking({ mode, onModeChange, value, minimumDate, onChange }: InlineInputs) {
  const pickerValue = useRef<Date | undefined>(undefined)
  const [moved, setMoved] = useState<{ mode: DatePickerMode; date: Date } | undefined>(undefined)
  // Each step starts on the chosen moment, not on where the previous step was left.
  const shown = moved !== undefined && moved.mode === mode ? moved.date : (value ?? minimumDate)
  const [lastMode, setLastMode] = useState(mode)
  if (lastMode !== mode) {
    setLastMode(mode)
    setMoved(undefined)
  }

  const move = (date: Date) => {
    const next = mode === "date" ? startOfDay(date) : atTimeOf(value ?? startOfDay(Date.now()), date)
    pickerValue.current = next
    setMoved({ mode, date: next })
  }

  const done = () => {
    if (mode === "date") {
      onChange(pickerValue.current ?? startOfDay(Date.now()))
      onModeChange("time")
    } else if (mode === "time") {
      const chosen = pickerValue.current ?? value
      if (chosen) onChange(chosen)
      onModeChange("closed")
    }
  }

  return { shown, move, done }
}
