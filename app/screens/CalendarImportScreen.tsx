/*
 * Lets the user turn coming calendar events, from a file or from the device's own calendars, into
 * timers. A phase leads from choosing a source through reading to a list of events, and an import
 * or a failed reading leads back to choosing. Reading hands over an EventList, whose events start
 * out all chosen; the import takes the chosen ones and puts them into the selected category. The
 * busy ref keeps a second reading or an import from starting while a source is being read.
 * Failures, refusals and the number of timers made share one message under the source buttons.
 */
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useCallback, useMemo, useRef, useState } from "react"
import type { TextStyle, ViewStyle } from "react-native"
import { ActivityIndicator, FlatList, Linking, useWindowDimensions, View } from "react-native"

import { AppButton, CategoryPicker, Checkbox, Screen, Text } from "../components"
import { useScreenFrame } from "../hooks"
import type { TxKeyPath } from "../i18n"
import { translate } from "../i18n"
import type { CategoryEntry } from "../models"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { createCategory } from "../services"
import type { EventList, ImportEvent } from "../services/calendarImport"
import {
  deviceCalendarAvailable,
  importCalendarEvents,
  knownEventIds,
  pickCalendarFile,
  readCalendarText,
  readDeviceCalendars,
} from "../services/calendarImport"
import { spacing, useAppTheme } from "../theme"
import { log } from "../utils/logger"
import { getFormattedDate } from "../utils/time"

/**
 * What is told under the source buttons. A count goes into the translated text, and settings adds
 * a button that opens the phone's settings.
 */
type Message = { tx: TxKeyPath; count?: number; settings?: boolean }

/**
 * The list exists in its own phase alone, so leaving that phase drops the events along with the
 * rows and the footer.
 */
type Phase = { name: "choose" } | { name: "reading" } | { name: "list"; list: EventList }

/**
 * The keys are the values an event's repeat can take; as const with satisfies keeps them exact
 * while checking that each text key exists.
 */
const REPEAT_TX = {
  day: "repeat.repeatsDay",
  week: "repeat.repeatsWeek",
  month: "repeat.repeatsMonth",
  year: "repeat.repeatsYear",
} as const satisfies Record<string, TxKeyPath>

/**
 * Serves two steps at once: its keys are the statuses of a failed pick as well as the reasons of a
 * failed reading. A new failure in either needs an entry here, or the lookups below no longer
 * compile.
 */
const FILE_FAILURES = {
  notCalendar: "calendarImportScreen.notCalendar",
  cutShort: "calendarImportScreen.cutShort",
  tooLarge: "calendarImportScreen.tooLarge",
  failed: "calendarImportScreen.readFailed",
} as const satisfies Record<string, TxKeyPath>

/** When the event's timer ends, in the device's time, and how it repeats, in words. */
function eventLines(event: ImportEvent, datePattern: string | null | undefined): string[] {
  // The last argument is false for an all-day event, whose line ends in the all-day wording
  // instead. A weekly event gives two lines, the date and the repeat.
  const when = getFormattedDate(event.until, datePattern, !event.allDay)
  const lines = [event.allDay ? `${when} · ${translate("calendarImportScreen.allDay")}` : when]
  if (event.repeat) lines.push(translate(REPEAT_TX[event.repeat]))
  if (event.onlyNext) lines.push(translate("calendarImportScreen.onlyNext"))
  return lines
}

/**
 * The lines come ready made, so a row does no formatting of its own when it is ticked.
 */
interface EventRowProps {
  event: ImportEvent
  chosen: boolean
  lines: string[]
  onToggle: (key: string) => void
}

/**
 * The whole row is the checkbox, for a press as for a screen reader, which hears the label and the
 * lines as one sentence. An event without a label gets the unnamed text. The lines serve as React
 * keys and so must differ within a row.
 */
function EventRow({ event, chosen, lines, onToggle }: EventRowProps) {
  const appStyle = useAppTheme()
  const label = event.label || translate("addScreen.unnamed")
  return (
    <AppButton
      accessibilityRole="checkbox"
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={[label, ...lines].join(", ")}
      onPress={() => onToggle(event.key)}
      style={[$row, { borderBottomColor: appStyle.color1 }]}
      testID={`calendarImport-event-${event.key}`}
    >
      <Checkbox value={chosen} />
      <View style={$rowText}>
        <Text text={label} numberOfLines={2} style={[appStyle.text, appStyle.textBold]} />
        {lines.map((line) => (
          <Text key={line} text={line} style={[appStyle.text, appStyle.textSmall, { color: appStyle.faintText }]} />
        ))}
      </View>
    </AppButton>
  )
}

