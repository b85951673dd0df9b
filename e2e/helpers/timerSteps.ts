// What a person does to timers from the home screen, by clicks and the keyboard, in the tab in front.
import type { Page } from "playwright-core"

import { byTestId, STORE_LOCK, typeInto } from "./index"

/** Creates a timer of two days from the home screen. */
export async function createTimer(page: Page, label: string): Promise<void> {
  await backHome(page)
  await byTestId(page, "homeScreen-add").click()
  await byTestId(page, "addScreen").waitFor()
  // The screen and the span dialog slide and fade in; a person waits for them to settle too.
  await page.waitForTimeout(600)
  await typeInto(page, "addScreen-label", label)
  await byTestId(page, "addScreen-span-open").click()
  await byTestId(page, "addScreen-span-dialog").waitFor()
  await page.waitForTimeout(600)
  await typeInto(page, "addScreen-span-days", "2")
  await byTestId(page, "addScreen-span-save").click()
  await byTestId(page, "addScreen-start").click()
  await byTestId(page, "homeScreen").waitFor()
}

/** Opens the actions screen of the timer labelled `label`. */
export async function openTimer(page: Page, label: string): Promise<void> {
  await backHome(page)
  await page.getByText(label, { exact: true }).click()
  await byTestId(page, "actionsScreen").waitFor()
}

export async function deleteTimer(page: Page, label: string): Promise<void> {
  await openTimer(page, label)
  await byTestId(page, "actionsScreen-delete").click()
  await byTestId(page, "actionsScreen-deleteDialog-accept").click()
  await byTestId(page, "homeScreen").waitFor()
}

/** Opens the timer's edit screen, from home. */
export async function openEdit(page: Page, label: string): Promise<void> {
  await openTimer(page, label)
  await byTestId(page, "actionsScreen-edit").click()
  await byTestId(page, "editScreen").waitFor()
  await page.waitForTimeout(400)
}

/** Adds `added` to the end of the timer's label on its edit screen and saves, back on the actions screen. */
export async function extendLabel(page: Page, label: string, added: string): Promise<void> {
  await openEdit(page, label)
  await byTestId(page, "editScreen-label").click()
  await page.keyboard.press("End")
  await page.keyboard.type(added)
  await byTestId(page, "editScreen-save").click()
  await byTestId(page, "actionsScreen").waitFor()
}

/** Restarts the timer from its actions screen. */
export async function restartTimer(page: Page, label: string): Promise<void> {
  await openTimer(page, label)
  await byTestId(page, "actionsScreen-restart").click()
}

/**
 * Brings the tab to the front (a tab behind draws no animation frames) and goes back to home
 * with the browser's back button, as often as it takes.
 */
export async function backHome(page: Page): Promise<void> {
  await page.bringToFront()
  const home = byTestId(page, "homeScreen")
  for (let tries = 0; tries < 5 && !(await home.isVisible()); tries++) await page.goBack()
  await home.waitFor()
}

/**
 * Holds the store's write lock from `page` until the returned function is called, so that the
 * writes every tab makes meanwhile all wait for it and meet at once.
 */
export async function holdStoreLock(page: Page): Promise<() => Promise<void>> {
  await page.evaluate((lock) => {
    void navigator.locks.request(
      lock,
      () => new Promise((resolve) => Object.assign(window, { __releaseStore: resolve })),
    )
  }, STORE_LOCK)
  return () => page.evaluate(() => (window as unknown as { __releaseStore: () => void }).__releaseStore())
}
