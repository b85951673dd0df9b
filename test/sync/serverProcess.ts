// The project's sync server script in a child process on a loopback port, for the sync tests, the
// browser tests and the sync benchmark. Nothing of the app is imported here, so any of them can
// load it.
import { spawn } from "node:child_process"
import type { ChildProcessWithoutNullStreams } from "node:child_process"
import { mkdtempSync, rmSync } from "node:fs"
import { createServer } from "node:net"
import { tmpdir } from "node:os"
import path from "node:path"

// From the project's folder, where every npm script runs: the benchmark runs this file bundled as
// an ES module, which has no __dirname.
const SERVER_SCRIPT = path.resolve("server/sync-server.js")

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

/** A fresh folder under the system's temporary one, removed by `remove`. */
export function tempDir(prefix = "dayspan-sync-"): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

export interface ServerProcess {
  url: string
  port: number
  child: ChildProcessWithoutNullStreams
  output: () => string
  /** Ends the process at once, as a crash would. */
  kill(): Promise<void>
  stop(): Promise<void>
}

/**
 * Starts the server with `env` as its whole environment (besides PATH, the production mode and
 * the loopback host, which `env` may override) and waits until it says it is listening. The port
 * is `env.PORT`, or a free one.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const child = spawn(process.execPath, [SERVER_SCRIPT], {
    env: {
      NODE_ENV: "production",
      PATH: process.env.PATH ?? "",
      HOST: "127.0.0.1",
      ...env,
      PORT: String(port),
    },
    stdio: "pipe",
  })
  let output = ""
  child.stdout.on("data", (chunk: Buffer) => (output += chunk))
  child.stderr.on("data", (chunk: Buffer) => (output += chunk))
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sync server did not start:\n${output}`)), 15_000)
    const check = () => {
      if (output.includes("listening")) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout.on("data", check)
    child.once("exit", (code) => {
      clearTimeout(timer)
      reject(new Error(`sync server exited with ${code}:\n${output}`))
    })
  })
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    await exited
  }
  return {
    url: `ws://127.0.0.1:${port}`,
    port,
    child,
    output: () => output,
    kill: () => end("SIGKILL"),
    stop: () => end("SIGTERM"),
  }
}
