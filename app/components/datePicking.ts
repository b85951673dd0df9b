import { useState } from "react"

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
 * The steps of a picker drawn inside the screen: a calendar whose "Done" takes the day it shows,
 * then a time of day on that day whose "Done" takes the moment it shows. Each step starts on the
 * chosen moment (or the earliest one), and what a step shows, and so takes, is never earlier than
 * the earliest moment nor later than the last day: on the first day the time step shows the first
 * whole minute after the earliest moment rather than 00:00, which has already gone by, so that a
 * timer taken from it is still running when it starts.
 */
export function useInlinePicking({ mode, onModeChange, value, minimumDate, onChange }: InlineInputs) {
  const [moved, setMoved] = useState<{ mode: DatePickerMode; date: Date } | undefined>(undefined)
  // Each step starts on the chosen moment, not on where the previous step was left.
  const shown = moved !== undefined && moved.mode === mode ? moved.date : (value ?? minimumDate)
  const [lastMode, setLastMode] = useState(mode)
  if (lastMode !== mode) {
    setLastMode(mode)
    setMoved(undefined)
  }
  const held = mode === "time" ? heldMoment(shown, minimumDate) : heldDay(shown, minimumDate)

  const move = (date: Date) => {
    const next = mode === "date" ? startOfDay(date) : atTimeOf(value ?? startOfDay(Date.now()), date)
    setMoved({ mode, date: next })
  }

  const done = () => {
    if (mode === "date") {
      onChange(held)
      onModeChange("time")
    } else if (mode === "time") {
      onChange(held)
      onModeChange("closed")
    }
  }

  return { shown, held, move, done }
}

/** The day of `moment` at 00:00, brought within the first and the last day offered. */
export function heldDay(moment: Date, earliest: Date): Date {
  const day = startOfDay(moment)
  const firstDay = startOfDay(earliest)
  if (day < firstDay) return firstDay
  return day > LAST_DAY ? new Date(LAST_DAY) : day
}

/**
 * The first whole minute at or after `moment`. A time of day is shown and picked to the minute, so
 * this is the earliest time a picker can show without showing a minute that has begun already.
 */
export function firstWholeMinute(moment: Date): Date {
  const minute = new Date(moment)
  minute.setSeconds(0, 0)
  if (minute < moment) minute.setMinutes(minute.getMinutes() + 1)
  return minute
}

/** `moment`, or the earliest time it may show when it lies before that. */
export function heldMoment(moment: Date, earliest: Date): Date {
  const first = firstWholeMinute(earliest)
  return moment < first ? first : new Date(moment)
}
