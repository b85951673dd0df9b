/**
 * @jest-environment node
 */
import path from "node:path"

import type { Device, ServerProcess } from "../../../test/sync/harness"
import {
  converged,
  makeDevice,
  newSpace,
  randomBytes,
  startServer,
  tempDir,
  timer,
  waitFor,
} from "../../../test/sync/harness"
import type { CategorySnapshotIn } from "../../models/CategoryModel"

import type { ChannelConfig } from "./syncEngine"
import { newDocumentKey, newDocumentName } from "./syncEngine"
import { readSyncLink, syncLink } from "./syncLink"

jest.setTimeout(90_000)

const data = tempDir()
let server: ServerProcess
/**
 * Filled by `device()` below, so the teardown can stop each device even when the test fails
 * halfway.
 */
const devices: Device[] = []

beforeAll(async () => {
  server = await startServer({ SYNC_DATA: path.join(data.dir, "shared.sqlite") })
})

afterAll(async () => {
  for (const device of devices) device.stop()
  // The devices stop before the server they talk to, and the directory goes last because the
  // server's data file lies in it. The `?.` covers a `startServer` that failed and left `server`
  // unset.
  await server?.stop()
  data.remove()
})

function device(categories: CategorySnapshotIn[]): Device {
  const made = makeDevice(categories)
  devices.push(made)
  return made
}

const names = (each: Device) => each.categories().map((category) => category.name)
/**
 * Gives undefined while the device has no category with this id, so a `waitFor` condition built on
 * it stays false instead of throwing.
 */
const labelsIn = (each: Device, id: string) => each.tree.categoryStore.find(id)?.timers.map((entry) => entry.label)

test("a category shared on its own reaches another person, the space's other devices follow it, and leaving keeps a copy", async () => {
  const mine = newSpace(server.url)
  const theirs = newSpace(server.url)
  const a1 = device([
    { id: "family", name: "Family", timers: [timer("Grandma")] },
    { id: "private", name: "Private", timers: [timer("Diary")] },
  ])
  const a2 = device([{ id: "a2-default", name: "Default category" }])
  const b = device([{ id: "work", name: "Work", timers: [timer("Report")] }])
  a1.start(mine)
  // The first device settles alone, so the space already holds "Family" and "Private" when the
  // second joins. The second's own "Default category" is gone from the names checked further down.
  await converged([a1])
  a2.start(mine)
  b.start(theirs)
  await converged([a1, a2])

  // The first device shares "Family" on its own: its own document, its own key, its own link.
  const family: ChannelConfig = {
    url: server.url,
    token: mine.token,
    doc: newDocumentName(randomBytes),
    key: newDocumentKey(randomBytes),
    categoryId: "family",
  }
  a1.start(mine, [family])
  const link = syncLink(family)
  const reading = readSyncLink(link)
  expect(reading).toEqual({ ok: true, config: family })
  // The cast is needed because `expect` does not narrow the result's type; the check above has
  // already established that it carries a config.
  b.start(theirs, [(reading as { config: ChannelConfig }).config])

  await waitFor(() => names(b).includes("Family"), "the shared category on the other person's device")
  expect(names(b)).toEqual(["Work", "Family"])
  expect(labelsIn(b, "family")).toEqual(["Grandma"])
  // The space's second device follows the share instead of losing the category.
  await waitFor(
    () => a2.engine.statuses().some((status) => status.categoryId === "family" && status.state === "synced"),
    "the second device to follow the share",
  )

  b.tree.runStep(() => b.tree.categoryStore.find("family")!.addTimer(timer("Cousin's wedding")))
  // Joining the labels checks order as well as content: "Grandma" stays first and the new timer
  // follows.
  await waitFor(
    () => [a1, a2].every((each) => labelsIn(each, "family")?.join() === "Grandma,Cousin's wedding"),
    "the other person's timer on both devices of the space",
  )
  expect(names(a2)).toEqual(["Family", "Private"])
  // Nothing of either person's own space crosses over.
  expect(names(a1)).not.toContain("Work")

  // Leaving keeps a local copy, which no longer follows the others.
  b.engine.leave(family.doc)
  a1.tree.runStep(() => a1.tree.categoryStore.find("family")!.addTimer(timer("After leaving")))
  // Three timers here prove that the edit has travelled to another device. Without this wait, the
  // last check could pass merely because the change had not had time to reach anyone.
  await waitFor(() => labelsIn(a2, "family")?.length === 3, "the change on the space's other device")
  expect(labelsIn(b, "family")).toEqual(["Grandma", "Cousin's wedding"])
})
