// The project's sync server in a child process on a loopback port, for browser tests.
import { spawn } from "node:child_process"
import { mkdtempSync, rmSync } from "node:fs"
import { createServer } from "node:net"
import { tmpdir } from "node:os"
import path from "node:path"

export interface SyncServer {
  port: number
  url: string
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once("error", reject)
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** A folder for the server's SQLite file, removed by the returned function. */
export function dataFolder(): { file: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), "dayspan-sync-e2e-"))
  return { file: path.join(dir, "sync.sqlite"), remove: () => rmSync(dir, { recursive: true, force: true }) }
}

export async function startSyncServer(options: { token: string; data: string; port?: number }): Promise<SyncServer> {
  const port = options.port ?? (await freePort())
  const child = spawn(process.execPath, [path.resolve(__dirname, "../../server/sync-server.js")], {
    env: {
      PATH: process.env.PATH ?? "",
      NODE_ENV: "production",
      SYNC_TOKEN: options.token,
      SYNC_DATA: options.data,
      PORT: String(port),
      HOST: "127.0.0.1",
    },
    stdio: ["ignore", "pipe", "pipe"],
  })
  let output = ""
  child.stderr.on("data", (chunk: Buffer) => (output += chunk))
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the sync server did not start: ${output}`)), 15_000)
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk
      if (output.includes("listening")) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.once("exit", (code) => {
      clearTimeout(timer)
      reject(new Error(`the sync server exited with ${code}: ${output}`))
    })
  })
  return {
    port,
    url: `ws://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM")
      await exited
    },
  }
}