export const CalendarImportScreen: FC<AppStackScreenProps<"calendarImport">> = observer(
  function CalendarImportScreen() {
    const stores = useStores()
    const { preferences, categoryStore } = stores
    const { appStyle, frame } = useScreenFrame()
    const [phase, setPhase] = useState<Phase>({ name: "choose" })
    const [message, setMessage] = useState<Message>()
    // Holds event keys, not events. The set is replaced and never changed in place, since React
    // compares state by identity.
    const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set())
    // Starts with the first category, worked out on the first render only. It can be undefined,
    // and the import button is then disabled.
    const [category, setCategory] = useState<CategoryEntry | undefined>(() => categoryStore?.getFirst())
    const [showCategoryPicker, setShowCategoryPicker] = useState(false)
    // On a turned phone the category and the import button sit side by side: one above the other
    // they took nearly half of the height, leaving the list room for a row or two.
    const window = useWindowDimensions()
    const sideBySide = window.width > window.height
    // A second press while a source is being read, or before the list has gone, would act twice.
    const busy = useRef(false)

    // Both sources end here on success. The choice is filled together with the list, so no keys of
    // an earlier list are left in it.
    const showList = (list: EventList) => {
      setChosen(new Set(list.events.map((event) => event.key)))
      setPhase({ name: "list", list })
    }

    const readFrom = async (source: "file" | "device") => {
      if (busy.current || !categoryStore) return
      // A ref takes effect at once, whereas the disabled prop waits for the next render, so two
      // quick presses cannot both get past the check above.
      busy.current = true
      setMessage(undefined)
      try {
        // Built anew for each reading, so timers made by an import a moment ago already count as
        // known.
        const isKnown = knownEventIds(categoryStore)
        if (source === "device") {
          // No picker comes first here, so the reading phase starts right away. It covers the
          // permission request as well.
          setPhase({ name: "reading" })
          const reading = await readDeviceCalendars(Date.now(), isKnown)
          if (reading.ok) showList(reading)
          else {
            setPhase({ name: "choose" })
            // A denied permission can still be put right, so its message brings the settings
            // button; another failure gets the text alone.
            setMessage(
              reading.reason === "denied"
                ? { tx: "calendarImportScreen.denied", settings: true }
                : { tx: "calendarImportScreen.deviceFailed" },
            )
          }
          return
        }
        // The phase stays untouched while the picker is open. Whoever cancels returns to what was
        // there before, an earlier list included.
        const picked = await pickCalendarFile()
        if (picked.status === "cancelled") return
        // Past this check the status is "read", the one that carries a text. The statuses left
        // inside it are keys of FILE_FAILURES.
        if (picked.status !== "read") {
          setMessage({ tx: FILE_FAILURES[picked.status] })
          return
        }
        setPhase({ name: "reading" })
        const reading = await readCalendarText(picked.text, Date.now(), isKnown)
        if (reading.ok) showList(reading)
        else {
          // Leaves the reading phase, which removes the spinner and enables the source buttons
          // again; an earlier list is gone by then.
          setPhase({ name: "choose" })
          setMessage({ tx: FILE_FAILURES[reading.reason] })
        }
      } finally {
        // In finally, because the code above returns early in several places and each of them has
        // to release the flag.
        busy.current = false
      }
    }

    const list = phase.name === "list" ? phase.list : undefined
    const events = list?.events
    // Comparing sizes is enough because chosen holds nothing but keys of the current list. With 3
    // events and 3 keys all are chosen. An empty list does not count as all chosen.
    const allChosen = !!events && events.length > 0 && chosen.size === events.length

    const toggle = useCallback((key: string) => {
      // delete returns false when the key was not in the set, and then it is added: one expression
      // covers both directions. Working from the previous value lets the callback do without
      // dependencies and stay the same across renders.
      setChosen((before) => {
        const next = new Set(before)
        if (!next.delete(key)) next.add(key)
        return next
      })
    }, [])

    const datePattern = preferences?.dateFormat
    // Keyed like the rows. Ticking an event changes neither the events nor the date pattern, so
    // the dates are not formatted again for it.
    const lines = useMemo(
      () => new Map((events ?? []).map((event) => [event.key, eventLines(event, datePattern)])),
      [events, datePattern],
    )

    const importChosen = () => {
      if (!events || !categoryStore || !preferences || !category || busy.current) return
      // Looked up again by id, because the entry held in state may have left the store since it
      // was picked. Without a match nothing is imported.
      const target = categoryStore.find(category.id)
      if (!target) return
      busy.current = true
      // Filtering the list keeps its order, whatever order the events were ticked in. The count
      // returned is what the message reports.
      const count = importCalendarEvents(
        { preferences, categoryStore },
        target,
        events.filter((event) => chosen.has(event.key)),
      )
      busy.current = false
      // Closes the list and empties the choice before the result is told, so the imported events
      // cannot be sent off again from the old rows.
      setPhase({ name: "choose" })
      setChosen(new Set())
      setMessage({ tx: "calendarImportScreen.imported", count })
    }

    // Notes come with a list and appear for counts above zero. A file with two coming events and
    // one past gives a single note, past with count 1. Each note has its own text key, which is
    // why that key can serve as the React key.
    const notes: Message[] = list
      ? [
          ...(list.events.length === 0 ? [{ tx: "calendarImportScreen.none" } as const] : []),
          ...(list.past > 0 ? [{ tx: "calendarImportScreen.past", count: list.past } as const] : []),
          ...(list.known > 0 ? [{ tx: "calendarImportScreen.known", count: list.known } as const] : []),
          ...(list.unreadable > 0 ? [{ tx: "calendarImportScreen.unreadable", count: list.unreadable } as const] : []),
        ]
      : []

    // Shown in every phase, so another source can be read while a list is open. The buttons are
    // disabled during a reading.
    const sources = (
      <View style={$sources}>
        <Text tx="calendarImportScreen.intro" style={[appStyle.text, $paragraph]} />
        <AppButton
          onPress={() => void readFrom("file")}
          disabled={phase.name === "reading"}
          style={[$button, { borderColor: appStyle.oppositeColor }]}
          testID="calendarImport-file"
        >
          <Text tx="calendarImportScreen.fromFile" style={[appStyle.text, appStyle.textBold, $centred]} />
        </AppButton>
        {deviceCalendarAvailable ? (
          <AppButton
            onPress={() => void readFrom("device")}
            disabled={phase.name === "reading"}
            style={[$button, { borderColor: appStyle.oppositeColor }]}
            testID="calendarImport-device"
          >
            <Text tx="calendarImportScreen.fromDevice" style={[appStyle.text, appStyle.textBold, $centred]} />
          </AppButton>
        ) : null}
        {message ? (
          <View accessibilityLiveRegion="polite">
            <Text
              tx={message.tx}
              txOptions={{ count: message.count }}
              accessibilityRole="alert"
              style={[appStyle.text, $paragraph]}
              testID="calendarImport-message"
            />
            {message.settings ? (
              <AppButton
                onPress={() =>
                  void Linking.openSettings().catch((error: unknown) => log.warn("calendar", "a call failed", error))
                }
                style={[$button, { borderColor: appStyle.oppositeColor }]}
                testID="calendarImport-settings"
              >
                <Text tx="calendarImportScreen.openSettings" style={[appStyle.text, appStyle.textBold, $centred]} />
              </AppButton>
            ) : null}
          </View>
        ) : null}
        {phase.name === "reading" ? (
          <View style={$reading} accessibilityLiveRegion="polite">
            <ActivityIndicator color={appStyle.oppositeColor} />
            <Text tx="calendarImportScreen.reading" style={[appStyle.text, $readingText]} />
          </View>
        ) : null}
        {notes.map((note) => (
          <Text
            key={note.tx}
            tx={note.tx}
            txOptions={{ count: note.count }}
            style={[appStyle.text, appStyle.textSmall, $note]}
            testID="calendarImport-note"
          />
        ))}
      </View>
    )

    // Handed to the list as its header, so the buttons and notes scroll away with the rows and
    // leave the height to the events. Select all ticks everything unless everything is ticked
    // already; then it clears the choice.
    const header = (
      <View>
        {sources}
        {events && events.length > 0 ? (
          <AppButton
            accessibilityRole="checkbox"
            accessibilityState={{ checked: allChosen }}
            accessibilityLabel={translate("calendarImportScreen.selectAll")}
            onPress={() => setChosen(allChosen ? new Set() : new Set(events.map((event) => event.key)))}
            style={[$row, { borderBottomColor: appStyle.color1 }]}
            testID="calendarImport-all"
          >
            <Checkbox value={allChosen} />
            <Text tx="calendarImportScreen.selectAll" style={[appStyle.text, appStyle.textBold, $rowText]} />
          </AppButton>
        ) : null}
      </View>
    )

    // A tick leaves data unchanged, so extraData has to carry the choice, or FlatList would not
    // draw the rows again. The footer stands outside the list and stays in view while the events
    // scroll.
    return (
      <Screen preset="fixed" {...frame} style={$screen} testID="calendarImportScreen">
        <FlatList
          data={events ?? []}
          keyExtractor={(event) => event.key}
          extraData={chosen}
          ListHeaderComponent={header}
          renderItem={({ item }) => (
            <EventRow event={item} chosen={chosen.has(item.key)} lines={lines.get(item.key) ?? []} onToggle={toggle} />
          )}
          initialNumToRender={20}
          // The list draws more rows as it scrolls; it must hear the scrolling as it happens.
          scrollEventThrottle={16}
          style={$list}
        />
        {events && events.length > 0 ? (
          <View
            style={[$footer, sideBySide && $footerRow, { borderTopColor: appStyle.color1 }]}
            testID="calendarImport-footer"
          >
            <View style={sideBySide && $footerPart}>
              <Text tx="calendarImportScreen.category" style={[appStyle.text, appStyle.textSmall, $footerLabel]} />
              <CategoryPicker
                modal
                categoryStore={categoryStore}
                selectedCategory={category}
                onPress={setCategory}
                showCategoryPickerModal={showCategoryPicker}
                setShowCategoryPickerModal={setShowCategoryPicker}
                onCreateCategory={(name) => createCategory(categoryStore!, name)}
                testID="calendarImport-category"
              />
            </View>
            <AppButton
              onPress={importChosen}
              disabled={chosen.size === 0 || !category}
              style={[
                $importButton,
                sideBySide && [$footerPart, $importBeside],
                { backgroundColor: appStyle.oppositeColor },
                (chosen.size === 0 || !category) && $disabled,
              ]}
              testID="calendarImport-import"
            >
              <Text
                tx="calendarImportScreen.import"
                txOptions={{ count: chosen.size }}
                style={[appStyle.text, appStyle.textBold, $centred, { color: appStyle.mainColor }]}
              />
            </AppButton>
          </View>
        ) : null}
      </Screen>
    )
  },
)

