// What the Firefox tests share: one Firefox per test file (puppeteer-core over WebDriver BiDi), a
// fresh browser context per test, the app's store seeded before the app first reads it, and
// downloads saved into a folder of the run's own.
import fs from "node:fs"
import os from "node:os"
import path from "node:path"

import { launch } from "puppeteer-core"
import type { Browser, BrowserContext, ElementHandle, Page } from "puppeteer-core"

import { STORAGE_KEY_PREFIX } from "../helpers"
import { pollFor } from "../helpers/poll"

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error("E2E_BASE_URL is not set: run the Firefox tests with `jest -c e2e/firefox/jest.config.js`.")
  return url
}

export interface FirefoxRun {
  browser: () => Browser
  /** Where Firefox saves what the pages download. */
  downloads: string
}

const openContexts = new Set<BrowserContext>()

/**
 * Launches Firefox before the file's tests and closes it after them; every context a test opens
 * is closed after it, whatever its outcome.
 */
export function setupFirefox(): FirefoxRun {
  let browser: Browser | undefined
  const downloads = fs.mkdtempSync(path.join(os.tmpdir(), "dayspan-firefox-downloads-"))
  beforeAll(async () => {
    const executablePath = process.env.E2E_FIREFOX
    if (!executablePath)
      throw new Error("E2E_FIREFOX is not set: run the Firefox tests with `jest -c e2e/firefox/jest.config.js`.")
    browser = await launch({
      browser: "firefox",
      executablePath,
      headless: true,
      extraPrefsFirefox: {
        "intl.accept_languages": "en-US",
        "intl.locale.requested": "en-US",
        // Downloads go straight into the run's folder, without a dialog.
        "browser.download.folderList": 2,
        "browser.download.dir": downloads,
        "browser.download.useDownloadDir": true,
        "browser.download.always_ask_before_handling_new_types": false,
        "browser.download.start_downloads_in_tmp_dir": false,
      },
    })
  })
  afterEach(async () => {
    await Promise.all([...openContexts].map((context) => context.close()))
    openContexts.clear()
  })
  afterAll(async () => {
    await browser?.close()
    fs.rmSync(downloads, { recursive: true, force: true })
  })
  return {
    browser: () => {
      if (!browser)
        throw new Error("Firefox is not running: setupFirefox() must be called at the top of the test file.")
      return browser
    },
    downloads,
  }
}

export interface FirefoxPage {
  page: Page
  /** Uncaught exceptions and console errors of the page, in the order they happened. */
  errors: string[]
}

// Run before the page's own scripts in every document of the page. Headless Firefox closes a file
// dialog as it opens it, with a "cancel", before the driver hands over the chosen file; a person's
// dialog stays open until a file is chosen, so that first "cancel" never reaches the page. Every
// file input the page clicks, which is what opens a person's dialog, is noted for chooseFile.
// Strings, so that the test transform leaves them as they are.
const FILE_CHOOSERS = `window.__openedFileInputs = []
window.addEventListener("click", (event) => {
  if (event.target instanceof HTMLInputElement && event.target.type === "file") window.__openedFileInputs.push(event.target)
}, true)
window.addEventListener("cancel", (event) => {
  if (event.target instanceof HTMLInputElement && event.target.type === "file") event.stopImmediatePropagation()
}, true)`

/**
 * Stores `rootJson` under "root" in the first document of the app's origin, before the app reads
 * it; the app moves such keys into its database at start. Once per page (the mark is kept in the
 * tab's sessionStorage), so a reload or a later address keeps what the app wrote since.
 */
function seedOnce(rootJson: string): string {
  return `if (location.origin === ${JSON.stringify(new URL(baseUrl()).origin)} && !sessionStorage.getItem("e2e-seeded")) {
  localStorage.setItem(${JSON.stringify(`${STORAGE_KEY_PREFIX}root`)}, ${JSON.stringify(rootJson)})
  sessionStorage.setItem("e2e-seeded", "1")
}`
}

