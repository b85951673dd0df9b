/*
 * Drives the calendar import screen through its buttons and checks both what it shows and what
 * reaches the store. The store, the import services and the file reading run as they are, while
 * the document picker and the native calendar module are mocks. Each test calls open first, queues
 * an answer for the picker or the calendar, presses a source and awaits settle before it looks at
 * the screen. The clock is held at NOW, so every date in the data is given relative to it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import * as DocumentPicker from "expo-document-picker"
import { File, Paths } from "expo-file-system"
import { getSnapshot, onSnapshot } from "mobx-state-tree"
import { Linking } from "react-native"

import { DAY, NOW, timerTree } from "../../test/fixtures/timerTree"
import { renderTimerScreens } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import type { RootStore } from "../models"

import { CalendarImportScreen } from "./CalendarImportScreen"

/**
 * Just enough typing to set answers on the module's functions by name.
 */
type NativeCalendar = { [name: string]: jest.Mock }
/**
 * The mock replaces the native module underneath expo-calendar, so what the tests queue here are
 * raw native answers, with dates as ISO strings.
 */
const nativeCalendar = jest.requireMock<{ default: NativeCalendar }>(
  "../../node_modules/expo-calendar/src/legacy/ExpoCalendar",
).default

/**
 * A zero timer fires after the promise callbacks already queued, which lets the chain of pick,
 * read and list finish. Running it inside act also flushes the state updates made on the way.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))

/**
 * Turns a time into the UTC form iCalendar uses: 2026-01-02T03:04:05.678Z loses its dashes and
 * colons, then its fraction, and ends as 20260102T030405Z.
 */
const stamp = (time: number) => new Date(time).toISOString().replace(/[-:]/g, "").replace(/\.\d+/, "")
/**
 * Three events: one in two days, a weekly one from the fifth day on, and one long over. Joined
 * with CRLF, the line ending of iCalendar; the empty last entry gives the file its final line
 * break.
 */
const FILE = [
  "BEGIN:VCALENDAR",
  "VERSION:2.0",
  "PRODID:-//test//EN",
  "BEGIN:VEVENT",
  "UID:dentist@example.com",
  `DTSTART:${stamp(NOW + 2 * DAY)}`,
  "SUMMARY:Dentist",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:rent@example.com",
  `DTSTART:${stamp(NOW + 5 * DAY)}`,
  "RRULE:FREQ=WEEKLY",
  "SUMMARY:Bins out",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:old@example.com",
  "DTSTART:20000101T000000Z",
  "SUMMARY:Long gone",
  "END:VEVENT",
  "END:VCALENDAR",
  "",
].join("\r\n")

/**
 * Writes a real file and queues one picker answer that points to it, so it has to be called again
 * before every press of the file button. An existing file is deleted first because a test may use
 * the same name twice.
 */
function chooseFile(name: string, text: string) {
  const file = new File(Paths.cache, name)
  if (file.exists) file.delete()
  file.create()
  file.write(text)
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: file.uri, name, size: text.length, mimeType: "text/calendar", lastModified: NOW }],
  })
}

/**
 * Made anew by open, so no timers carry over from one test to the next.
 */
let store: RootStore

function open() {
  store = timerTree()
  renderTimerScreens(store, [{ name: "menu" }, { name: "calendarImport" }], { calendarImport: CalendarImportScreen })
}

/**
 * Timers of all categories in one flat list, as plain snapshot data that toEqual can compare.
 */
const timers = () => getSnapshot(store.categoryStore).categories.flatMap((category) => category.timers)
/**
 * Reads the rendered string itself, so a test can compare the whole message and not just find a
 * part of it.
 */
const message = () => screen.getByTestId("calendarImport-message").props.children

beforeEach(() => {
  jest.clearAllMocks()
  // The screen passes Date.now() to the readers, and they judge by it which events are over.
  // Holding it at NOW keeps the day offsets exact.
  jest.spyOn(Date, "now").mockReturnValue(NOW)
  // The expected texts below are the English ones.
  setLocale("en")
})

afterEach(() => jest.restoreAllMocks())