const $screen: ViewStyle = { flex: 1 }

/**
 * Takes the height that the footer leaves free.
 */
const $list: ViewStyle = { flex: 1 }

const $sources: ViewStyle = { padding: spacing.large, paddingBottom: spacing.small }

const $paragraph: TextStyle = { marginBottom: spacing.medium }

const $button: ViewStyle = {
  borderWidth: 1,
  borderRadius: spacing.xsmall,
  padding: spacing.medium,
  marginBottom: spacing.medium,
}

const $centred: TextStyle = { textAlign: "center" }

const $reading: ViewStyle = { flexDirection: "row", alignItems: "center", marginBottom: spacing.medium }

const $readingText: TextStyle = { marginLeft: spacing.small }

const $note: TextStyle = { marginBottom: spacing.xsmall }

/**
 * Used by the event rows and by select all, so their checkboxes line up.
 */
const $row: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  paddingHorizontal: spacing.large,
  paddingVertical: spacing.small,
  borderBottomWidth: 1,
}

/**
 * Takes the width beside the checkbox, so a long label wraps instead of running off the row.
 */
const $rowText: TextStyle = { flex: 1, marginLeft: spacing.medium }

const $footer: ViewStyle = { padding: spacing.medium, borderTopWidth: 1 }

/**
 * Aligned at the bottom because the category half has a small label on top; the picker and the
 * button then end on the same line.
 */
const $footerRow: ViewStyle = { flexDirection: "row", alignItems: "flex-end", columnGap: spacing.medium }

/**
 * Given to both halves, which therefore share the width equally.
 */
const $footerPart: ViewStyle = { flex: 1 }

const $footerLabel: TextStyle = { marginBottom: spacing.xxsmall }

const $importButton: ViewStyle = { borderRadius: spacing.xsmall, padding: spacing.medium, marginTop: spacing.small }

/**
 * Takes back the top margin of $importButton, which is meant for the stacked layout. It works
 * because it comes later in the style array.
 */
const $importBeside: ViewStyle = { marginTop: 0 }

/**
 * Dims the button under the same condition that disables it: nothing chosen, or no category.
 */
const $disabled: ViewStyle = { opacity: 0.5 }