/** Opens the app at `at` in a new context, with `root` stored under "root" beforehand when given. */
export async function openApp(browser: Browser, options: { at?: string; root?: unknown } = {}): Promise<FirefoxPage> {
  const context = await browser.createBrowserContext()
  openContexts.add(context)
  const page = await context.newPage()
  await setPhoneViewport(page)
  const errors: string[] = []
  page.on("pageerror", (error) => errors.push(`page: ${error instanceof Error ? error.message : String(error)}`))
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`)
  })
  await page.evaluateOnNewDocument(FILE_CHOOSERS)
  if (options.root !== undefined) await page.evaluateOnNewDocument(seedOnce(JSON.stringify(options.root)))
  await page.goto(new URL(options.at ?? "/", baseUrl()).toString())
  return { page, errors }
}

/**
 * A phone's viewport. puppeteer-core sends a screen orientation override with every viewport over
 * BiDi, a command Firefox ESR 140 does not know; the viewport itself is set all the same, so only
 * that refusal is let through.
 */
async function setPhoneViewport(page: Page): Promise<void> {
  try {
    await page.setViewport({ width: 390, height: 844 })
  } catch (error) {
    if (!(error instanceof Error && error.message.includes("unknown command emulation.setScreenOrientationOverride")))
      throw error
  }
  // The two commands go out together, and the refusal can come back before the viewport is set.
  await page.waitForFunction(() => window.innerWidth === 390 && window.innerHeight === 844, { timeout: 5000 })
}

export const byTestId = (testID: string) => `[data-testid="${testID}"]`

/** Clicks the element tagged `testID` once it is there and can take a click. */
export async function click(page: Page, testID: string): Promise<void> {
  await page.locator(byTestId(testID)).click()
}

/**
 * Clicks the element tagged `testID`, which opens a file dialog, and chooses `file` in that dialog
 * as a person does. Firefox ESR does not report an opened dialog over BiDi (no
 * input.fileDialogOpened, so page.waitForFileChooser() never resolves); the file goes instead,
 * through input.setFiles, into the file input the page clicked to open it.
 */
export async function chooseFile(page: Page, testID: string, file: string): Promise<void> {
  const opened = await page.evaluate(() => (window as unknown as OpenedFileInputs).__openedFileInputs.length)
  await click(page, testID)
  const input = await page.waitForFunction(
    (before) => (window as unknown as OpenedFileInputs).__openedFileInputs[before],
    { timeout: 10_000 },
    opened,
  )
  await (input as ElementHandle<HTMLInputElement>).uploadFile(file)
}

interface OpenedFileInputs {
  __openedFileInputs: HTMLInputElement[]
}

/** Clicks the field as a person does, then types `text` with the keyboard. */
export async function typeInto(page: Page, testID: string, text: string): Promise<void> {
  await click(page, testID)
  await page.keyboard.type(text)
}

/** The text the element tagged `testID` shows, once it is there. */
export async function textOf(page: Page, testID: string): Promise<string> {
  const element = await page.waitForSelector(byTestId(testID), { visible: true })
  return (await element!.evaluate((node) => (node as HTMLElement).innerText)).trim()
}

/** Waits until some element of the page shows `text` exactly. */
export async function waitForText(page: Page, text: string): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) =>
        Array.from(document.querySelectorAll("#root *")).some(
          (node) => (node as HTMLElement).innerText?.trim() === wanted,
        ),
      { timeout: 20_000 },
      text,
    )
  } catch (error) {
    const shown = await page.evaluate(() => document.getElementById("root")?.innerText ?? "")
    throw new Error(`${JSON.stringify(text)} did not show; the page shows: ${JSON.stringify(shown.slice(0, 500))}`, {
      cause: error,
    })
  }
}

// Read in the page as the app reads at start: the value under the store's write lock, so a write
// already started is seen whole. A string, so that the test transform leaves it as it is.
const READ_ROOT = `new Promise((resolve, reject) => {
  const read = () => new Promise((done, fail) => {
    const opening = indexedDB.open("dayspan")
    opening.onerror = () => fail(opening.error)
    opening.onsuccess = () => {
      const db = opening.result
      if (!db.objectStoreNames.contains("keyval")) { db.close(); done(null); return }
      const request = db.transaction("keyval").objectStore("keyval").get("root")
      request.onsuccess = () => { db.close(); done(typeof request.result === "string" ? request.result : null) }
      request.onerror = () => fail(request.error)
    }
  })
  ;(navigator.locks ? navigator.locks.request("dayspan-store", read) : read()).then(resolve, reject)
})`

interface StoredTree {
  categoryStore: {
    categories: { name: string; timers: { id: string; label: string; stop: number; records: unknown[] }[] }[]
  }
}

/** Waits until the tree the app stored passes `accept`, and gives it. */
export async function waitForStored(
  page: Page,
  accept: (tree: StoredTree) => boolean,
  timeoutMs = 10_000,
): Promise<StoredTree> {
  let text: string | null = null
  return pollFor(
    async () => {
      text = (await page.evaluate(READ_ROOT)) as string | null
      const tree = text ? (JSON.parse(text) as StoredTree) : null
      return tree && accept(tree) ? tree : undefined
    },
    timeoutMs,
    () => `The stored tree did not come to pass the check; last: ${text?.slice(0, 300)}`,
  )
}

/** Waits until a file whose name passes `accept` is fully saved in `folder`, and gives its path. */
export async function waitForDownload(
  folder: string,
  accept: (name: string) => boolean,
  timeoutMs = 10_000,
): Promise<string> {
  let names: string[] = []
  return pollFor(
    () => {
      // Firefox writes a ".part" file beside the download until it is complete.
      names = fs.readdirSync(folder)
      const done = names.find((name) => accept(name) && !names.includes(`${name}.part`))
      return done ? path.join(folder, done) : undefined
    },
    timeoutMs,
    () => `No download came into ${folder} (found: ${names.join(", ") || "nothing"})`,
  )
}