describe("importing a calendar file", () => {
  test("lists the coming events, all chosen, and makes a timer of each one kept, in one change", async () => {
    open()
    chooseFile("family.ics", FILE)
    fireEvent.press(screen.getByTestId("calendarImport-file"))
    await settle()

    expect(screen.getByText("Dentist")).toBeTruthy()
    expect(screen.getByText("Repeats every week")).toBeTruthy()
    expect(screen.getByText("1 event is over and was left out.")).toBeTruthy()
    expect(screen.getByText("Import 2 events")).toBeTruthy()

    // Unticks the event. The pattern matches the start only, because the row's label goes on with
    // the date.
    fireEvent.press(screen.getByLabelText(/^Dentist/))
    expect(screen.getByTestId("calendarImport-all").props.accessibilityState).toMatchObject({ checked: false })
    const changes = jest.fn()
    // Subscribed after the choosing and right before the import, so the single call counted below
    // means that all the new timers came in as one change to the store.
    onSnapshot(store, changes)
    fireEvent.press(screen.getByTestId("calendarImport-import"))

    expect(changes).toHaveBeenCalledTimes(1)
    // Dentist was unticked and the old event was never listed, which leaves one timer. A repeating
    // event starts its repeat at the same moment the timer ends.
    expect(timers()).toEqual([
      expect.objectContaining({
        label: "Bins out",
        until: NOW + 5 * DAY,
        repeat: "week",
        repeatFrom: NOW + 5 * DAY,
        calendarUid: "rent@example.com",
        stop: 0,
      }),
    ])
    expect(timers()[0].notifications).toHaveLength(1)
    expect(message()).toBe("1 timer was created.")
  })

  test("a file read again brings in nothing twice", async () => {
    open()
    chooseFile("family.ics", FILE)
    fireEvent.press(screen.getByTestId("calendarImport-file"))
    await settle()
    fireEvent.press(screen.getByTestId("calendarImport-import"))
    // Both coming events are in now; the second reading must recognise the two of them and count
    // them as known.
    expect(timers()).toHaveLength(2)

    chooseFile("family.ics", FILE)
    fireEvent.press(screen.getByTestId("calendarImport-file"))
    await settle()
    expect(screen.getByText("2 events were imported before and were left out.")).toBeTruthy()
    expect(screen.getByText("There are no coming events to import.")).toBeTruthy()
    // An empty list has no footer, so there is no import button to press.
    expect(screen.queryByTestId("calendarImport-import")).toBeNull()
  })

  // The first 200 characters of FILE end inside the second event, well before END:VCALENDAR, which
  // makes it a calendar without an end. The first entry of a row only fills in the test's name.
  test.each([
    [
      "a file that is not a calendar",
      "not a calendar.txt",
      "Dear Ana,\nsee you soon",
      "This file is not a calendar file (iCalendar, .ics). Nothing was changed.",
    ],
    [
      "a calendar cut short",
      "cut.ics",
      FILE.slice(0, 200),
      "This calendar file is cut short: it ends before its calendar does. Nothing was changed.",
    ],
  ])("%s is refused with a clear message and nothing changes", async (_case, name, text, expected) => {
    open()
    // mobx-state-tree hands back the same snapshot object as long as nothing in the tree has
    // changed, so toBe proves more than equal content: no write took place.
    const before = getSnapshot(store)
    chooseFile(name, text)
    fireEvent.press(screen.getByTestId("calendarImport-file"))
    await settle()
    expect(message()).toBe(expected)
    expect(getSnapshot(store)).toBe(before)
  })

  // What cannot be read is told as such, whatever part of the event it is: a start, or a repeat.
  test.each([
    ["without a start", ["SUMMARY:No start"]],
    ["with a repeat rule that cannot be read", [`DTSTART:${stamp(NOW + 3 * DAY)}`, "RRULE:FREQ=SOMETIMES"]],
  ])("an event %s is left out and counted, and the others are listed", async (_case, lines) => {
    open()
    const damaged = ["BEGIN:VEVENT", "UID:damaged@example.com", "DTSTAMP:20260101T000000Z", ...lines, "END:VEVENT"]
    // Puts the damaged event in front of the closing line, so the calendar as a whole stays valid
    // and still holds its two good events.
    chooseFile("family.ics", FILE.replace("END:VCALENDAR", `${damaged.join("\r\n")}\r\nEND:VCALENDAR`))
    fireEvent.press(screen.getByTestId("calendarImport-file"))
    await settle()
    expect(screen.getByText("1 event could not be read and was left out.")).toBeTruthy()
    expect(screen.getByTestId("calendarImport-import")).toHaveTextContent("Import 2 events")
  })

  test("a file over 10 MB is refused before it is read", async () => {
    open()
    // Writes the file but also queues an answer with its true, small size. The mockReset below
    // drops that answer; otherwise it would be served first. The new one claims 11 MB.
    chooseFile("huge.ics", FILE)
    // The picker's own account of the file's size is what decides.
    jest
      .mocked(DocumentPicker.getDocumentAsync)
      .mockReset()
      .mockResolvedValueOnce({
        canceled: false,
        assets: [
          { uri: new File(Paths.cache, "huge.ics").uri, name: "huge.ics", size: 11 * 1024 * 1024, lastModified: NOW },
        ],
      })
    fireEvent.press(screen.getByTestId("calendarImport-file"))
    await settle()
    expect(message()).toBe("This file is larger than 10 MB, more than a calendar file should be. Nothing was changed.")
  })
})

