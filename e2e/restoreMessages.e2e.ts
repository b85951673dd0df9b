/*
 * Drives the backup screen with files that are refused, partly readable, or very long, and checks
 * both the message shown and what ends up in storage. Each test seeds a device tree holding one
 * timer, "Alpha", opens the backup screen and sends a file through `restore`. The refusal and gap
 * tests run once per language, with the expected texts taken from the table. Files are built in
 * memory, except for one picture read from the assets folder.
 */
import fs from "node:fs"
import path from "node:path"

import type { Page } from "playwright-core"

import { byTestId, openApp, PHONE, readStorage, setupBrowser } from "./helpers"

const browser = setupBrowser()

const DAY = 24 * 3_600_000
const FIRST = "6a0b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d"
/**
 * Builds a fixed id in UUID form: `id("a", 10)` gives a0000000-0000-4000-8000-000000000010. `kind`
 * has to be a single hex digit to make a first group of eight, and different kinds keep timer and
 * category ids apart.
 */
const id = (kind: string, n: number) => `${kind}000000-0000-4000-8000-${String(n).padStart(12, "0")}`

/**
 * `label` is unknown rather than a string so that a damaged backup can carry a number there.
 */
function aTimer(n: number, label: unknown, now: number) {
  return {
    id: id("a", n),
    label,
    created: now - DAY,
    until: now + 3 * DAY,
    diff: 4 * DAY,
    stop: 0,
    color: 1,
    records: [],
    notifications: [],
  }
}

const deviceTree = (now: number) => ({
  categoryStore: { categories: [{ id: FIRST, name: "Default category", timers: [aTimer(1, "Alpha", now)] }] },
})

// Noise that no reader takes for text of any kind.
function noise(bytes: number): Buffer {
  // Fixed seed, so the bytes are the same on every run and a failure can be repeated.
  const buffer = Buffer.alloc(bytes)
  let seed = 7
  for (let index = 0; index < bytes; index++) {
    // The remainder keeps the seed below 2 ** 31, so the shift below never sees a negative number.
    // From 7 the first step gives 1282168116.
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31
    // The higher bits are used, and the buffer keeps the lowest eight of them: 1282168116 >> 16 is
    // 19564, stored as 108.
    buffer[index] = seed >> 16
  }
  return buffer
}

const picture = fs.readFileSync(path.join(__dirname, "..", "assets", "icons", "light", "uploadBackup.png"))

/** Chooses the file through the restore dialog and the browser's file chooser, as a person does. */
async function restore(page: Page, way: "replace" | "keep", name: string, content: Buffer | string) {
  await byTestId(page, "backupScreen-upload").click()
  // The wait for the chooser starts before the click. The other way round, the chooser could open
  // before anything listens for it, and the wait would run out.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), byTestId(page, `backupScreen-${way}`).click()])
  await chooser.setFiles({
    name,
    mimeType: "application/octet-stream",
    buffer: Buffer.isBuffer(content) ? content : Buffer.from(content),
  })
}

/**
 * Each entry holds a description for failure messages, the file name and the content. Some of
 * them, such as `null` and the photo list, are valid JSON, so parsing without an error is not
 * enough for a file to be accepted.
 */
const refusedFiles: [string, string, Buffer | string][] = [
  ["not JSON", "notes.backup", "these are my timers"],
  ["cut short", "cut.backup", '{"categories":[{"id":"c","name":"Lost","timers":[{"id":"t"'],
  ["another program's JSON", "photos.json", '{"photos":[{"id":1,"file":"beach.jpg"}]}'],
  ["null", "null.backup", "null"],
  ["empty", "empty.backup", ""],
  ["noise", "noise.backup", noise(256 * 1024)],
  ["a picture", "uploadBackup.png", picture],
]

