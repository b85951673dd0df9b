// What the browser tests share: one Chromium per test file, a fresh context per test, and the
// app's key-value store seeded before the first script of the page runs.
import { chromium } from "playwright-core"
import type { Browser, BrowserContext, Page } from "playwright-core"

import { pollFor } from "./poll"

/**
 * Earlier web builds kept each key in localStorage behind the store's instance id; the app
 * moves such keys into IndexedDB at start, so seeding them is how a test stores data.
 */
export const STORAGE_KEY_PREFIX = "mmkv.default\\"

// Without the background-networking switches Chromium keeps dialling services that a closed
// network refuses; Playwright adds --no-sandbox by itself.
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
]

/** The localStorage key under which the app's store keeps `key`. */
export function storageKey(key: string): string {
  return `${STORAGE_KEY_PREFIX}${key}`
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error("E2E_BASE_URL is not set: run the browser tests with `jest -c e2e/jest.config.js`.")
  return url
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.E2E_CHROMIUM
  if (!executablePath)
    throw new Error("E2E_CHROMIUM is not set: run the browser tests with `jest -c e2e/jest.config.js`.")
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS })
}

// The pages `openApp` opened during the running test.
const openPages = new Set<AppPage>()

/**
 * Launches the browser before the file's tests and closes it after them; call at the top of a
 * test file and read the browser inside the tests. Every page a test opens is closed after it,
 * whatever its outcome.
 */
export function setupBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterEach(async () => {
    await Promise.all([...openPages].map((app) => app.close()))
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser)
      throw new Error("The browser is not running: setupBrowser() must be called at the top of the test file.")
    return browser
  }
}

export interface OpenAppOptions {
  /** Path to open, relative to the app's origin. */
  path?: string
  /** Browser locale (navigator.language and Accept-Language), e.g. "es-ES". */
  locale?: string
  /** IANA time zone of the page. */
  timezoneId?: string
  /** Raw values placed in the app's key-value store before the page loads, by store key. */
  storage?: Record<string, string>
  /** A state snapshot stored under "root" before the page loads (a string is stored as it is). */
  root?: unknown
  /**
   * The moment the page's clock starts at; the clock then runs on its own until the test pauses
   * it (`page.clock.pauseAt`) and moves it (`page.clock.runFor`).
   */
  clock?: number
  /** Size of the page, e.g. a phone's 390x844; Playwright's desktop default otherwise. */
  viewport?: { width: number; height: number }
  /** Script run in the page before any of the app's own. */
  initScript?: string
  /** Whether the page takes touches (and reports a touch screen). */
  hasTouch?: boolean
  /** Whether the page is laid out as on a phone's browser. */
  isMobile?: boolean
}

export interface AppPage {
  context: BrowserContext
  page: Page
  /** Console errors and uncaught exceptions of the page, in the order they happened. */
  errors: string[]
  close: () => Promise<void>
}

