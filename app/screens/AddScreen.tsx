/*
 * Shows the form for a new timer and creates it when the Start button in the header is pressed.
 * The fields live in local state, and nothing reaches the store before Start, apart from a
 * category created on the way. The end is held as a date or as a span, and setting one clears the
 * other. The picker mode decides what is shown: an inline picker hides the boxes for the end and
 * blocks Start until it closes. On Start the end becomes a timestamp, the category is looked up
 * again, the timer is created and the screen goes back.
 */
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useEffect, useRef, useState } from "react"
import type { ScrollView, ViewStyle } from "react-native"
import { Keyboard, View } from "react-native"

import type { DatePickerMode } from "../components"
import {
  DATE_PICKER_INLINE,
  DatePicker,
  FieldCaption,
  KeyboardDismissArea,
  RepeatFields,
  Screen,
  TargetBox,
  TextField,
  TimePicker,
  TimerLookFields,
  TimeZonePicker,
  useHeaderTextButton,
} from "../components"
import { useScreenFrame } from "../hooks"
import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import type { CategoryEntry, RepeatEvery } from "../models"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { createCategory, createTimer } from "../services"
import { spacing } from "../theme"
import type { Span } from "../utils/span"
import { addSpan } from "../utils/span"
import { getFormattedDate, getFormattedTime } from "../utils/time"
import { wallClockMoment } from "../utils/timeZoneList"

/** Placeholders of the label field, one drawn at random when the form opens. */
export const EXAMPLE_LABELS = [
  "addScreen.exampleDrug",
  "addScreen.exampleCoffee",
  "addScreen.exampleAlcohol",
  "addScreen.exampleTobacco",
  "addScreen.exampleSmoke",
  "addScreen.exampleSingle",
  "addScreen.exampleRelationship",
  "addScreen.exampleStudying",
  "addScreen.exampleWorking",
  "addScreen.exampleCoke",
] as const satisfies readonly TxKeyPath[]

const SCROLL_DELAY_MS = 100

