import fs from "node:fs"
import os from "node:os"
import path from "node:path"
import vm from "node:vm"

import { buildId, compactPage, deferCommonChunk, stampPage } from "./build-web"

const COMMON = "/_expo/static/js/web/__common-0123456789abcdef.js"
const MAIN = "/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js"
const PAGE = `<!DOCTYPE html><html><head><title>Dayspan</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/__expo-metro-runtime-aa.js" defer></script><script src="${COMMON}" defer></script><script src="${MAIN}" defer></script>
</body></html>`
// Module 7 of the page's bundle imports module 50 lazily, and 50 is one of the common file's.
const MAIN_CODE = `__d(function(g,r){r(d[1])},7,[3,50]);\n__d(function(g,r){},3,[]);\n__r(7);`

let dir: string

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "dayspan-build-web-"))
  fs.mkdirSync(path.join(dir, "_expo/static/js/web"), { recursive: true })
  fs.writeFileSync(path.join(dir, "index.html"), PAGE)
  fs.writeFileSync(path.join(dir, MAIN), MAIN_CODE)
  fs.writeFileSync(path.join(dir, "_expo/static/js/web/__expo-metro-runtime-aa.js"), "runtime()")
  fs.writeFileSync(path.join(dir, COMMON), `__d(function(g,r){},50,[]);`)
  fs.writeFileSync(path.join(dir, "manifest.webmanifest"), "{}")
})

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true })
})

const read = (file: string) => fs.readFileSync(path.join(dir, file), "utf8")

describe("the build's id", () => {
  test("changes with any file the app runs from, and not with the page, the worker or source maps", () => {
    const first = buildId(dir)
    fs.writeFileSync(path.join(dir, "index.html"), PAGE + "<!-- stamped -->")
    fs.writeFileSync(path.join(dir, "sw.js"), "worker")
    fs.writeFileSync(path.join(dir, `${MAIN}.map`), "{}")
    expect(buildId(dir)).toBe(first)

    fs.writeFileSync(path.join(dir, "manifest.webmanifest"), '{"name":"Dayspan"}')
    expect(buildId(dir)).not.toBe(first)
  })

  test("is written into the page once, and a second run replaces it", () => {
    stampPage(dir, "aaaa")
    stampPage(dir, "bbbb")
    expect(read("index.html").match(/name="dayspan-build"/g)).toHaveLength(1)
    expect(read("index.html")).toContain('<meta name="dayspan-build" content="bbbb" />')
  })
})

describe("the file of shared modules", () => {
  test("leaves the page's scripts, and is loaded once, before the first lazily loaded file", async () => {
    expect(deferCommonChunk(dir)).toBe(COMMON)
    const html = read("index.html")
    expect(html).not.toContain(`src="${COMMON}"`)
    // The page's bundle now names the common file for its lazy import, under its new content's name.
    const main = html.match(/src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/)![1]
    expect(main).not.toBe(MAIN)
    expect(fs.existsSync(path.join(dir, MAIN))).toBe(false)
    expect(read(main)).toContain(`},7,{"0":3,"1":50,"paths":{"50":"${COMMON}"}})`)
    expect(read(main)).toContain("},3,[])")

    // The loader as the page runs it, then the bundle's own loader being installed.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1])
    const sandbox = vm.createContext({})
    for (const code of inline) vm.runInContext(code, sandbox)
    const loaded: string[] = []
    vm.runInContext(
      "globalThis.__loadBundleAsync = (path) => { loads.push(path); return Promise.resolve() }",
      Object.assign(sandbox, { loads: loaded }),
    )
    const load = vm.runInContext("globalThis.__loadBundleAsync", sandbox) as (path: string) => Promise<void>
    await Promise.all([load("/a.js"), load("/b.js")])
    expect(loaded).toEqual([COMMON, "/a.js", "/b.js"])
  })

  test("a build without one keeps its page as it is", () => {
    fs.writeFileSync(path.join(dir, "index.html"), PAGE.replace(`<script src="${COMMON}" defer></script>`, ""))
    const before = read("index.html")
    expect(deferCommonChunk(dir)).toBeNull()
    expect(read("index.html")).toBe(before)
  })
})

test("the page loses its comments and indentation, and its inline script still runs as written", () => {
  fs.writeFileSync(
    path.join(dir, "index.html"),
    `<html>\n  <head>\n    <!-- a note -->\n    <style>\n      /* why */\n      body { margin: 0; }\n    </style>\n    <script>\n      // a note\n      globalThis.seen = 1\n      globalThis.seen += 1\n    </script>\n  </head>\n</html>\n`,
  )
  compactPage(dir)
  const html = read("index.html")
  expect(html).toBe(
    "<html>\n<head>\n<style>\nbody { margin: 0; }\n</style>\n<script>\nglobalThis.seen = 1\nglobalThis.seen += 1\n</script>\n</head>\n</html>\n",
  )
  const sandbox = vm.createContext({})
  vm.runInContext(html.match(/<script>([\s\S]*?)<\/script>/)![1], sandbox)
  expect(vm.runInContext("globalThis.seen", sandbox)).toBe(2)
})
