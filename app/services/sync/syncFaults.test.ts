/**
 * @jest-environment node
 */
import { spawnSync } from "node:child_process"
import path from "node:path"

import { HocuspocusProvider } from "@hocuspocus/provider"
import * as Y from "yjs"

import type { Device, ServerProcess } from "../../../test/sync/harness"
import {
  converged,
  handNetwork,
  makeDevice,
  newSpace,
  randomBytes,
  startServer,
  tempDir,
  timer,
  TOKEN,
  waitFor,
  WebSocketClass,
} from "../../../test/sync/harness"
import type { CategorySnapshotIn } from "../../models/CategoryModel"

import { createCipher, fromBase64Url } from "./cipher"
import type { ChannelConfig } from "./syncEngine"

// Every test here starts real server processes and waits on network traffic, which Jest's default
// limit of five seconds per test would cut short.
jest.setTimeout(120_000)

/**
 * One directory serves the whole file, so unless a caller overrides `SYNC_DATA`, every server
 * started by `server` opens the same `faults.sqlite`. That is how a restarted server finds what a
 * killed one had stored.
 */
const data = tempDir()
const servers: ServerProcess[] = []
const devices: Device[] = []
const providers: HocuspocusProvider[] = []

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test doesn't stop
  // them a second time. Clients go before servers, otherwise they would see their server vanish
  // and try to reconnect.
  for (const device of devices.splice(0)) device.stop()
  for (const provider of providers.splice(0)) provider.destroy()
  for (const server of servers.splice(0)) await server.stop()
})

afterAll(() => data.remove())

async function server(env: Record<string, string> = {}): Promise<ServerProcess> {
  // `env` is spread last, so a caller can add a setting such as `PORT` or replace the data path.
  const started = await startServer({ SYNC_DATA: path.join(data.dir, "faults.sqlite"), ...env })
  servers.push(started)
  return started
}

function device(categories: CategorySnapshotIn[], options?: Parameters<typeof makeDevice>[1]): Device {
  const made = makeDevice(categories, options)
  devices.push(made)
  return made
}

/** A client that holds the token and writes whatever it likes into the document. */
async function hostile(space: ChannelConfig, change: (doc: Y.Doc) => void): Promise<HocuspocusProvider> {
  const doc = new Y.Doc()
  const provider = new HocuspocusProvider({
    url: space.url,
    name: space.doc,
    document: doc,
    token: TOKEN,
    WebSocketPolyfill: WebSocketClass,
  } as ConstructorParameters<typeof HocuspocusProvider>[0])
  // Registered before the wait, so `afterEach` destroys the provider even when it never syncs.
  providers.push(provider)
  // `change` may look up entries that other devices wrote, such as the timer "safe"; before the
  // first sync they would not be in this document.
  await waitFor(() => provider.isSynced, "the hostile client to sync")
  // One transaction makes Yjs send all the changes as a single update.
  doc.transact(() => change(doc))
  return provider
}

function sealer(space: ChannelConfig) {
  const cipher = createCipher(fromBase64Url(space.key)!, randomBytes)
  // Seals with the space's real key and binds the value to its place, for example "safe/until".
  // The time lies 60 seconds ahead, so it is later than any the device took from the same clock
  // during setup.
  return (id: string, field: string, value: unknown) =>
    cipher.seal({ v: value, t: Date.now() + 60_000 }, `${id}/${field}`)
}

test.each([
  ["no token", {}, /SYNC_TOKEN is not set/],
  ["an empty token", { SYNC_TOKEN: "" }, /SYNC_TOKEN is not set/],
  ["a port that is not a number", { SYNC_TOKEN: TOKEN, PORT: "web" }, /PORT must be a port number/],
])("the server refuses to start with %s, and says why", (_case, env, message) => {
  // Blocks until the process ends. A server that did start would be ended after 30 seconds instead
  // of hanging the run, and the exit status check would then fail.
  const run = spawnSync(process.execPath, [path.join(__dirname, "../../../server/sync-server.js")], {
    // Only what the server reads, so that nothing of the test run's own settings leaks in.
    env: {
      NODE_ENV: "test",
      PATH: process.env.PATH ?? "",
      SYNC_DATA: path.join(data.dir, "never.sqlite"),
      PORT: "0",
      ...env,
    },
    encoding: "utf8",
    timeout: 30_000,
  })
  expect(run.status).toBe(1)
  expect(run.stderr).toMatch(message)
})

test("a server killed mid-sync and started again loses nothing", async () => {
  const first = await server()
  const space = newSpace(first.url)
  const many = Array.from({ length: 200 }, (_, index) =>
    timer(`Timer ${index}`, { records: [{ id: `r${index}`, created: index, diff: 1 }] }),
  )
  const a = device([{ id: "big", name: "Big", timers: many }])
  a.start(space)
  await converged([a])
  const b = device([{ id: "b-default", name: "Default category" }])
  b.start(space)
  // Killed while B takes in the space, and while A goes on changing things.
  await first.kill()
  // Both edits are made without waiting for A to notice the loss, so they may fall before or after
  // its status turns to offline.
  a.tree.runStep(() => a.tree.categoryStore.find("big")!.addTimer(timer("Made while the server was down")))
  a.tree.runStep(() => a.tree.categoryStore.find("big")!.timers[0].setLabel("Renamed while down"))
  await waitFor(() => a.statuses[0].state === "offline", "A to see the server gone")
  // This process is already dead; taking it off the list keeps `afterEach` from stopping it again.
  servers.splice(servers.indexOf(first), 1)
  // The port must be the old one, because the address inside `space` still points there.
  await server({ PORT: String(first.port) })
  const merged = await converged([a, b], "both devices after the restart")
  // B's own "b-default" must give way to the space's category instead of being merged in beside
  // it.
  expect(merged.map((category) => category.id)).toEqual(["big"])
  const labels = merged[0].timers!.map((entry) => entry.label)
  // The 200 original timers plus the one added while the server was down.
  expect(labels).toHaveLength(201)
  expect(labels).toContain("Made while the server was down")
  expect(labels[0]).toBe("Renamed while down")
})