export const AddScreen: FC<AppStackScreenProps<"add">> = observer(function AddScreen(props) {
  const { navigation } = props
  const { preferences, categoryStore } = useStores()

  const [label, setLabel] = useState("")
  // Drawn inside the state initialiser, so the example stays the same while typing renders the
  // form again. Math.random stays below 1, which keeps the index within the list.
  const [exampleTx] = useState(() => EXAMPLE_LABELS[Math.floor(Math.random() * EXAMPLE_LABELS.length)])
  const [color, setColor] = useState(0)
  // Starts with the first category, which remains the choice when the user picks none.
  const [category, setCategory] = useState<CategoryEntry | undefined>(() => categoryStore?.getFirst())
  // The end is either a date or a span from now, never both.
  const [date, setDate] = useState<Date>()
  const [span, setSpan] = useState<Span>()
  // Fixed once, so the picker's earliest date does not creep forward with each render.
  const [openedAt] = useState(() => new Date())
  const [pickerMode, setPickerMode] = useState<DatePickerMode>("closed")
  const [repeat, setRepeat] = useState<RepeatEvery>()
  const [countUp, setCountUp] = useState(false)
  // The zone the date and time are read in; none for the device's.
  const [timeZone, setTimeZone] = useState<string>()
  const scrollRef = useRef<ScrollView>(null)
  // A second press before the screen has gone would create the timer twice.
  const started = useRef(false)

  const { appStyle, frame } = useScreenFrame()
  // An inline picker takes the place of the date and span boxes until it is done or dismissed.
  const inlineShowing = DATE_PICKER_INLINE && pickerMode !== "closed"
  // The inline picker blocks Start even when an end is already set, because that end may be about
  // to change.
  const startDisabled = (!date && !span) || inlineShowing

  useHeaderTextButton({
    tx: "addScreen.start",
    disabled: startDisabled,
    onPress: () => {
      // Repeats the conditions of the disabled state, because the handler must hold by itself: it
      // ends without effect when a press comes twice, the stores are absent or no end is set.
      if (started.current || !preferences || !categoryStore || (!date && !span)) return
      const created = Date.now()
      // A span counts from the press, not from the opening of the form: opened at 09:30 with a
      // span of one hour and started at 10:00, the timer ends at 11:00. A date is read as wall
      // clock time in the chosen zone instead.
      const until = span ? addSpan(created, span, timeZone) : wallClockMoment(date!, timeZone)
      // The entry in state may have left the store since it was chosen, so it is looked up by ID.
      // If it is gone, the first category takes the timer.
      const target = (category && categoryStore.find(category.id)) ?? categoryStore.categories[0]
      if (!target) return
      // A ref changes at once, whereas state would still hold the old value for a second press
      // before the next render. It is set after the checks, so a press that created nothing does
      // not block the next one.
      started.current = true
      createTimer({ preferences, categoryStore }, target, { label, color, until, created, repeat, countUp, timeZone })
      navigation.goBack()
    },
    testID: "addScreen-start",
  })

  // Holds the pending scroll so that a newer one, or the screen's removal, can cancel it.
  const scrollTimeout = useRef<ReturnType<typeof setTimeout>>(undefined)
  // A scroll still waiting when the screen goes has nothing left to scroll.
  useEffect(() => () => clearTimeout(scrollTimeout.current), [])

  // Opening and stepping through the picker go through here, to bring it into view. The label's
  // focus and a tap outside set the mode to closed directly, as there is nothing to scroll to.
  const changePickerMode = (mode: DatePickerMode) => {
    setPickerMode(mode)
    // Give the inline picker a moment to appear before bringing it into view.
    if (DATE_PICKER_INLINE && mode !== "closed") {
      // Moving from date to time within the delay would otherwise leave two scrolls waiting.
      clearTimeout(scrollTimeout.current)
      scrollTimeout.current = setTimeout(() => scrollRef.current?.scrollToEnd(), SCROLL_DELAY_MS)
    }
  }

  const openDatePicker = () => {
    // An open keyboard would compete with the picker for the lower part of the screen.
    Keyboard.dismiss()
    changePickerMode("date")
  }

  // Counterpart of the span setter further down: both write the two states together, which keeps
  // the end unambiguous.
  const chooseDate = (chosen: Date) => {
    setDate(chosen)
    setSpan(undefined)
  }

  // Comes after the hooks, since React needs the same hooks to run in the same order on every
  // render.
  if (!preferences || !categoryStore) return null

  return (
    <Screen preset="scroll" {...frame} forwardedRef={scrollRef} testID="addScreen">
      <KeyboardDismissArea style={$form} onDismiss={() => setPickerMode("closed")}>
        <FieldCaption tx="common.label" first />
        <TextField
          style={appStyle.input}
          value={label}
          onChangeText={setLabel}
          placeholderTx={exampleTx}
          accessibilityLabel={translate("common.label")}
          onFocus={() => setPickerMode("closed")}
          testID="addScreen-label"
        />

        <TimerLookFields
          preferences={preferences}
          categoryStore={categoryStore}
          onCreateCategory={(name) => createCategory(categoryStore, name)}
          color={color}
          onColor={setColor}
          category={category}
          onCategory={setCategory}
          testID="addScreen"
        />

        {!inlineShowing && (
          <>
            <FieldCaption tx="addScreen.dateUntil" />
            <View style={$boxes}>
              <TargetBox
                testID="addScreen-date"
                icon="calendar"
                captionTx="addScreen.calendar"
                lines={
                  date && [
                    { key: "day", text: getFormattedDate(date, preferences.dateFormat) },
                    { key: "time", text: getFormattedTime(date) },
                  ]
                }
                onOpen={openDatePicker}
              />
              <TimePicker
                untilTime={span}
                setUntilTime={(next: Span | undefined) => {
                  // Also runs with undefined when an empty span is saved. Both values are then
                  // cleared and Start is disabled again.
                  setSpan(next)
                  setDate(undefined)
                }}
                style={$spanBox}
                testID="addScreen-span"
              />
            </View>
            <TimeZonePicker timeZone={timeZone} onTimeZone={setTimeZone} testID="addScreen-zone" />
            <RepeatFields
              repeat={repeat}
              onRepeat={setRepeat}
              countUp={countUp}
              onCountUp={setCountUp}
              testID="addScreen-repeat"
            />
          </>
        )}
      </KeyboardDismissArea>

      <DatePicker
        mode={pickerMode}
        onModeChange={changePickerMode}
        value={date}
        minimumDate={openedAt}
        onChange={chooseDate}
        style={$inline}
        testID="addScreen-picker"
      />
    </Screen>
  )
})

const $form: ViewStyle = { flexGrow: 1, padding: spacing.medium }

/**
 * Stretching keeps the two boxes equally tall when one holds two lines of text and the other
 * fewer.
 */
const $boxes: ViewStyle = { flexDirection: "row", alignItems: "stretch" }

const $spanBox: ViewStyle = { marginLeft: spacing.medium }

const $inline: ViewStyle = { paddingHorizontal: spacing.medium, paddingBottom: spacing.large }
