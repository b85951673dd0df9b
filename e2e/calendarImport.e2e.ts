// Timers made from a calendar file, chosen from the menu as a person does: the browser's file
// chooser, a tap on each event to leave out, the import button, and the timers on the home screen.
import type { Page } from "playwright-core"

import { byTestId, openApp, PHONE, readStorage, setupBrowser } from "./helpers"
import { parseRoot, treeOf } from "./helpers/trees"

const browser = setupBrowser()

const DAY = 24 * 3_600_000

/**
 * Turns a time into the UTC form of iCalendar: `2026-06-01T09:00:00.000Z` becomes
 * `20260601T090000Z`. Milliseconds are cut off, not rounded, and the expected ends below have to
 * allow for that.
 */
const stamp = (time: number) => new Date(time).toISOString().replace(/[-:]/g, "").replace(/\.\d+/, "")

/**
 * The empty last entry gives the file a closing CRLF after `END:VCALENDAR`.
 */
function calendarFile(events: string[]): string {
  return ["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//test//EN", ...events, "END:VCALENDAR", ""].join("\r\n")
}

/**
 * Extra `lines`, such as an RRULE, go inside the event, before its end. The uid is set by the
 * caller, so the same file can be offered twice with the same identities.
 */
const anEvent = (uid: string, summary: string, start: number, ...lines: string[]) =>
  [
    "BEGIN:VEVENT",
    `UID:${uid}`,
    "DTSTAMP:20260101T000000Z",
    `DTSTART:${stamp(start)}`,
    `SUMMARY:${summary}`,
    ...lines,
    "END:VEVENT",
  ].join("\r\n")

/**
 * Starts from the home screen and goes through the menu. The file button is waited for because
 * `chooseFile` clicks it next.
 */
async function openImport(page: Page) {
  await page.getByRole("button", { name: "Customization" }).click()
  await page.getByText("Import from calendar", { exact: true }).click()
  await byTestId(page, "calendarImport-file").waitFor()
}

async function chooseFile(page: Page, name: string, text: string) {
  // Listening starts together with the click, so the chooser can't open unnoticed. The file exists
  // only in memory; nothing is written to disk.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), byTestId(page, "calendarImport-file").click()])
  await chooser.setFiles({ name, mimeType: "text/calendar", buffer: Buffer.from(text) })
}

test("a calendar file's chosen events become timers that stay after a reload, and a second import brings none twice", async () => {
  const now = Date.now()
  const app = await openApp(browser(), { ...PHONE, root: treeOf(now, ["Alpha"]) })
  const { page } = app
  await page.getByText("Alpha").waitFor()
  await openImport(page)
  // The concert comes first in the file though it is the later of the two events to import, and
  // the last event is long over. That lets the checks below tell sorting and leaving out apart
  // from plain copying.
  const file = calendarFile([
    anEvent("a@test", "Concierto en el Teatro Real 🎻", now + 10 * DAY),
    anEvent("b@test", "Bins out", now + 2 * DAY, "RRULE:FREQ=WEEKLY"),
    anEvent("c@test", "Not this one", now + 3 * DAY),
    anEvent("d@test", "Long ago", now - 400 * DAY),
  ])
  await chooseFile(page, "family.ics", file)

  // Every event is a check box, ticked, named with its title, start and repeat.
  const bins = page.getByRole("checkbox", { name: /^Bins out, .*, Repeats every week$/ })
  await bins.waitFor()
  // Four boxes are the three events still to come plus "Select all", not the four events of the
  // file.
  await expect(page.getByRole("checkbox", { checked: true }).count()).resolves.toBe(4)
  await expect(page.getByText("1 event is over and was left out.").isVisible()).resolves.toBe(true)
  await page.getByRole("checkbox", { name: /^Not this one/ }).click()
  // One unticked event is enough to clear "Select all".
  await expect(page.getByRole("checkbox", { name: "Select all" }).isChecked()).resolves.toBe(false)
  await page.getByText("Import 2 events", { exact: true }).click()
  await expect(byTestId(page, "calendarImport-message").innerText()).resolves.toBe("2 timers were created.")

  await page.reload()
  await byTestId(page, "calendarImport-file").waitFor()
  const stored = parseRoot(await readStorage(page, "root")).categoryStore.categories[0].timers
  // The new timers follow the existing one, ordered by their time and not as in the file: "Bins
  // out" in 2 days, the concert in 10.
  expect(stored.map((timer) => timer.label)).toEqual(["Alpha", "Bins out", "Concierto en el Teatro Real 🎻"])
  // `stamp` dropped the milliseconds, so the expected times are cut down to whole seconds too: a
  // time ending in 5,678 ms becomes one ending in 5,000.
  expect(stored.slice(1).map((timer) => timer.until)).toEqual([
    Math.floor((now + 2 * DAY) / 1000) * 1000,
    Math.floor((now + 10 * DAY) / 1000) * 1000,
  ])

  // The same file again: the two imported events are left out, while the one unticked earlier was
  // never imported and so is offered once more.
  await chooseFile(page, "family.ics", file)
  await page.getByText("2 events were imported before and were left out.").waitFor()
  await expect(page.getByRole("checkbox", { name: /^Bins out/ }).count()).resolves.toBe(0)
  await expect(page.getByRole("checkbox", { name: /^Not this one/ }).count()).resolves.toBe(1)

  await page.goto(new URL("/", page.url()).toString())
  await page.getByText("Bins out").waitFor()
  await expect(page.getByText("Concierto en el Teatro Real 🎻").isVisible()).resolves.toBe(true)
  expect(app.errors).toEqual([])
})

