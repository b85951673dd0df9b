#!/usr/bin/env node
// The sync server: Hocuspocus with its SQLite storage, and with its Redis extension when
// SYNC_REDIS names a Redis server, so that several processes behind a load balancer serve the
// same documents. It merges documents whose values are sealed on the devices; it never sees a
// label, a name or a moment.
//
//   SYNC_TOKEN  required: the token every device must present
//   PORT        default 1234
//   HOST        default 127.0.0.1
//   SYNC_DATA   the SQLite file, default ./sync-data.sqlite
//   SYNC_REDIS  a Redis URL (redis://host:port), optional
//   SYNC_MAX_MESSAGE  the largest message a connection may send, in bytes (default 8 MiB)
const { Buffer } = require("node:buffer")
const { timingSafeEqual } = require("node:crypto")

function configFrom(env) {
  const token = env.SYNC_TOKEN
  if (!token)
    return { error: "SYNC_TOKEN is not set: the sync server refuses to start without a token for the devices." }
  const port = env.PORT === undefined ? 1234 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    return { error: `PORT must be a port number, not ${JSON.stringify(env.PORT)}.` }
  const maxMessage = env.SYNC_MAX_MESSAGE === undefined ? 8 * 1024 * 1024 : Number(env.SYNC_MAX_MESSAGE)
  if (!Number.isInteger(maxMessage) || maxMessage <= 0) return { error: "SYNC_MAX_MESSAGE must be a number of bytes." }
  return {
    token,
    port,
    host: env.HOST || "127.0.0.1",
    data: env.SYNC_DATA || "./sync-data.sqlite",
    redis: env.SYNC_REDIS || undefined,
    maxMessage,
  }
}

function sameToken(given, expected) {
  const a = Buffer.from(String(given ?? ""))
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

async function redisExtension(url) {
  const { Redis } = await import("@hocuspocus/extension-redis")
  const parsed = new URL(url)
  return new Redis({
    host: parsed.hostname,
    port: Number(parsed.port || 6379),
    options: {
      ...(parsed.password ? { password: decodeURIComponent(parsed.password) } : {}),
      ...(parsed.username ? { username: decodeURIComponent(parsed.username) } : {}),
      ...(parsed.pathname.length > 1 ? { db: Number(parsed.pathname.slice(1)) } : {}),
    },
  })
}

async function startSyncServer(env = process.env, { quiet = false } = {}) {
  const config = configFrom(env)
  if (config.error) throw new Error(config.error)
  // The libraries' ES module builds, which bring Yjs's own: its CommonJS build reaches every
  // encoding helper through a getter, and the server spends a good part of applying and sending a
  // large update there.
  const [{ Server }, { SQLite }] = await Promise.all([
    import("@hocuspocus/server"),
    import("@hocuspocus/extension-sqlite"),
  ])
  const extensions = [new SQLite({ database: config.data })]
  if (config.redis) extensions.push(await redisExtension(config.redis))
  const server = new Server({
    port: config.port,
    address: config.host,
    quiet: true,
    stopOnSignals: false,
    extensions,
    // Anything larger is refused before it is read, whoever sends it.
    websocketOptions: { maxPayload: config.maxMessage },
    // Updates go on to the document's connections at the end of the turn they came in, however
    // large: the device that sent one then hears that it is kept first, not after its own bytes
    // have been sent back to it.
    flushMaxBytes: config.maxMessage,
    async onAuthenticate({ token }) {
      if (!sameToken(token, config.token)) throw new Error("wrong token")
    },
  })
  await server.listen()
  if (!quiet)
    console.log(
      `sync server listening on ws://${config.host}:${server.address.port}${config.redis ? " with Redis" : ""}`,
    )
  return server
}

module.exports = { configFrom, startSyncServer }

if (require.main === module) {
  const config = configFrom(process.env)
  if (config.error) {
    console.error(config.error)
    process.exit(1)
  }
  startSyncServer(process.env)
    .then((server) => {
      const stop = () => server.destroy().then(() => process.exit(0))
      process.on("SIGINT", stop)
      process.on("SIGTERM", stop)
    })
    .catch((error) => {
      console.error(`sync server could not start: ${error.message}`)
      process.exit(1)
    })
}
