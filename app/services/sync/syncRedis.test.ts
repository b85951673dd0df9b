/**
 * @jest-environment node
 */
import { spawn } from "node:child_process"
import type { ChildProcess } from "node:child_process"
import path from "node:path"

import type { Device, ServerProcess } from "../../../test/sync/harness"
import {
  converged,
  freePort,
  makeDevice,
  newSpace,
  startServer,
  tempDir,
  timer,
  waitFor,
} from "../../../test/sync/harness"

// Starting Redis and two server processes, then waiting for changes to cross, can take longer than
// Jest's default five seconds.
jest.setTimeout(90_000)

const data = tempDir()
let redis: ChildProcess | undefined
const servers: ServerProcess[] = []
const devices: Device[] = []

async function startRedis(): Promise<number> {
  const port = await freePort()
  const child = spawn(
    "redis-server",
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
    {
      stdio: ["ignore", "pipe", "pipe"],
    },
  )
  // Kept before the wait, so afterAll can end the process even when it never reports ready.
  redis = child
  let output = ""
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis-server did not start:\n${output}`)), 10_000)
    child.stdout!.on("data", (chunk: Buffer) => {
      // The ready line may arrive split over two chunks, so the whole output so far is searched.
      output += chunk
      if (output.includes("Ready to accept connections")) {
        clearTimeout(timer)
        resolve()
      }
    })
    // Comes at once when redis-server is not installed, instead of after the ten seconds.
    child.once("error", reject)
  })
  return port
}

afterAll(async () => {
  // The devices go first, then the servers, then the Redis they use, and the directory with their
  // database last.
  for (const device of devices) device.stop()
  for (const server of servers) await server.stop()
  if (redis && redis.exitCode === null) {
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => redis!.once("exit", resolve))
    redis.kill("SIGTERM")
    await exited
  }
  data.remove()
})

test("two server processes sharing one Redis carry a change from a device on one to a device on the other", async () => {
  const port = await startRedis()
  const env = { SYNC_REDIS: `redis://127.0.0.1:${port}`, SYNC_DATA: path.join(data.dir, "shared.sqlite") }
  const first = await startServer(env)
  const second = await startServer(env)
  servers.push(first, second)
  // The two servers also share one database file, so this makes sure Redis is in use before the
  // crossing is tested.
  expect(first.output()).toContain("with Redis")

  const space = newSpace(first.url)
  const a = makeDevice([{ id: "home", name: "Home", timers: [timer("On the first server")] }])
  const b = makeDevice([{ id: "b-default", name: "Default category" }])
  devices.push(a, b)
  a.start(space)
  await converged([a])
  // Same document, token and key as on the first device; only the server address differs.
  b.start({ ...space, url: second.url })
  await converged([a, b], "the device on the second server to get the first's timers")

  a.tree.runStep(() => a.tree.categoryStore.find("home")!.addTimer(timer("Added through the first")))
  await waitFor(
    () => b.tree.categoryStore.find("home")?.timers.length === 2,
    "the change to cross to the second server",
  )
  b.tree.runStep(() => b.tree.categoryStore.find("home")!.timers[0].setLabel("Renamed through the second"))
  await waitFor(
    () => a.tree.categoryStore.find("home")?.timers[0].label === "Renamed through the second",
    "the change back to the first",
  )
})