// A backup whose second timer repeats the first one's id, whose third is no object, whose second
// category has no id, and whose fourth timer has a label that is no text.
function damagedBackup(now: number): string {
  // The counts in the `gaps` texts come from this content. Left out are the second timer with id
  // 10, the 7 and "Lost", which goes with its category: 3 timers and 1 category. The timer
  // labelled 42 stays with a default, so 1 came in with unreadable details. A change here needs
  // new texts in both languages.
  return JSON.stringify({
    categories: [
      {
        id: id("c", 1),
        name: "Trips",
        timers: [aTimer(10, "Lisbon", now), aTimer(10, "Lisbon again", now), 7, aTimer(11, 42, now)],
      },
      { name: "No id", timers: [aTimer(12, "Lost", now)] },
    ],
    widgetUpdate: false,
  })
}

describe.each([
  {
    language: "English",
    locale: "en-US",
    refused: "This file could not be restored: it is not a Dayspan backup, or it is damaged. Nothing was changed.",
    gaps:
      "Backup restored, but parts of the file could not be read. 3 timers were left out. 1 category was left out. " +
      "1 timer came in with details that could not be read, set to their defaults.",
    unnamed: "An unnamed timer",
  },
  {
    language: "Spanish",
    locale: "es-ES",
    refused:
      "No se ha podido restaurar este archivo: no es una copia de Dayspan o está dañado. No se ha cambiado nada.",
    gaps:
      "Copia restaurada, pero no se han podido leer partes del archivo. Se han omitido 3 temporizadores. Se ha omitido 1 categoría. " +
      "1 temporizador tenía datos ilegibles, que han tomado su valor predeterminado.",
    unnamed: "Temporizador sin nombre",
  },
])("restore messages in $language", ({ locale, refused, gaps, unnamed }) => {
  test("every refused file says that nothing was changed, and nothing was", async () => {
    const app = await openApp(browser(), { ...PHONE, locale, root: deviceTree(Date.now()), path: "/backup" })
    const { page } = app
    await byTestId(page, "backupScreen-upload").waitFor()
    // Kept as the raw string, so the comparison at the end notices any change at all in the stored
    // tree, after seven files sent in two ways each.
    const before = await readStorage(page, "root")
    for (const [what, name, content] of refusedFiles) {
      for (const way of ["replace", "keep"] as const) {
        // A fresh screen for each file, so that each message is the answer to that file.
        await page.reload()
        await byTestId(page, "backupScreen-upload").waitFor()
        await restore(page, way, name, content)
        const message = byTestId(page, "backupScreen-refused-text")
        await message.waitFor()
        // The case and the way are part of the compared value only so that a failure inside the
        // loops names the file it was for.
        expect([what, way, await message.innerText()]).toEqual([what, way, refused])
        // Screen readers are told at once: the message is an alert.
        await expect(page.getByRole("alert").innerText()).resolves.toBe(refused)
      }
    }
    expect(await readStorage(page, "root")).toBe(before)
    await expect(byTestId(page, "backupScreen-restored").count()).resolves.toBe(0)
    expect(app.errors).toEqual([])
  })

  test("a backup with parts that could not be read says how many were left out, and brings no timer without a label", async () => {
    const now = Date.now()
    const app = await openApp(browser(), { ...PHONE, locale, root: deviceTree(now), path: "/backup" })
    const { page } = app
    await byTestId(page, "backupScreen-upload").waitFor()
    await restore(page, "replace", "damaged.backup", damagedBackup(now))
    await expect(byTestId(page, "backupScreen-gaps-text").innerText()).resolves.toBe(gaps)
    await expect(byTestId(page, "backupScreen-restored").count()).resolves.toBe(0)

    // A full page load, so the rows below are drawn from what was stored and not from what the
    // backup screen still held in memory.
    await page.goto(new URL("/", page.url()).toString())
    // The match is exact because "Lisbon again" would otherwise count as well.
    await page.getByText("Lisbon", { exact: true }).waitFor()
    await expect(page.getByText(unnamed, { exact: true }).count()).resolves.toBe(1)
    // "Alpha" was on the device before, so its absence shows that "replace" removed the old
    // timers.
    await expect(page.getByText("Alpha", { exact: true }).count()).resolves.toBe(0)
    expect(app.errors).toEqual([])
  })
})