describe("importing from the phone's calendars", () => {
  // One occurrence of the same event: the id stays 42 while the start moves by seven days a week.
  // Week 0 starts at NOW + DAY, week 2 at NOW + 15 * DAY.
  const weekly = (week: number) => ({
    id: "42",
    calendarId: "home",
    title: "Swimming",
    startDate: new Date(NOW + DAY + week * 7 * DAY).toISOString(),
    endDate: new Date(NOW + DAY + week * 7 * DAY + 3600_000).toISOString(),
    allDay: false,
    recurrenceRule: { frequency: "weekly", interval: 1 },
  })

  test("asks for the permission only when chosen, and lists each event once with its repeat", async () => {
    open()
    expect(nativeCalendar.requestCalendarPermissionsAsync).not.toHaveBeenCalled()
    nativeCalendar.getCalendarsAsync.mockResolvedValueOnce([{ id: "home", title: "Home" }])
    // Five occurrences go in, and the screen must show a single row for them.
    nativeCalendar.getEventsAsync.mockResolvedValueOnce([0, 1, 2, 3, 4].map(weekly))
    fireEvent.press(screen.getByTestId("calendarImport-device"))
    await settle()

    expect(nativeCalendar.requestCalendarPermissionsAsync).toHaveBeenCalledTimes(1)
    expect(screen.getAllByText("Swimming")).toHaveLength(1)
    expect(screen.getByText("Repeats every week")).toBeTruthy()
    fireEvent.press(screen.getByTestId("calendarImport-import"))
    // The timer ends at the first of the five occurrences, and its id is put together from the
    // calendar's id and the event's.
    expect(timers()).toEqual([
      expect.objectContaining({ label: "Swimming", until: NOW + DAY, repeat: "week", calendarUid: "device:home:42" }),
    ])
  })

  test("a refusal says how to allow it and offers the settings and the file", async () => {
    open()
    // Holds for one request; it also rules out asking again, which leaves the settings as the way
    // to allow it.
    nativeCalendar.requestCalendarPermissionsAsync.mockResolvedValueOnce({
      status: "denied",
      granted: false,
      canAskAgain: false,
      expires: "never",
    })
    const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined)
    fireEvent.press(screen.getByTestId("calendarImport-device"))
    await settle()

    expect(message()).toMatch(/open the phone's settings, find Dayspan and turn on Calendars/)
    // After a refusal the events are not even asked for.
    expect(nativeCalendar.getEventsAsync).not.toHaveBeenCalled()
    fireEvent.press(screen.getByTestId("calendarImport-settings"))
    expect(openSettings).toHaveBeenCalled()
    expect(screen.getByTestId("calendarImport-file")).toBeTruthy()
  })

  test("calendars that cannot be read say so and change nothing", async () => {
    open()
    nativeCalendar.getCalendarsAsync.mockResolvedValueOnce([{ id: "home", title: "Home" }])
    // The permission is granted here and the list of calendars arrives; it is the reading of
    // events that fails.
    nativeCalendar.getEventsAsync.mockRejectedValueOnce(new Error("E_EVENTS_NOT_FOUND"))
    fireEvent.press(screen.getByTestId("calendarImport-device"))
    await settle()
    expect(message()).toBe("This phone's calendars could not be read. You can import a calendar file instead.")
    expect(timers()).toEqual([])
  })
})
