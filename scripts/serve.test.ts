/*
 * Exercises the static server over real HTTP against a small web build written to a temporary
 * directory. One server on a free port is started before the tests and shared by them, and they
 * only read from it, so they do not depend on each other's order. Text replies go through one
 * request helper and byte-exact replies through another, while the caching and encoding rules are
 * also checked by calling their functions directly. The later group covers what a production host
 * adds: compression, cache lifetimes and revalidation.
 */
import fs from "node:fs"
import http from "node:http"
import os from "node:os"
import path from "node:path"
import zlib from "node:zlib"

import { cacheControl, chooseEncoding, startServer } from "./serve"

/**
 * The test of served files compares this whole object with toEqual, so a field added here must be
 * added to its expectation too.
 */
interface Reply {
  status: number
  type: string | undefined
  body: string
}

// A raw request: the path goes on the wire exactly as written, without the URL parser removing "..".
function get(
  port: number,
  requestPath: string,
  headers: http.OutgoingHttpHeaders = {},
  method = "GET",
): Promise<Reply> {
  // Resolves for any HTTP status, so tests can assert on 400, 404 and 405; it rejects only when
  // the request itself fails.
  return new Promise((resolve, reject) => {
    const request = http.request({ host: "127.0.0.1", port, path: requestPath, method, headers }, (response) => {
      let body = ""
      response.setEncoding("utf8")
      response.on("data", (chunk) => (body += chunk))
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers["content-type"], body }),
      )
    })
    request.on("error", reject)
    request.end()
  })
}

// Big enough to be worth compressing, and easy to check once it is unpacked.
const BUNDLE = "globalThis.rows = [" + Array.from({ length: 400 }, (_, n) => `"row ${n}"`).join(",") + "]\n"
/**
 * 2000 bytes counting 0 to 250 over and over, not a real image. That is enough, because the server
 * derives the type from the .png extension and never looks at the content.
 */
const PICTURE = Buffer.from(Array.from({ length: 2000 }, (_, n) => n % 251))

interface RawReply {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/**
 * Keeps the body as bytes, since decoding a brotli or gzip body as UTF-8 would corrupt it. Node's
 * http client does not unpack replies, so tests see exactly what was sent.
 */
function getRaw(port: number, requestPath: string, headers: http.OutgoingHttpHeaders = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: "127.0.0.1", port, path: requestPath, headers }, (response) => {
      const chunks: Buffer[] = []
      response.on("data", (chunk: Buffer) => chunks.push(chunk))
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      )
    })
    request.on("error", reject)
    request.end()
  })
}

let dir: string
let server: Awaited<ReturnType<typeof startServer>>

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "dayspan-serve-"))
  // The served root is a subdirectory of dir, which leaves room for secret.txt beside it, a single
  // ".." away from the root.
  const root = path.join(dir, "dist")
  fs.mkdirSync(path.join(root, "_expo/static/js"), { recursive: true })
  fs.mkdirSync(path.join(root, "assets/fonts"), { recursive: true })
  fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>")
  fs.writeFileSync(path.join(root, "_expo/static/js/entry.js"), "console.log(1)")
  // The 32 hex digits make this name count as content-hashed, and BUNDLE_PATH below must spell the
  // same name.
  fs.writeFileSync(path.join(root, "_expo/static/js/index-0123456789abcdef0123456789abcdef.js"), BUNDLE)
  fs.writeFileSync(path.join(root, "icon.png"), PICTURE)
  fs.writeFileSync(path.join(root, "assets/fonts/Nunito Bold.ttf"), "font")
  fs.writeFileSync(path.join(dir, "secret.txt"), "outside the root")
  server = await startServer({ root, port: 0 })
})

