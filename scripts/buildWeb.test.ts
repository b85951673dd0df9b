import fs from "node:fs"
import os from "node:os"
import path from "node:path"
import vm from "node:vm"

import { buildId, compactPage, deferCommonChunk, sliceStart, splitBundle, stampPage } from "./build-web"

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

describe("the start of the page's bundle", () => {
  // Metro's module system in a few lines: a module runs when first required, and once; one that
  // failed gives its error to every later require.
  const RUNTIME = `
    var defined = {}, loaded = {}
    globalThis.__d = function (factory, id, map) { defined[id] = { factory: factory, map: map } }
    globalThis.__r = function (id) {
      if (loaded[id]) {
        if (loaded[id].error) throw loaded[id].error
        return loaded[id].exports
      }
      var module = (loaded[id] = { exports: {} })
      try {
        defined[id].factory(globalThis, __r, null, null, module, module.exports, defined[id].map)
      } catch (error) {
        module.error = error
        throw error
      }
      return module.exports
    }`
  // 9 and 7 start; 7 needs 3 and 4, and 4 needs 3 as well (run once); 8 is imported lazily by 9
  // together with module 50 of another file; 5 is never required at start.
  const modules = (ms: number) =>
    [
      `__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1]);ran(7,${ms})},7,[3,4]);`,
      `__d(function(g,r,i,a,m,e,d){ran(3,${ms})},3,[]);`,
      `__d(function(g,r,i,a,m,e,d){r(d[0]);ran(4,${ms})},4,[3]);`,
      `__d(function(g,r,i,a,m,e,d){ran(5,${ms})},5,[]);`,
      `__d(function(g,r,i,a,m,e,d){r(d[0]);ran(8,${ms})},8,[3]);`,
      `__d(function(g,r,i,a,m,e,d){r(d[1]);ran(9,${ms})},9,{"0":50,"1":8,"paths":{"50":"${COMMON}"}});`,
    ].join("\n")

  /** Runs `code` with the runtime; tasks posted through MessageChannel run one after another. */
  function run(code: string) {
    const order: number[] = []
    const tasks: (() => void)[] = []
    const taskOf: number[] = []
    let clock = 0
    class Channel {
      port1 = { onmessage: null as null | (() => void), close() {} }
      port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) }
    }
    const sandbox = vm.createContext({
      MessageChannel: Channel,
      Date: { now: () => clock },
      // Each module takes `ms` milliseconds of the clock.
      ran: (id: number, ms: number) => {
        order.push(id)
        taskOf.push(done)
        clock += ms
      },
    })
    let done = 0
    const errors: string[] = []
    vm.runInContext(RUNTIME, sandbox)
    vm.runInContext(code, sandbox)
    for (; tasks.length > 0; done++) {
      try {
        tasks.shift()!()
      } catch (error) {
        errors.push((error as Error).message)
      }
    }
    return { order, taskOf, tasks: done, errors }
  }

  function slice(code: string) {
    fs.writeFileSync(path.join(dir, MAIN), code)
    const counts = sliceStart(dir)
    const [file] = Object.keys(counts)
    return { file, count: counts[file], code: read(file) }
  }

  test("runs the modules once each, in the order of a start in one piece, in tasks of a few milliseconds", () => {
    const whole = `${modules(2)}\n__r(9);\n__r(7);`
    const natural = run(whole)
    expect(natural.order).toEqual([3, 8, 9, 4, 7])
    expect(natural.tasks).toBe(0)

    const { file, count, code } = slice(whole)
    expect(count).toBe(5)
    expect(file).not.toBe(MAIN)
    expect(read("index.html")).toContain(`src="${file}"`)
    const sliced = run(code)
    expect(sliced.order).toEqual(natural.order)
    // Three modules of 2 ms fill a slice of 5 ms; the rest run in the next task, and the start
    // modules, which have nothing left to run, in the last.
    expect(sliced.taskOf).toEqual([0, 0, 0, 1, 1])
    expect(sliced.tasks).toBe(3)
  })

  // Module 1 starts; what it and the others require in code that a start may not run is only run
  // when that code runs, and in the order it runs.
  test.each([
    ["a require in a function", `__d(function(g,r,i,a,m,e,d){e.load=function(){return r(d[0])};ran(1)},1,[2]);`],
    ["a require in a branch not taken", `__d(function(g,r,i,a,m,e,d){if(g.onServer)r(d[0]);ran(1)},1,[2]);`],
    ["a require after an early return", `__d(function(g,r,i,a,m,e,d){ran(1);if(!g.onServer)return;r(d[0])},1,[2]);`],
    [
      "a lazy import that another module's code calls",
      `__d(function(g,r,i,a,m,e,d){var l=r(d[1]);l.later(()=>r(d[0]));ran(1)},1,[2,3]);
      __d(function(g,r,i,a,m,e,d){e.later=function(f){g.pending=f};ran(3)},3,[]);`,
    ],
    [
      "a failing require in a try block",
      `__d(function(g,r,i,a,m,e,d){try{r(d[0])}catch(x){};ran(1)},1,[2]);
      __d(function(g,r,i,a,m,e,d){throw new Error("optional module missing")},2,[]);`,
    ],
    [
      "a branch taken before a require that follows it",
      `__d(function(g,r,i,a,m,e,d){if(typeof MessageChannel==="function")r(d[1]);r(d[0]);ran(1)},1,[2,3]);
      __d(function(g,r,i,a,m,e,d){ran(3)},3,[]);`,
    ],
    [
      "modules that require each other",
      `__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1]);ran(1)},1,[4,2]);
      __d(function(g,r,i,a,m,e,d){r(d[0]);ran(4)},4,[3]);
      __d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1]);ran(3)},3,[1,4]);`,
    ],
  ])("runs what a start in one piece runs, in its order: %s", (_, definitions) => {
    const leaf = definitions.includes("},2,") ? "" : `\n__d(function(g,r,i,a,m,e,d){ran(2,0)},2,[]);`
    const whole = `${definitions}${leaf}\n__r(1);`.replace(/ran\((\d)\)/g, "ran($1,0)")
    const natural = run(whole)
    const sliced = run(slice(whole).code)
    expect(sliced.order).toEqual(natural.order)
    expect(sliced.errors).toEqual(natural.errors)
  })

  test("a module that fails is reported as the task's error, and the start goes on without it", () => {
    const failing = modules(0).replace("ran(4,0)", 'throw new Error("module 4 failed")')
    const { code } = slice(`${failing}\n__r(3);\n__r(8);\n__r(4);`)
    const { order, errors } = run(code)
    expect(order).toEqual([3, 8])
    // Once when its slice ran it, and again when the start modules required it.
    expect(errors).toEqual(["module 4 failed", "module 4 failed"])
  })

  test("is loaded as two scripts, in order, that together run as the one did", () => {
    // The first line stands for the module system, which the bundle brings before its modules.
    const { file, code } = slice(`globalThis.system = 1\n${modules(0)}\n__r(9);\n__r(7);`)
    const parts = splitBundle(dir, file)!
    expect(parts).toHaveLength(2)
    expect(read("index.html")).toContain(parts.map((name) => `<script src="${name}" defer></script>`).join(""))
    expect(read("index.html")).not.toContain(`src="${file}"`)
    expect(fs.existsSync(path.join(dir, file))).toBe(false)
    const [first, second] = parts.map(read)
    expect(first + second).toBe(code)
    // The module system in the first, the start in the last, the definitions shared between them.
    const definitions = [first, second].map((part) => part.match(/^__d\(/gm)?.length ?? 0)
    expect(definitions[0]).toBeGreaterThan(0)
    expect(definitions[1]).toBeGreaterThan(0)
    expect(definitions[0] + definitions[1]).toBe(6)
    expect(first.startsWith("globalThis.system = 1\n")).toBe(true)
    expect(second).toContain("__r")
    expect(run(first + second).order).toEqual([3, 8, 9, 4, 7])
  })

  test("keeps a source map comment at the end and the file whole, and leaves a bundle that requires nothing at its end", () => {
    const { file, code } = slice(`${modules(0)}\n__r(7);\n//# sourceMappingURL=index.js.map`)
    expect(code.endsWith("\n//# sourceMappingURL=index.js.map")).toBe(true)
    expect(run(code).order).toEqual([3, 4, 7])
    // Left whole, so that the map still fits it.
    expect(splitBundle(dir, file)).toBeNull()

    fs.writeFileSync(path.join(dir, MAIN), modules(0))
    expect(sliceStart(dir)).toEqual({})
    expect(read(MAIN)).toBe(modules(0))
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
