// The web app as an installed app: its manifest and service worker, the app working with the
// network gone once it has been opened, and a new build taking over at the next start. Each test
// serves the build itself, so that it can cut the network by stopping its own server, and opens
// contexts that allow service workers (the shared helper blocks them for every other test).
import { execFileSync } from "node:child_process"
import fs from "node:fs"
import os from "node:os"
import path from "node:path"

import { chromium } from "playwright-core"
import type { Browser, BrowserContext, Page } from "playwright-core"

import { startServer } from "../scripts/serve"

import { byTestId, CHROMIUM_ARGS, launchBrowser, storageKey, typeInto, waitForApp } from "./helpers"

const DIST = process.env.E2E_DIST || path.join(__dirname, "..", "dist")
const TIMER_ID = "00000000-0000-4000-8000-000000000001"
const NOW = Date.now()

const TREE = {
  categoryStore: {
    categories: [
      {
        id: "00000000-0000-4000-8000-0000000000c1",
        name: "Default category",
        timers: [
          {
            id: TIMER_ID,
            label: "Trip to the sea",
            created: NOW - 3_600_000,
            until: NOW + 86_400_000,
            diff: 90_000_000,
            stop: 0,
            color: 0,
            records: [],
            notifications: [],
          },
        ],
      },
    ],
  },
}

type Server = Awaited<ReturnType<typeof startServer>>

let browser: Browser
const cleanups: (() => Promise<unknown> | void)[] = []

beforeAll(async () => {
  if (!fs.existsSync(path.join(DIST, "sw.js"))) {
    throw new Error(`${DIST} has no service worker: build it with \`node scripts/build-web.js --output-dir ${DIST}\``)
  }
  browser = await launchBrowser()
})

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

afterAll(async () => {
  await browser?.close()
})

async function serve(root: string, port = 0): Promise<Server> {
  const server = await startServer({ root, port })
  cleanups.push(() => server.close())
  return server
}

async function newContext(
  origin: string,
  options: { root?: unknown } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    serviceWorkers: "allow",
    storageState: {
      cookies: [],
      origins: options.root
        ? [{ origin, localStorage: [{ name: storageKey("root"), value: JSON.stringify(options.root) }] }]
        : [],
    },
  })
  cleanups.push(() => context.close())
  const page = await context.newPage()
  const errors: string[] = []
  page.on("pageerror", (error) => errors.push(error.message))
  return { context, page, errors }
}

/** Resolves once the page's service worker is active and every file of the build is kept. */
async function waitForServiceWorker(page: Page) {
  return page.evaluate(() =>
    navigator.serviceWorker.ready.then((registration) => ({
      script: registration.active?.scriptURL ?? "",
      scope: registration.scope,
    })),
  )
}

/** A copy of the build in which one file changed, finished again as the build script does. */
function changedBuild(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), "dayspan-next-build-"))
  fs.cpSync(DIST, copy, { recursive: true })
  const manifest = path.join(copy, "manifest.webmanifest")
  const content = JSON.parse(fs.readFileSync(manifest, "utf8"))
  fs.writeFileSync(
    manifest,
    JSON.stringify({ ...content, description: `${content.description} (next build)` }, null, 2),
  )
  execFileSync(
    process.execPath,
    [path.join(__dirname, "..", "scripts", "build-web.js"), "--output-dir", copy, "--no-export"],
    { stdio: "pipe" },
  )
  cleanups.push(() => fs.rmSync(copy, { recursive: true, force: true }))
  return copy
}

