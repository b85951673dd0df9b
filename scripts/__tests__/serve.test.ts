/*
 * Runs the web build's static server over real HTTP against a small throwaway build, checking
 * content types, the page fallback for client routes, and refusals. One server and one temporary
 * folder are shared by the whole suite: they are made before the first test and removed after the
 * last. The tests only read from them, so their order does not matter.
 */
import fs from "node:fs"
import http from "node:http"
import os from "node:os"
import path from "node:path"

import { startServer } from "../serve"

interface Reply {
  status: number
  type: string | undefined
  body: string
}

// A raw request: the path goes on the wire exactly as written, without the URL parser removing "..".
function get(port: number, requestPath: string, headers: http.OutgoingHttpHeaders = {}, method = "GET"): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Any status resolves, so a 404 or 405 can be asserted as a reply; only a failed connection
    // rejects.
    const request = http.request({ host: "127.0.0.1", port, path: requestPath, method, headers }, (response) => {
      let body = ""
      response.setEncoding("utf8")
      response.on("data", (chunk) => (body += chunk))
      response.on("end", () => resolve({ status: response.statusCode ?? 0, type: response.headers["content-type"], body }))
    })
    request.on("error", reject)
    request.end()
  })
}

let dir: string
let server: Awaited<ReturnType<typeof startServer>>

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "dayspan-serve-"))
  const root = path.join(dir, "dist")
  fs.mkdirSync(path.join(root, "_expo/static/js"), { recursive: true })
  fs.mkdirSync(path.join(root, "assets/fonts"), { recursive: true })
  fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>")
  fs.writeFileSync(path.join(root, "_expo/static/js/entry.js"), "console.log(1)")
  fs.writeFileSync(path.join(root, "assets/fonts/Nunito Bold.ttf"), "font")
  // Sits one level above the served root, exactly where "/../secret.txt" would land if the server
  // followed it.
  fs.writeFileSync(path.join(dir, "secret.txt"), "outside the root")
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  server = await startServer({ root, port: 0 })
})

afterAll(async () => {
  // The server is undefined if setup failed before it started; the folder must still be removed.
  await server?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

test("listens on a free loopback port and reports its URL", () => {
  expect(server.port).toBeGreaterThan(0)
  expect(server.url).toBe(`http://127.0.0.1:${server.port}`)
})

// The query is dropped before the file lookup, and %20 has to be decoded to match the space in the
// font's name.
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
    expect(reply).toMatchObject({ status: 200, type: "text/html; charset=utf-8", body: "<!doctype html><title>app</title>" })
  },
)

test("a missing asset is a 404, not the app page", async () => {
  await expect(get(server.port, "/_expo/static/js/gone.js", { accept: "*/*" })).resolves.toMatchObject({ status: 404 })
})

// %2e, %2f and %5c decode to a dot, a slash and a backslash. Only the body is checked, so any
// status passes as long as the file's text stays out.
test.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2fsecret.txt", "/..%5c..%5csecret.txt"])(
  "never serves a file outside the root through %s",
  async (requestPath) => {
    const reply = await get(server.port, requestPath, { accept: "*/*" })
    expect(reply.body).not.toContain("outside the root")
  },
)

// The last escape, "%A", lacks its second hex digit, so the path cannot be decoded.
test.each([
  ["a malformed escape", "/%E0%A4%A", "GET", 400],
  ["a write", "/index.html", "POST", 405],
])("refuses %s", async (_, requestPath, method, status) => {
  await expect(get(server.port, requestPath, {}, method)).resolves.toMatchObject({ status })
})

// The error must name the command that creates the build.
test("refuses to start without a web build", async () => {
  await expect(startServer({ root: path.join(dir, "missing"), port: 0 })).rejects.toThrow("npm run build:web")
})
