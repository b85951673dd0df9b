/*
 * Checks the step from calendar events to timers: which identifiers count as already present, what
 * an imported timer stores, and that its calendarUid and timeZone come through a backup. Each test
 * that needs a store builds its own tree, and imports run at the fixed NOW, so that created and
 * diff can be compared exactly.
 */
import { getSnapshot } from "mobx-state-tree"

import { aTimer, NOW, timerTree } from "../../../test/fixtures/timerTree"
import { backupText, readBackup } from "../backup/backupContent"

import { eventTimerSnapshot, importCalendarEvents, knownEventIds } from "./importEvents"

const UNNAMED = { timer: "An unnamed timer", category: "Restored category" }

describe("knownEventIds", () => {
  test.each([
    ["an event imported before", "dentist@example.com", true],
    ["the calendar file of a timer still here", "00000000-0000-4000-8000-0000000000aa@dayspan", true],
    ["the calendar file of a timer no longer here", "00000000-0000-4000-8000-0000000000bb@dayspan", false],
    ["any other event", "party@example.com", false],
  ])("%s: %s", (_case, uid, known) => {
    // One timer carries both an id and a calendarUid, so the rows tell the two ways to a match
    // apart. The third row has the app's own form of identifier but an id that no timer holds: the
    // form alone does not make it known.
    const store = timerTree({
      timers: [aTimer({ id: "00000000-0000-4000-8000-0000000000aa", calendarUid: "dentist@example.com" })],
    })
    expect(knownEventIds(store.categoryStore)(uid)).toBe(known)
  })
})

describe("the event's identifier on the timer", () => {
  test("is kept through a backup with the event's zone, and a timer of the app's own has neither", () => {
    const store = timerTree({ timers: [aTimer({ label: "Own" })] })
    const category = store.categoryStore.categories[0]
    importCalendarEvents(
      store,
      category,
      [
        {
          key: "0",
          uid: "dentist@example.com",
          label: "Dentist",
          until: NOW + 3600_000,
          allDay: false,
          timeZone: "Asia/Tokyo",
        },
      ],
      NOW,
    )
    // The import adds after the timers already there, so the app's own timer stays first.
    const [own, imported] = getSnapshot(category).timers
    // As stored: a field without a value is left out of the text.
    expect(JSON.stringify(own)).not.toMatch(/calendarUid|timeZone/)
    expect(imported).toMatchObject({
      label: "Dentist",
      calendarUid: "dentist@example.com",
      timeZone: "Asia/Tokyo",
      created: NOW,
      until: NOW + 3600_000,
      diff: 3600_000,
    })

    const restored = readBackup(backupText(store.categoryStore), UNNAMED)
    expect(restored?.problems).toEqual([])
    // Index 1 is the imported timer again: the backup has to keep the order too.
    expect(restored?.categories[0].timers?.[1]).toMatchObject({
      calendarUid: "dentist@example.com",
      timeZone: "Asia/Tokyo",
    })
  })

  test("an event without a title gets the unnamed label, and one without an identifier none", () => {
    const snapshot = eventTimerSnapshot({ key: "0", label: "", until: NOW + 1000, allDay: true }, 3, NOW)
    expect(snapshot).toMatchObject({ label: "An unnamed timer", color: 3 })
    expect(JSON.stringify(snapshot)).not.toContain("calendarUid")
  })
})
