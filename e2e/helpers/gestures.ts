// Drags as a person makes them, with a mouse or a finger, and a patient read of what they lead to.
import type { CDPSession, Locator, Page } from "playwright-core"

import { byTestId } from "./index"

/** Reads `read()` until it gives `expected` (deeply equal) or the time is up; returns the last reading. */
export async function settle<T>(read: () => Promise<T>, expected: T, timeout = 3000): Promise<T> {
  const deadline = Date.now() + timeout
  let value = await read()
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100))
    value = await read()
  }
  return value
}

/**
 * In the browser the lists fetch their drag support when the pointer first comes near them (or
 * after a few idle seconds): the pointer is brought over the page and the drag waits until the
 * support is in, as a person's drag a moment after the page appeared would.
 */
export async function reorderReady(page: Page, x: number, y: number) {
  await page.mouse.move(x, y)
  await page.waitForFunction(() => document.documentElement.dataset.reorder === "ready", undefined, { timeout: 15_000 })
  // The list changes over to the draggable one in the next drawing.
  await page.waitForTimeout(100)
}

/** A long press on the middle of `target`, then a move in small steps, as a finger or mouse drags it. */
export async function dragBy(page: Page, target: Locator, dy: number) {
  let box = (await target.boundingBox())!
  await reorderReady(page, box.x + box.width / 2, box.y + box.height / 2)
  box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.waitForTimeout(800)
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x, y + (dy * step) / 10)
    await page.waitForTimeout(30)
  }
  await page.waitForTimeout(200)
  await page.mouse.up()
}

/** A finger put down on the middle of `testID`, held for `holdMs`, moved by `dy` in small steps and lifted. */
export async function fingerDrag(page: Page, cdp: CDPSession, testID: string, dy: number, holdMs: number) {
  // The pointer comes over the page away from the row, so the row has known no mouse before the finger.
  await reorderReady(page, 1, 1)
  const box = (await byTestId(page, testID).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: at, id: 1 }] })
  await touch("touchStart", y)
  await page.waitForTimeout(holdMs)
  for (let step = 1; step <= 15; step++) {
    await touch("touchMove", y + (dy * step) / 15)
    await page.waitForTimeout(30)
  }
  await page.waitForTimeout(300)
  await touch("touchEnd", y + dy)
}
