#!/usr/bin/env node
// Serves the exported web app (dist/) on the loopback interface, the way a production static host
// does. The app routes on the client, so a page address that names no file (/add, /actions/<id>)
// gets index.html; a missing asset stays a 404 so that a broken build shows up as one instead of as
// HTML parsed as script. Text goes out compressed (brotli, else gzip); files whose name carries a
// content hash are cached for a year, everything else (the page, the service worker, the manifest)
// is revalidated on every load, so a new build is seen as soon as it is deployed.
const fs = require("node:fs")
const http = require("node:http")
const path = require("node:path")
const zlib = require("node:zlib")

const HOST = "127.0.0.1"

const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
}

function contentType(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream"
}

// Types worth compressing: text of every kind, and fonts, which are tables of numbers.
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/

// Metro names bundles "index-<md5>.js" and assets "name.<md5>.png", Workbox its runtime
// "workbox-<hash>.js": a new content always comes under a new name.
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i

const LONG_CACHE = "public, max-age=31536000, immutable"
const REVALIDATE = "no-cache"

/** How long a browser may keep the file at `relativePath` (a path below the root, "/"-separated). */
function cacheControl(relativePath) {
  const name = path.posix.basename(relativePath)
  if (name.endsWith(".html") || name === "sw.js") return REVALIDATE
  return HASHED_NAME.test(name) ? LONG_CACHE : REVALIDATE
}

/**
 * The encoding to send, from an Accept-Encoding header: brotli when the client takes it, else gzip,
 * else none. A coding the client gave q=0 is refused.
 */
function chooseEncoding(acceptEncoding) {
  const offered = new Map()
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";")
    if (!name) continue
    const q = params.map((param) => param.trim()).find((param) => param.startsWith("q="))
    offered.set(name, q ? Number(q.slice(2)) : 1)
  }
  const accepts = (coding) => (offered.get(coding) ?? offered.get("*") ?? 0) > 0
  if (accepts("br")) return "br"
  if (accepts("gzip")) return "gzip"
  return null
}

// Compressed bodies by file, size, change time and coding: each file is compressed once per
// version, off the main thread, as a host that keeps compressed copies does.
const compressed = new Map()

function compress(file, stat, body, encoding) {
  const key = `${file}\0${stat.size}\0${stat.mtimeMs}\0${encoding}`
  let pending = compressed.get(key)
  if (!pending) {
    pending = new Promise((resolve, reject) => {
      const done = (error, result) => (error ? reject(error) : resolve(result))
      if (encoding === "br") {
        const params = {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        }
        zlib.brotliCompress(body, { params }, done)
      } else zlib.gzip(body, { level: 9 }, done)
    })
    compressed.set(key, pending)
    pending.catch(() => compressed.delete(key))
  }
  return pending
}

function statFile(file) {
  try {
    const stat = fs.statSync(file)
    return stat.isFile() ? stat : null
  } catch {
    return null
  }
}

function isFile(file) {
  return statFile(file) !== null
}

/**
 * Maps a request path to a file under root, or null when the path is malformed or leaves root.
 * @param {string} root absolute, resolved root directory
 * @param {string} urlPath the path part of the request URL, still percent-encoded
 */
function resolveInside(root, urlPath) {
  let decoded
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes("\0")) return null
  const file = path.resolve(root, "." + path.posix.normalize("/" + decoded))
  const relative = path.relative(root, file)
  if (relative.startsWith("..") || path.isAbsolute(relative)) return null
  return file
}

/** A page address rather than an asset: navigations ask for HTML, and routes carry no extension. */
function wantsPage(req, file) {
  const accept = req.headers.accept ?? ""
  return accept.includes("text/html") || path.extname(file) === ""
}

function send(res, status, headers, body) {
  res.writeHead(status, headers)
  res.end(body)
}