test("a device that loses its network says it is offline at once, keeps its edits and sends them once it is back", async () => {
  const running = await server()
  const space = newSpace(running.url)
  const network = handNetwork()
  const kept = timer("Flight")
  // Only A gets the switchable network; B stays connected and acts as the witness.
  const a = device([{ id: "trips", name: "Trips", timers: [kept] }], { network })
  const b = device([{ id: "b-default", name: "Default category" }])
  a.start(space)
  await converged([a])
  b.start(space)
  await converged([a, b])

  network.set(false)
  // At once, not once the dead connection times out.
  expect(a.statuses[0].state).toBe("offline")
  a.tree.runStep(() => a.tree.categoryStore.find("trips")!.timers[0].setLabel("Flight home"))
  // Gives an edit that slipped out time to reach B, so that the old label found there means
  // something.
  await new Promise((resolve) => setTimeout(resolve, 1500))
  expect(a.statuses[0].state).toBe("offline")
  expect(b.tree.categoryStore.findCategoryAndTimer(kept.id)?.timer.label).toBe("Flight")

  network.set(true)
  await converged([a, b], "both devices once the network is back")
  expect(b.tree.categoryStore.findCategoryAndTimer(kept.id)?.timer.label).toBe("Flight home")
})

describe("hostile remote updates go through the reader and never overwrite local data", () => {
  test("wrong types, unsealed values, unknown fields and junk entries are left out and reported", async () => {
    const running = await server()
    const space = newSpace(running.url)
    const safe = timer("Safe", { id: "safe", until: 1_900_000_000_000 })
    const a = device([{ id: "home", name: "Home", timers: [safe] }])
    a.start(space)
    await converged([a])
    const seal = sealer(space)
    await hostile(space, (doc) => {
      const entry = doc.getMap<Y.Map<unknown>>("timers").get("safe")!
      // Four different faults: plain text where a sealed value belongs, a sealed text for a
      // number, a sealed object for a colour, and a properly sealed field the app doesn't know.
      entry.set("label@7", "not sealed at all")
      entry.set("until@7", seal("safe", "until", "tomorrow"))
      entry.set("color@7", seal("safe", "color", { r: 1 }))
      entry.set("wormhole@7", seal("safe", "wormhole", true))
      doc.getMap("categories").set("junk", "a text where a category belongs")
      doc.getMap("timers").set("junk", 42)
    })
    await waitFor(() => a.statuses[0].problems.length > 0, "the problems to be reported")
    const kept = a.tree.categoryStore.findCategoryAndTimer("safe")!.timer
    expect(kept).toMatchObject({ label: "Safe", until: 1_900_000_000_000, color: safe.color })
    expect(Object.keys(a.categories()[0].timers![0])).not.toContain("wormhole")
    expect(a.statuses[0].problems.join("\n")).toEqual(expect.stringContaining("wormhole"))
    expect(a.categories().map((category) => category.id)).toEqual(["home"])
  })

  test("a 50 MB update is refused by the server, which goes on serving the others", async () => {
    const running = await server()
    const space = newSpace(running.url)
    const a = device([{ id: "home", name: "Home", timers: [timer("Before")] }])
    a.start(space)
    await converged([a])
    const b = device([{ id: "b-default", name: "Default category" }])
    b.start(space)
    await converged([a, b])
    const attacker = await hostile(space, () => {})
    // 50 * 1024 * 1024 is 52,428,800 bytes. The value enters this client's own document at once,
    // and its provider then tries to send it.
    attacker.document.getMap("timers").set("huge", new Uint8Array(50 * 1024 * 1024).fill(7))
    await new Promise((resolve) => setTimeout(resolve, 1000))
    a.tree.runStep(() => a.tree.categoryStore.find("home")!.addTimer(timer("After")))
    const merged = await converged([a, b])
    expect(merged[0].timers!.map((entry) => entry.label)).toEqual(["Before", "After"])
    // `exitCode` stays null while the process runs, so together with the merge above this shows
    // that the same server is still answering.
    expect(running.child.exitCode).toBeNull()
  })

  test("a document from a newer version is not read, and nothing is written into it", async () => {
    const running = await server()
    const space = newSpace(running.url)
    // The version has to be in the document before A joins, so that A meets it on its first read.
    await hostile(space, (doc) => doc.getMap("meta").set("version", 99))
    const a = device([{ id: "mine", name: "Mine", timers: [timer("Mine")] }])
    // Taken before the start, so the comparison below also catches a change made by merely
    // connecting.
    const before = a.categories()
    a.start(space)
    await waitFor(() => a.statuses[0]?.state === "newer", "the newer document to be told")
    a.tree.runStep(() => a.tree.categoryStore.find("mine")!.setName("Renamed"))
    expect(a.categories()[0]).toEqual({ ...before[0], name: "Renamed" })
    // A second client that changes nothing, used only to look at what the server holds: no
    // category of A's may have arrived, not even after the rename.
    const reader = await hostile(space, () => {})
    expect(reader.document.getMap("categories").size).toBe(0)
  })
})