test("a file that is not a calendar is refused in the person's language and nothing changes", async () => {
  const now = Date.now()
  const app = await openApp(browser(), {
    ...PHONE,
    locale: "es-ES",
    root: treeOf(now, ["Alpha"]),
    path: "/calendarImport",
  })
  const { page } = app
  await byTestId(page, "calendarImport-file").waitFor()
  // Kept as raw text, so the comparison at the end catches a change anywhere in the stored tree,
  // not only in its timers.
  const before = await readStorage(page, "root")
  await chooseFile(page, "notes.ics", "Comprar pan\nLlamar a Ana\n")
  await expect(page.getByRole("alert").innerText()).resolves.toBe(
    "Este archivo no es un archivo de calendario (iCalendar, .ics). No se ha cambiado nada.",
  )
  // No phone calendars to read in a browser: only the file is offered.
  await expect(byTestId(page, "calendarImport-device").count()).resolves.toBe(0)
  expect(await readStorage(page, "root")).toBe(before)
  expect(app.errors).toEqual([])
})

test("a file of 10,000 events lists them and the list scrolls", async () => {
  const now = Date.now()
  const app = await openApp(browser(), { ...PHONE, root: treeOf(now, ["Alpha"]), path: "/calendarImport" })
  const { page } = app
  await byTestId(page, "calendarImport-file").waitFor()
  // One event an hour, the first an hour from now, so none is over and left out. All 10,000 reach
  // about 416 days ahead.
  const events = Array.from({ length: 10_000 }, (_, n) =>
    anEvent(`e${n}@test`, `Event ${n}`, now + (n + 1) * 3_600_000),
  )
  await chooseFile(page, "big.ics", calendarFile(events))
  // Reading and listing this many events can take long, hence a wait of two minutes within the
  // test's own limit of three.
  await page.getByText("Import 10000 events", { exact: true }).waitFor({ timeout: 120_000 })
  await expect(page.getByText("Event 0", { exact: true }).isVisible()).resolves.toBe(true)
  // The wheel scrolls whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(195, 500)
  // A person's flicks, with the moment between them in which the list draws the next rows.
  for (let step = 0; step < 20; step++) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(250)
  }
  // The rows in sight are far down the list: it drew more of them as it scrolled.
  const inSight = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll("div"))
        .filter((element) => /^Event \d+$/.test(element.textContent ?? "") && element.children.length === 0)
        .filter((element) => {
          const box = element.getBoundingClientRect()
          return box.top >= 0 && box.bottom <= window.innerHeight
        })
        .map((element) => Number(element.textContent!.slice(6))),
    )
  // A busy machine draws the rows late, or misses a flick while it draws: a person flicks again.
  let rows: number[] = []
  // Checks up to 150 times, 200 ms apart, so for at least 30 seconds, with another flick after
  // every tenth look. The length is tested first because `Math.min()` of an empty list is
  // Infinity, which would pass as far down.
  for (let tries = 0; tries < 150 && !(rows.length > 0 && Math.min(...rows) > 100); tries++) {
    await page.waitForTimeout(200)
    rows = await inSight()
    if (tries % 10 === 9) await page.mouse.wheel(0, 600)
  }
  expect(rows.length).toBeGreaterThan(0)
  expect(Math.min(...rows)).toBeGreaterThan(100)
  expect(app.errors).toEqual([])
}, 180_000)

