// The project's sync server in a child process on a loopback port, for browser tests.
import path from "node:path"

import { startServerProcess, tempDir } from "../../test/sync/serverProcess"

export interface SyncServer {
  port: number
  url: string
  stop(): Promise<void>
}

/** A folder for the server's SQLite file, removed by the returned function. */
export function dataFolder(): { file: string; remove(): void } {
  const { dir, remove } = tempDir("dayspan-sync-e2e-")
  return { file: path.join(dir, "sync.sqlite"), remove }
}

export async function startSyncServer(options: { token: string; data: string; port?: number }): Promise<SyncServer> {
  const server = await startServerProcess({
    SYNC_TOKEN: options.token,
    SYNC_DATA: options.data,
    ...(options.port === undefined ? {} : { PORT: String(options.port) }),
  })
  return { port: server.port, url: server.url, stop: server.stop }
}