afterAll(async () => {
  // If startServer rejected in beforeAll, server is still undefined; the optional call lets the
  // temporary directory be removed even then.
  await server?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

test("listens on a free loopback port and reports its URL", () => {
  expect(server.port).toBeGreaterThan(0)
  expect(server.url).toBe(`http://127.0.0.1:${server.port}`)
})

// Covers three steps of path handling: a directory falls back to its index.html, the query string
// is cut off before the lookup, and %20 is decoded to the space in the font's file name.
test.each([
  ["/", "text/html; charset=utf-8", "<!doctype html><title>app</title>"],
  ["/_expo/static/js/entry.js?platform=web", "text/javascript; charset=utf-8", "console.log(1)"],
  ["/assets/fonts/Nunito%20Bold.ttf", "font/ttf", "font"],
])("serves %s as %s", async (requestPath, type, body) => {
  await expect(get(server.port, requestPath)).resolves.toEqual({ status: 200, type, body })
})

test.each(["/add", "/actions/3f2b8c1e-0000-4000-8000-000000000000", "/menu/"])(
  "answers the client route %s with the app page",
  async (route) => {
    const reply = await get(server.port, route, { accept: "text/html" })
    expect(reply).toMatchObject({
      status: 200,
      type: "text/html; charset=utf-8",
      body: "<!doctype html><title>app</title>",
    })
  },
)

test("a missing asset is a 404, not the app page", async () => {
  // Both halves matter: the path has an extension and the Accept header does not name text/html.
  // With either one changed, the server would answer with the app page and status 200.
  await expect(get(server.port, "/_expo/static/js/gone.js", { accept: "*/*" })).resolves.toMatchObject({ status: 404 })
})

test.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2fsecret.txt", "/..%5c..%5csecret.txt"])(
  "never serves a file outside the root through %s",
  async (requestPath) => {
    const reply = await get(server.port, requestPath, { accept: "*/*" })
    // Only the body is checked because the status depends on the platform. The %5c path decodes to
    // backslashes, which are part of a file name on POSIX (404) but separators on Windows, where
    // the path leaves the root (400).
    expect(reply.body).not.toContain("outside the root")
  },
)

// The first path ends in the incomplete escape %A, which makes decodeURIComponent throw. The POST
// names an existing file, so its 405 comes from the method alone.
test.each([
  ["a malformed escape", "/%E0%A4%A", "GET", 400],
  ["a write", "/index.html", "POST", 405],
])("refuses %s", async (_, requestPath, method, status) => {
  await expect(get(server.port, requestPath, {}, method)).resolves.toMatchObject({ status })
})

test("refuses to start without a web build", async () => {
  await expect(startServer({ root: path.join(dir, "missing"), port: 0 })).rejects.toThrow("npm run build:web")
})

describe("as a production host", () => {
  const BUNDLE_PATH = "/_expo/static/js/index-0123456789abcdef0123456789abcdef.js"
  // Keyed by the Content-Encoding value, so the coding a test expects also picks the function that
  // unpacks the body.
  const unpack: Record<string, (body: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }

  // The first row lists gzip before br and still expects br, as the server's preference decides
  // and not the header's order. In the last row q=0 rules brotli out.
  test.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
  ])("sends text compressed when the client accepts %s", async (accept, coding) => {
    const reply = await getRaw(server.port, BUNDLE_PATH, { "accept-encoding": accept })
    expect(reply.headers["content-encoding"]).toBe(coding)
    expect(reply.headers.vary).toBe("Accept-Encoding")
    // The length has to be that of the compressed bytes; the unpacked size would leave the client
    // waiting for data that never comes.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length)
    expect(reply.body.length).toBeLessThan(BUNDLE.length / 2)
    expect(unpack[coding](reply.body).toString("utf8")).toBe(BUNDLE)
  })

  test.each([
    ["a client that takes no coding", BUNDLE_PATH, {}, BUNDLE],
    ["a picture, already compressed", "/icon.png", { "accept-encoding": "br, gzip" }, PICTURE],
  ])("sends %s as it is", async (_, requestPath, headers, body) => {
    const reply = await getRaw(server.port, requestPath, headers)
    expect(reply.headers["content-encoding"]).toBeUndefined()
    expect(reply.body.equals(Buffer.from(body))).toBe(true)
  })

  // A hash needs at least eight hex digits before the extension: the 192 in icon-192.png is too
  // short, while 9f3a1c2e in the workbox name just reaches it.
  test.each([
    ["index.html", "no-cache"],
    ["sw.js", "no-cache"],
    ["manifest.webmanifest", "no-cache"],
    ["icons/icon-192.png", "no-cache"],
    ["_expo/static/js/web/index-6d5714e5165d395d40217bfe475ebd41.js", "public, max-age=31536000, immutable"],
    ["assets/assets/icons/dark/add.1fd2a5bb3b6c1c2f8f7f0e7d6c5b4a39.png", "public, max-age=31536000, immutable"],
    ["workbox-9f3a1c2e.js", "public, max-age=31536000, immutable"],
  ])("caches %s with %s", (file, expected) => {
    expect(cacheControl(file)).toBe(expected)
  })

  test("a client route's page is never cached for long", async () => {
    const reply = await getRaw(server.port, "/add", { accept: "text/html" })
    // The lifetime follows the file that is sent, index.html, and not the requested address /add.
    expect(reply.headers["cache-control"]).toBe("no-cache")
  })

  test("a copy still current is confirmed with a 304 and no body, for its own coding only", async () => {
    const first = await getRaw(server.port, BUNDLE_PATH, { "accept-encoding": "br" })
    const again = await getRaw(server.port, BUNDLE_PATH, {
      "accept-encoding": "br",
      "if-none-match": first.headers.etag,
    })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    // The tag ends in the coding, so the one from the brotli reply does not match the gzip version
    // and the full body is sent again.
    const otherCoding = await getRaw(server.port, BUNDLE_PATH, {
      "accept-encoding": "gzip",
      "if-none-match": first.headers.etag,
    })
    expect(otherCoding.status).toBe(200)
  })

  // A wildcard stands for any coding not listed, and brotli is tried first, hence "br". In the
  // last row gzip wins with q=0.5, since any weight above zero counts as accepted.
  test.each([
    [undefined, null],
    ["", null],
    ["identity", null],
    ["*", "br"],
    ["gzip;q=0.5, br;q=0", "gzip"],
  ])("Accept-Encoding %p gives %p", (header, coding) => {
    expect(chooseEncoding(header)).toBe(coding)
  })
})