describe("installable web app", () => {
  test("has a complete manifest, registers its service worker and has no installability errors", async () => {
    const server = await serve(DIST)
    // Chromium installs nothing from a private window, which every new context is: this test has a
    // profile of its own.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), "dayspan-profile-"))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.E2E_CHROMIUM,
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
    })
    cleanups.push(() => fs.rmSync(profile, { recursive: true, force: true }))
    cleanups.push(() => context.close())
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(server.url + "/")
    await waitForApp(page)

    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute("href")
    const manifest = await (await page.request.get(new URL(manifestUrl!, server.url).toString())).json()
    expect(manifest).toMatchObject({
      name: "Dayspan",
      short_name: "Dayspan",
      display: "standalone",
      start_url: "/",
      scope: "/",
    })
    expect(manifest.theme_color).toBe("#ffffff")
    expect(manifest.background_color).toBe("#ffffff")
    expect(manifest.user_preferences.color_scheme_dark).toEqual({ theme_color: "#121212", background_color: "#121212" })
    const icons = manifest.icons as { src: string; sizes: string; purpose: string; type: string }[]
    for (const [sizes, purpose] of [
      ["192x192", "any"],
      ["512x512", "any"],
      ["192x192", "maskable"],
      ["512x512", "maskable"],
    ]) {
      expect(icons).toContainEqual(expect.objectContaining({ sizes, purpose }))
    }
    for (const icon of icons) {
      const reply = await page.request.get(new URL(icon.src, server.url).toString())
      expect([icon.src, reply.status(), reply.headers()["content-type"]?.split(";")[0]]).toEqual([
        icon.src,
        200,
        icon.type,
      ])
    }
    // The page's bar follows the system's mode before the app has drawn.
    await expect(page.locator('meta[name="theme-color"]').count()).resolves.toBe(2)

    await expect(waitForServiceWorker(page)).resolves.toEqual({
      script: `${server.url}/sw.js`,
      scope: `${server.url}/`,
    })
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors")
    expect(installabilityErrors).toEqual([])
  })

  test("opens and works with the network gone once it has been opened", async () => {
    const server = await serve(DIST)
    const { context, page, errors } = await newContext(server.url, { root: TREE })
    await page.goto(server.url + "/")
    await byTestId(page, `homeScreen-timer-${TIMER_ID}`).waitFor()
    await waitForServiceWorker(page)

    // The network goes: the server stops, and the browser is offline too.
    await server.close()
    await context.setOffline(true)
    await page.reload()
    await byTestId(page, `homeScreen-timer-${TIMER_ID}-label`).waitFor()
    await expect(byTestId(page, `homeScreen-timer-${TIMER_ID}-label`).innerText()).resolves.toBe("Trip to the sea")

    // Screens loaded only when they open come from the kept files as well, and changes are stored.
    await byTestId(page, `homeScreen-timer-${TIMER_ID}`).click()
    await byTestId(page, "actionsScreen").waitFor()
    await byTestId(page, "actionsScreen-stop").click()
    await byTestId(page, "actionsScreen-resume").waitFor()
    await page.goBack()
    await byTestId(page, "homeScreen-add").click()
    await byTestId(page, "addScreen").waitFor()
    await expect(byTestId(page, "screenLoadFailed").count()).resolves.toBe(0)

    // A client route typed straight into the address bar is answered by the kept page.
    await page.goto(server.url + "/menu")
    await waitForApp(page)
    await expect(byTestId(page, "screenLoadFailed").count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  test("a new build takes over at the next start with a short notice, but never over a half-filled form", async () => {
    const first = await serve(DIST)
    const { page } = await newContext(first.url)
    await page.goto(first.url + "/")
    await waitForApp(page)
    await waitForServiceWorker(page)
    const firstBuild = await page.locator('meta[name="dayspan-build"]').getAttribute("content")

    // The next build is deployed at the same address; this session goes on with the one it has.
    const next = changedBuild()
    const port = first.port
    await first.close()
    await serve(next, port)
    const nextBuild = fs
      .readFileSync(path.join(next, "index.html"), "utf8")
      .match(/name="dayspan-build" content="([^"]+)"/)![1]
    expect(nextBuild).not.toBe(firstBuild)

    // A start on a form that is being filled in: the new build waits.
    await page.goto(first.url + "/add")
    await typeInto(page, "addScreen-label", "Half")
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()))
    await page.waitForFunction(() =>
      navigator.serviceWorker.getRegistration().then((registration) => !!registration?.waiting),
    )
    await page.waitForTimeout(1000)
    await expect(byTestId(page, "addScreen-label").inputValue()).resolves.toBe("Half")
    await expect(page.locator('meta[name="dayspan-build"]').getAttribute("content")).resolves.toBe(firstBuild)

    // The next start on the first screen: the new build takes over and says so.
    await page.goto(first.url + "/")
    await byTestId(page, "updateBanner").waitFor({ timeout: 15_000 })
    await expect(page.locator('meta[name="dayspan-build"]').getAttribute("content")).resolves.toBe(nextBuild)
    await expect(byTestId(page, "updateBanner-text").innerText()).resolves.toBe("Dayspan was updated to a new version.")
    await byTestId(page, "updateBanner-dismiss").click()
    await expect(byTestId(page, "updateBanner").count()).resolves.toBe(0)
  })
})