test("a label of 10,000 characters from a backup keeps its row's countdown on screen, and shows whole on the actions screen", async () => {
  const now = Date.now()
  const long = Array.from({ length: 1_000 }, (_, n) => `word${String(n).padStart(4, "0")}`)
    .join(" ")
    .slice(0, 10_000)
  const app = await openApp(browser(), { ...PHONE, root: deviceTree(now), path: "/backup" })
  const { page } = app
  await byTestId(page, "backupScreen-upload").waitFor()
  const backup = {
    categories: [{ id: id("c", 1), name: "Trips", timers: [aTimer(10, long, now), aTimer(11, "Short", now)] }],
    widgetUpdate: false,
  }
  await restore(page, "replace", "long.backup", JSON.stringify(backup))
  await byTestId(page, "backupScreen-restored").waitFor()

  await page.goto(new URL("/", page.url()).toString())
  const time = byTestId(page, `homeScreen-timer-${id("a", 10)}-time`)
  await time.waitFor()
  const viewport = page.viewportSize()!
  const box = (await time.boundingBox())!
  // Waiting for the element does not prove that it is within the viewport, so its left, right and
  // lower edges are compared with the screen's size.
  expect(box.x >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height).toBe(true)
  // The next timer's row is in sight below it: the long one takes a few lines only.
  await expect(page.getByText("Short", { exact: true }).isVisible()).resolves.toBe(true)
  // `isVisible` also holds for an element that has to be scrolled to, so the row's lower edge is
  // checked as well.
  const shortBox = (await page.getByText("Short", { exact: true }).boundingBox())!
  expect(shortBox.y + shortBox.height).toBeLessThan(viewport.height)

  await time.click()
  const label = byTestId(page, "actionsScreen-timer-label")
  await label.waitFor()
  await expect(label.innerText()).resolves.toBe(long)
  expect(app.errors).toEqual([])
})

test("a long backup shows how far the reading has come while the screen keeps drawing, then restores", async () => {
  const now = Date.now()
  // The number is large so that reading takes long enough to be caught halfway. Ids start at 100,
  // which keeps them distinct from each other and from the device's timer 1.
  const timers = Array.from({ length: 40_000 }, (_, n) => aTimer(100 + n, `Timer ${n}`, now))
  const app = await openApp(browser(), { ...PHONE, root: deviceTree(now), path: "/backup" })
  const { page } = app
  await byTestId(page, "backupScreen-upload").waitFor()
  await restore(
    page,
    "replace",
    "long.backup",
    JSON.stringify({ categories: [{ id: id("c", 1), name: "Many", timers }] }),
  )
  // A share between none and all, seen from the page's own frames, means that the screen drew
  // while the file was read.
  const midway = await page.waitForFunction(
    () => {
      // Without a progress bar this is NaN, and without the attribute it is 0. Both fail the test
      // below and give false, so the polling goes on.
      const share = Number(document.querySelector('[role="progressbar"]')?.getAttribute("aria-valuenow"))
      return share > 0 && share < 100 ? share : false
    },
    undefined,
    { timeout: 30_000 },
  )
  expect(await midway.jsonValue()).toBeGreaterThan(0)
  const progress = page.getByRole("progressbar")
  await byTestId(page, "backupScreen-restored").waitFor({ timeout: 30_000 })
  await expect(progress.count()).resolves.toBe(0)
  const stored = JSON.parse((await readStorage(page, "root"))!)
  // The list of lengths checks two things at once: one category is left, the device's own having
  // been replaced, and none of its 40,000 timers is missing.
  expect(stored.categoryStore.categories.map((category: { timers: unknown[] }) => category.timers.length)).toEqual([
    40_000,
  ])
  expect(app.errors).toEqual([])
})