/**
 * Opens the app in a new context. The store is seeded through the context's storage state, so it
 * is in place before the app reads it and a later reload keeps what the app wrote since.
 */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<AppPage> {
  const origin = baseUrl()
  const entries: Record<string, string> = { ...options.storage }
  if (options.root !== undefined) {
    entries.root = typeof options.root === "string" ? options.root : JSON.stringify(options.root)
  }
  const context = await browser.newContext({
    locale: options.locale ?? "en-US",
    timezoneId: options.timezoneId,
    viewport: options.viewport,
    serviceWorkers: "block",
    hasTouch: options.hasTouch,
    isMobile: options.isMobile,
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: Object.entries(entries).map(([key, value]) => ({ name: storageKey(key), value })),
        },
      ],
    },
  })
  if (options.clock !== undefined) await context.clock.install({ time: options.clock })
  if (options.initScript) await context.addInitScript(options.initScript)
  const page = await context.newPage()
  const errors: string[] = []
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`)
  })
  page.on("pageerror", (error) => errors.push(`page: ${error.message}`))
  const app: AppPage = {
    context,
    page,
    errors,
    close: () => {
      openPages.delete(app)
      return context.close()
    },
  }
  openPages.add(app)
  await page.goto(new URL(options.path ?? "/", origin).toString())
  return app
}

/** Resolves once the app has drawn something into its root element. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0)
}

/** Where the web build keeps its values: an IndexedDB database with one object store. */
export const DATABASE = { name: "dayspan", store: "keyval" }

/** The lock the app holds while it writes, so that a reader sees each write whole or not at all. */
export const STORE_LOCK = "dayspan-store"

/**
 * The raw value the app's store holds under `key`, or null. The app writes in the background;
 * reading under its write lock waits for the writes already started or waiting, as the next
 * start would.
 */
export async function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    ({ database, name, lock }) => {
      const read = () =>
        new Promise<string | null>((resolve, reject) => {
          const opening = indexedDB.open(database.name)
          opening.onerror = () => reject(opening.error)
          opening.onsuccess = () => {
            const db = opening.result
            if (!db.objectStoreNames.contains(database.store)) {
              db.close()
              resolve(null)
              return
            }
            const request = db.transaction(database.store).objectStore(database.store).get(name)
            request.onsuccess = () => {
              db.close()
              resolve(typeof request.result === "string" ? request.result : null)
            }
            request.onerror = () => reject(request.error)
          }
        })
      if (!navigator.locks) return read()
      const locks = navigator.locks
      // A write that follows another is started only once the first is done; read again until
      // no write is under way or waiting.
      // (Promise chains rather than async functions: the test transform would rewrite those into
      // helpers the page does not have.)
      const settled = (rounds: number): Promise<string | null> =>
        (locks.request(lock, read) as unknown as Promise<string | null>).then((value) =>
          locks.query().then((state) => {
            const busy = [...(state.held ?? []), ...(state.pending ?? [])].some((entry) => entry.name === lock)
            return busy && rounds > 0 ? settled(rounds - 1) : value
          }),
        )
      return settled(50)
    },
    { database: DATABASE, name: key, lock: STORE_LOCK },
  )
}

/** Resolves once the store holds under `key` a value that `accept` takes, and gives it. */
export async function waitForStorage(
  page: Page,
  key: string,
  accept: (text: string) => boolean,
  timeoutMs = 10_000,
): Promise<string> {
  return pollFor(
    async () => {
      const text = await readStorage(page, key)
      return text !== null && accept(text) ? text : undefined
    },
    timeoutMs,
    () => `The store did not come to hold the expected value under ${JSON.stringify(key)}`,
  )
}

/** The element the app tags with `testID`. */
export function byTestId(page: Page, testID: string) {
  return page.locator(`[data-testid="${testID}"]`)
}

/** Clicks the field as a person does, then types `text` with the keyboard. */
export async function typeInto(page: Page, testID: string, text: string): Promise<void> {
  await byTestId(page, testID).click()
  await page.keyboard.type(text)
}

/** A phone's screen in the hand: its size, touch and a mobile browser's page scaling. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const

// A date or time input is typed into from its first part, where a person clicks to begin.
async function clickFirstPart(page: Page, testID: string): Promise<void> {
  const box = await byTestId(page, testID).boundingBox()
  await byTestId(page, testID).click({ position: { x: 12, y: (box?.height ?? 24) / 2 } })
}

/** Types a day ("2031-05-20") into a date input of an en-US page, as month, day and year. */
export async function typeDate(page: Page, testID: string, day: string): Promise<void> {
  const [year, month, date] = day.split("-")
  await clickFirstPart(page, testID)
  await page.keyboard.type(`${month}${date}${year}`)
}

/** Types a time of day ("14:30") into a time input of an en-US page, as hour, minute and AM/PM. */
export async function typeTime(page: Page, testID: string, time: string): Promise<void> {
  const [hours, minutes] = time.split(":").map(Number)
  const hour12 = hours % 12 === 0 ? 12 : hours % 12
  await clickFirstPart(page, testID)
  await page.keyboard.type(
    `${String(hour12).padStart(2, "0")}${String(minutes).padStart(2, "0")}${hours < 12 ? "A" : "P"}`,
  )
}