function handle(root, req, res) {
  if (req.method !== "GET" && req.method !== "HEAD") {
    send(res, 405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" }, "Method not allowed\n")
    return
  }
  const urlPath = (req.url ?? "/").split(/[?#]/, 1)[0]
  let file = resolveInside(root, urlPath)
  if (file === null) {
    send(res, 400, { "Content-Type": "text/plain; charset=utf-8" }, "Bad request\n")
    return
  }
  if (!isFile(file)) {
    const index = path.join(file, "index.html")
    if (isFile(index)) file = index
    else if (wantsPage(req, file)) file = path.join(root, "index.html")
    else {
      send(res, 404, { "Content-Type": "text/plain; charset=utf-8" }, "Not found\n")
      return
    }
  }
  const stat = statFile(file)
  const notFound = () => send(res, 404, { "Content-Type": "text/plain; charset=utf-8" }, "Not found\n")
  if (!stat) return notFound()
  const type = contentType(file)
  const encoding = COMPRESSIBLE.test(type) ? chooseEncoding(req.headers["accept-encoding"]) : null
  // One tag per version and coding: a cache holding the gzip copy must not take it for the brotli one.
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ""}"`
  const headers = {
    "Content-Type": type,
    "Cache-Control": cacheControl(path.relative(root, file).split(path.sep).join("/")),
    ETag: etag,
    "X-Content-Type-Options": "nosniff",
  }
  if (COMPRESSIBLE.test(type)) headers.Vary = "Accept-Encoding"
  if (req.headers["if-none-match"]?.split(",").some((tag) => tag.trim() === etag)) {
    send(res, 304, headers)
    return
  }
  fs.readFile(file, (error, body) => {
    if (error) return notFound()
    const reply = (content) => {
      headers["Content-Length"] = content.length
      send(res, 200, headers, req.method === "HEAD" ? undefined : content)
    }
    if (!encoding) return reply(body)
    compress(file, stat, body, encoding).then(
      (content) => {
        headers["Content-Encoding"] = encoding
        reply(content)
      },
      () => reply(body),
    )
  })
}

/**
 * Starts the server. Resolves once it listens; `url` has the port actually bound (port 0 picks a free one).
 * @param {{ root?: string, port?: number }} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
function startServer({ root = path.join(__dirname, "..", "dist"), port = 0 } = {}) {
  const resolvedRoot = path.resolve(root)
  if (!isFile(path.join(resolvedRoot, "index.html"))) {
    return Promise.reject(new Error(`No web build in ${resolvedRoot}: run \`npm run build:web\` first.`))
  }
  const server = http.createServer((req, res) => handle(resolvedRoot, req, res))
  return new Promise((resolve, reject) => {
    server.once("error", reject)
    server.listen(port, HOST, () => {
      server.off("error", reject)
      const address = server.address()
      const boundPort = typeof address === "object" && address !== null ? address.port : port
      resolve({
        url: `http://${HOST}:${boundPort}`,
        port: boundPort,
        close: () =>
          new Promise((done) => {
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}

function parseArgs(argv) {
  const options = { root: undefined, port: process.env.PORT ? Number(process.env.PORT) : 0 }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === "--port" || arg === "-p") options.port = Number(argv[++i])
    else if (arg.startsWith("--port=")) options.port = Number(arg.slice("--port=".length))
    else if (arg === "--root") options.root = argv[++i]
    else if (arg.startsWith("--root=")) options.root = arg.slice("--root=".length)
    else if (/^\d+$/.test(arg)) options.port = Number(arg)
    else throw new Error(`Unknown argument: ${arg} (use --port N and --root DIR)`)
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error(`Not a port number: ${options.port}`)
  }
  return options
}

if (require.main === module) {
  let options
  try {
    options = parseArgs(process.argv.slice(2))
  } catch (error) {
    console.error(error.message)
    process.exit(2)
  }
  startServer(options).then(
    ({ url }) => {
      console.log(`Dayspan is served at ${url}`)
      console.log("Press Ctrl+C to stop.")
    },
    (error) => {
      console.error(error.message)
      process.exit(1)
    },
  )
}

module.exports = { startServer, resolveInside, contentType, cacheControl, chooseEncoding, HASHED_NAME }