test("a weekly meeting in New York, imported in Madrid, keeps New York's clock and says so on its row", async () => {
  const now = Date.now()
  const app = await openApp(browser(), {
    ...PHONE,
    timezoneId: "Europe/Madrid",
    root: treeOf(now, ["Alpha"]),
    path: "/calendarImport",
  })
  const { page } = app
  await byTestId(page, "calendarImport-file").waitFor()
  // The file names the zone without a VTIMEZONE block to define it, so the app has to know
  // `America/New_York` by name.
  const meeting = [
    "BEGIN:VEVENT",
    "UID:standup@test",
    "DTSTAMP:20260101T000000Z",
    "DTSTART;TZID=America/New_York:20300107T090000",
    "RRULE:FREQ=WEEKLY",
    "SUMMARY:Stand-up",
    "END:VEVENT",
  ]
  await chooseFile(page, "work.ics", calendarFile([meeting.join("\r\n")]))
  await page.getByRole("checkbox", { name: /^Stand-up, .*, Repeats every week$/ }).waitFor()
  await page.getByText("Import 1 event", { exact: true }).click()
  await expect(byTestId(page, "calendarImport-message").innerText()).resolves.toBe("1 timer was created.")

  // Skips "Alpha", which stays first in the category.
  const [, timer] = parseRoot(await readStorage(page, "root")).categoryStore.categories[0].timers
  // 09:00 in New York is 15:00 in Madrid that day.
  expect(timer).toMatchObject({
    label: "Stand-up",
    timeZone: "America/New_York",
    repeat: "week",
    until: Date.UTC(2030, 0, 7, 14),
  })
  await page.goto(new URL("/", page.url()).toString())
  await page.getByText("Stand-up").waitFor()
  // The zone is written on one row only: the imported timer's, as "Alpha" was seeded without a
  // meeting's zone.
  await expect(page.getByText("EST").count()).resolves.toBe(1)
  expect(app.errors).toEqual([])
})

test("on a phone turned sideways the category and the import button share one line, leaving the list most of the screen", async () => {
  const now = Date.now()
  // Spells out its own sideways viewport in place of `PHONE`, with touch and mobile behaviour set
  // alongside it.
  const app = await openApp(browser(), {
    root: treeOf(now, ["Alpha"]),
    viewport: { width: 844, height: 390 },
    hasTouch: true,
    isMobile: true,
  })
  const { page } = app
  await page.getByText("Alpha").waitFor()
  await openImport(page)
  const events = [1, 2, 3, 4, 5].map((n) => anEvent(`e${n}@test`, `Event ${n}`, now + n * DAY))
  await chooseFile(page, "week.ics", calendarFile(events))
  // `boundingBox()` gives null for an element that isn't visible, so the footer's button has to be
  // there before anything is measured.
  await byTestId(page, "calendarImport-import").waitFor()

  const footer = await byTestId(page, "calendarImport-footer").boundingBox()
  const picker = await byTestId(page, "calendarImport-category").boundingBox()
  const button = await byTestId(page, "calendarImport-import").boundingBox()
  // At most a third of the height, so under 130 pixels, may go to the footer.
  expect(footer!.height).toBeLessThan(390 / 3)
  // The button has to begin to the right of the picker's right edge. Stacked one above the other,
  // the two would fail this.
  expect(button!.x).toBeGreaterThan(picker!.x + picker!.width)
  expect(app.errors).toEqual([])
})
