#!/usr/bin/env node
// Builds the installable web app: `expo export -p web` (which takes the page, the manifest and the
// icons from public/ as they are), then gives the page the build's id and writes the service worker
// that keeps every file of the build for offline use.
//
//   node scripts/build-web.js                          export into dist/ and finish it
//   node scripts/build-web.js --output-dir /tmp/x      the same into another folder
//   node scripts/build-web.js --output-dir /tmp/x --no-export   finish an export made beforehand
const { spawnSync } = require("node:child_process")
const crypto = require("node:crypto")
const fs = require("node:fs")
const path = require("node:path")

const acorn = require("acorn")

// Metro's bundles ("index-<md5>.js") and assets ("name.<md5>.png") carry their content's hash in the
// name; the worker need not add a revision of its own to tell their versions apart. The same names
// the server caches for a year.
const { HASHED_NAME } = require("./serve")

const ROOT = path.resolve(__dirname, "..")

// What the app may need offline. Source maps and the export's update metadata are not for the app.
const PRECACHE_PATTERNS = ["**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2}"]
const PRECACHE_IGNORES = ["metadata.json", "**/*.map", "sw.js", "workbox-*.js"]
const BUILD_META = "dayspan-build"

function parseArgs(argv) {
  const options = { outputDir: "dist", exportFirst: true }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === "--output-dir") options.outputDir = argv[++i]
    else if (arg.startsWith("--output-dir=")) options.outputDir = arg.slice("--output-dir=".length)
    else if (arg === "--no-export") options.exportFirst = false
    else throw new Error(`Unknown argument: ${arg} (use --output-dir DIR and --no-export)`)
  }
  if (!options.outputDir) throw new Error("--output-dir needs a folder")
  options.outputDir = path.resolve(ROOT, options.outputDir)
  return options
}

function listFiles(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return listFiles(full, base)
    return [path.relative(base, full).split(path.sep).join("/")]
  })
}

/** An id that changes whenever any file the app runs from changes: a digest of names and contents. */
function buildId(dir) {
  const digest = crypto.createHash("sha256")
  for (const file of listFiles(dir).sort()) {
    if (file === "index.html" || file === "sw.js" || file.endsWith(".map") || file === "metadata.json") continue
    digest
      .update(file)
      .update("\0")
      .update(fs.readFileSync(path.join(dir, file)))
      .update("\0")
  }
  return digest.digest("hex").slice(0, 16)
}

/** Writes the build's id into the page's head, replacing one an earlier run wrote. */
function stampPage(dir, id) {
  const page = path.join(dir, "index.html")
  const html = fs.readFileSync(page, "utf8")
  const meta = `<meta name="${BUILD_META}" content="${id}" />`
  const existing = new RegExp(`<meta name="${BUILD_META}" content="[^"]*" />`)
  const stamped = existing.test(html) ? html.replace(existing, meta) : html.replace("</head>", `  ${meta}\n  </head>`)
  if (stamped === html && !existing.test(html)) throw new Error(`${page} has no </head> to put the build's id in`)
  fs.writeFileSync(page, stamped)
}

// Expo's web export puts every module that two lazily loaded files share into one "common" file
// and loads it with the page, so a library that two screens use (the chart and the QR code draw
// with the same vector library) would be part of the first load after all. The page loads it
// instead just before the first lazily loaded file: the loader the bundle installs is wrapped the
// moment it is set, so every lazy load waits for the common file first. A module of the page's own
// bundle that imports one of the common file's modules lazily was given no file to load (the export
// counts the common file as there from the start): it is given the common file.
const COMMON_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/
// The end of each module definition in a bundle: its id and its dependency map, a list of module
// ids or an object of them with the files to load for the lazily imported ones under "paths".
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{(?:"\d+":\d+,?)*(?:"paths":\{[^{}]*\})?\})\)(?=;?\s*(?:\n|$))/g

function commonLoader(common) {
  return `<script>
      ;(function () {
        var name = "__loadBundleAsync"
        Object.defineProperty(globalThis, name, {
          configurable: true,
          set: function (load) {
            var common
            Object.defineProperty(globalThis, name, {
              configurable: true,
              writable: true,
              value: function (path) {
                common = common || load(${JSON.stringify(common)})
                return path === ${JSON.stringify(common)} ? common : common.then(function () {
                  return load(path)
                })
              },
            })
          },
        })
      })()
    </script>`
}

/** Gives every lazy import of a common module in `file` the common file to load; true when any changed. */
function pointAtCommon(file, commonIds, common) {
  const code = fs.readFileSync(file, "utf8")
  let changed = false
  const pointed = code.replace(MODULE_END, (whole, id, map) => {
    const dependencies = map.startsWith("[")
      ? Object.fromEntries(JSON.parse(map).map((dependency, index) => [String(index), dependency]))
      : JSON.parse(map)
    const shared = Object.entries(dependencies).filter(
      ([key, dependency]) => key !== "paths" && commonIds.has(String(dependency)),
    )
    if (shared.length === 0) return whole
    dependencies.paths = { ...dependencies.paths }
    for (const [, dependency] of shared) dependencies.paths[String(dependency)] ??= common
    changed = true
    return `},${id},${JSON.stringify(dependencies)})`
  })
  if (changed) fs.writeFileSync(file, pointed)
  return changed
}

function deferCommonChunk(dir) {
  const page = path.join(dir, "index.html")
  let html = fs.readFileSync(page, "utf8")
  const found = html.match(COMMON_SCRIPT)
  if (!found) return null
  const common = found[1]
  const commonIds = new Set(
    [...fs.readFileSync(path.join(dir, common), "utf8").matchAll(MODULE_END)].map((match) => match[1]),
  )
  for (const [, src] of html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)) {
    if (src === common) continue
    const file = path.join(dir, src)
    if (!pointAtCommon(file, commonIds, common)) continue
    // The file's name carries the hash of its content, which has just changed.
    const digest = crypto.createHash("md5").update(fs.readFileSync(file)).digest("hex")
    const renamed = src.replace(/-[0-9a-f]{32}\.js$/, `-${digest}.js`)
    if (renamed !== src) {
      fs.renameSync(file, path.join(dir, renamed))
      html = html.replace(`src="${src}"`, `src="${renamed}"`)
    }
  }
  html = html.replace(found[0], "").replace("</head>", `  ${commonLoader(common)}\n  </head>`)
  fs.writeFileSync(page, html)
  return common
}

// The page's bundle ends by requiring its start modules ("__r(0);"), which runs every module the
// app needs, depth first, in one task: on a phone's processor long enough that the page cannot
// answer a tap for a good while. The build lists those modules in the order that run would take,
// dependencies before the modules that import them, and replaces the end with a loop that runs
// them in slices of a few milliseconds, one task each, then requires the start modules as before
// (by then they only run their own code). A module that fails is reported as any uncaught error
// and the start goes on; whatever requires it later gets Metro's stored error, as without slices.
//
// A module's dependency map names every module its code requires anywhere: in functions that run
// later or never (lazy imports, loaders of split bundles), in branches for other platforms, in
// try blocks that expect a failure. Only the requires its code makes whenever it runs, in the
// order it makes them, are followed here; the others run as the module's own code reaches them.
const START_CALLS = /((?:__r\(\d+\);\n?)+)(\/\/# sourceMappingURL=[^\n]*\n?)?$/
// Milliseconds of module code per slice: well under what counts as a long task even on a processor
// several times slower than the one the slice was timed on.
const SLICE_MS = 5

const FUNCTIONS = new Set(["FunctionDeclaration", "FunctionExpression", "ArrowFunctionExpression"])

/** Whether `node`, outside the functions it defines, requires a module or may end the module's code. */
function mayRequireOrEnd(node, isRequire) {
  if (!node || typeof node.type !== "string" || FUNCTIONS.has(node.type)) return false
  if (node.type === "ReturnStatement" || node.type === "ThrowStatement" || isRequire(node)) return true
  return Object.values(node).some((value) =>
    Array.isArray(value)
      ? value.some((item) => mayRequireOrEnd(item, isRequire))
      : value !== null && typeof value === "object" && mayRequireOrEnd(value, isRequire),
  )
}

/**
 * The indices into its dependency map that a module's factory surely requires as it runs, in the
 * order it requires them: those its own code reaches unconditionally, up to the first part that
 * may or may not run (a branch, a loop, a try block, a class body, an optional chain) and that
 * requires a module or may end the code, since what follows may then run in another order or not
 * at all. Anything not understood counts as such a part.
 */
function sureRequires(factory) {
  const requireName = factory.params[1]?.type === "Identifier" ? factory.params[1].name : null
  const mapName = factory.params[6]?.type === "Identifier" ? factory.params[6].name : null
  if (!requireName || !mapName || factory.body.type !== "BlockStatement") return []
  const indices = []
  const isRequire = (node) =>
    node.type === "CallExpression" &&
    node.callee.type === "Identifier" &&
    node.callee.name === requireName &&
    node.arguments.length === 1 &&
    node.arguments[0].type === "MemberExpression" &&
    node.arguments[0].computed &&
    node.arguments[0].object.type === "Identifier" &&
    node.arguments[0].object.name === mapName &&
    typeof node.arguments[0].property.value === "number"
  // A part that may or may not run: the walk goes on past it only if it could not change what follows.
  const maybe = (node) => !node || !mayRequireOrEnd(node, isRequire)
  const all = (nodes) => nodes.every((node) => node === null || walk(node))
  // What an assignment writes to: a name, a property (whose object is read first), or a pattern.
  const target = (node) => {
    if (node.type === "Identifier") return true
    if (node.type === "MemberExpression" && !node.optional)
      return walk(node.object) && (!node.computed || walk(node.property))
    return maybe(node)
  }
  // Walks the parts of `node` in the order they run; false once the rest is no longer sure to run.
  function walk(node) {
    switch (node.type) {
      case "Literal":
      case "Identifier":
      case "ThisExpression":
      case "EmptyStatement":
      case "FunctionDeclaration":
      case "FunctionExpression":
      case "ArrowFunctionExpression":
        return true
      case "ExpressionStatement":
        return walk(node.expression)
      case "BlockStatement":
        return all(node.body)
      case "VariableDeclaration":
        return node.declarations.every(
          (declaration) =>
            (!declaration.init || walk(declaration.init)) &&
            (declaration.id.type === "Identifier" || maybe(declaration.id)),
        )
      case "ReturnStatement":
      case "ThrowStatement":
        if (node.argument) walk(node.argument)
        return false
      case "IfStatement":
        return walk(node.test) && maybe(node.consequent) && maybe(node.alternate)
      case "ConditionalExpression":
        return walk(node.test) && maybe(node.consequent) && maybe(node.alternate)
      case "LogicalExpression":
        return walk(node.left) && maybe(node.right)
      case "AssignmentExpression":
        if (["||=", "&&=", "??="].includes(node.operator)) return target(node.left) && maybe(node.right)
        return target(node.left) && walk(node.right)
      case "UpdateExpression":
        return target(node.argument)
      case "SequenceExpression":
        return all(node.expressions)
      case "TemplateLiteral":
        return all(node.expressions)
      case "ArrayExpression":
        return all(node.elements)
      case "BinaryExpression":
        return walk(node.left) && walk(node.right)
      case "UnaryExpression":
      case "SpreadElement":
        return walk(node.argument)
      case "TaggedTemplateExpression":
        return walk(node.tag) && walk(node.quasi)
      case "MemberExpression":
        return node.optional ? maybe(node) : walk(node.object) && (!node.computed || walk(node.property))
      case "ObjectExpression":
        return node.properties.every((property) =>
          property.type === "SpreadElement"
            ? walk(property)
            : (!property.computed || walk(property.key)) &&
              (property.kind !== "init" || property.method || walk(property.value)),
        )
      case "CallExpression":
      case "NewExpression":
        if (node.optional) return maybe(node)
        if (isRequire(node)) {
          indices.push(node.arguments[0].property.value)
          return true
        }
        return walk(node.callee) && all(node.arguments)
      case "ClassDeclaration":
      case "ClassExpression":
        return (!node.superClass || walk(node.superClass)) && maybe(node.body)
      default:
        return maybe(node)
    }
  }
  walk(factory.body)
  return indices
}

/** The value of a literal number, or null. */
const numberOf = (node) => (node?.type === "Literal" && typeof node.value === "number" ? node.value : null)

/**
 * Module ids of `code` with the ids each one surely requires as it runs, in the order it requires
 * them; null when the bundle cannot be read.
 */
function moduleGraph(code) {
  let program
  try {
    program = acorn.parse(code, { ecmaVersion: "latest", sourceType: "script" })
  } catch (error) {
    console.warn(`web build: the bundle cannot be read for a start in slices (${error.message})`)
    return null
  }
  const graph = new Map()
  for (const statement of program.body) {
    const call = statement.type === "ExpressionStatement" ? statement.expression : null
    if (call?.type !== "CallExpression" || call.callee.type !== "Identifier" || call.callee.name !== "__d") continue
    const [factory, idNode, mapNode] = call.arguments
    const id = numberOf(idNode)
    if (factory?.type !== "FunctionExpression" || id === null) continue
    /** @type {Map<number, number>} */
    const map = new Map()
    if (mapNode?.type === "ArrayExpression")
      mapNode.elements.forEach((element, index) => map.set(index, numberOf(element)))
    else if (mapNode?.type === "ObjectExpression") {
      for (const property of mapNode.properties) {
        const key = property.key?.type === "Literal" ? property.key.value : property.key?.name
        if (/^\d+$/.test(String(key))) map.set(Number(key), numberOf(property.value))
      }
    }
    const dependencies = []
    for (const index of sureRequires(factory)) {
      const dependency = map.get(index)
      if (dependency !== null && dependency !== undefined && !dependencies.includes(dependency))
        dependencies.push(dependency)
    }
    graph.set(id, dependencies)
  }
  return graph
}

/**
 * The modules of `graph` that requiring `entries` runs, each after the modules it requires. Modules
 * that require each other, directly or through others, are left to the first of them that the run
 * reaches: requiring another of them first would hand the unfinished exports to a different one.
 * So is every module that a start in one piece finishes after the first of the others: that first
 * one finishes within the first one's run, and must still finish before them.
 */
function startOrder(graph, entries) {
  const order = []
  // The place of each module in the order a start in one piece finishes them.
  const finished = new Map()
  const index = new Map()
  const low = new Map()
  const open = []
  const isOpen = new Set()
  const enter = (id) => {
    index.set(id, index.size)
    low.set(id, index.get(id))
    open.push(id)
    isOpen.add(id)
  }
  for (const entry of entries) {
    if (!graph.has(entry) || index.has(entry)) continue
    enter(entry)
    const stack = [[entry, 0]]
    while (stack.length > 0) {
      const top = stack[stack.length - 1]
      const [id] = top
      const dependencies = graph.get(id)
      if (top[1] < dependencies.length) {
        const next = dependencies[top[1]++]
        if (!graph.has(next)) continue
        if (!index.has(next)) {
          enter(next)
          stack.push([next, 0])
        } else if (isOpen.has(next)) low.set(id, Math.min(low.get(id), index.get(next)))
        continue
      }
      stack.pop()
      finished.set(id, finished.size)
      if (stack.length > 0) {
        const parent = stack[stack.length - 1][0]
        low.set(parent, Math.min(low.get(parent), low.get(id)))
      }
      if (low.get(id) !== index.get(id)) continue
      // `id` is the first of its modules the run reaches; requiring it runs the others.
      let first = finished.get(id)
      for (let member = open.pop(); ; member = open.pop()) {
        isOpen.delete(member)
        first = Math.min(first, finished.get(member))
        if (member === id) break
      }
      while (order.length > 0 && finished.get(order[order.length - 1]) > first) order.pop()
      order.push(id)
    }
  }
  return order
}

function slicedStart(order, entries) {
  return `;(function (order, entries) {
  var next = 0
  var channel = typeof MessageChannel === "function" ? new MessageChannel() : null
  var later = channel
    ? function () { channel.port2.postMessage(null) }
    : function () { setTimeout(slice, 0) }
  function slice() {
    if (next === order.length) {
      if (channel) channel.port1.close()
      for (var i = 0; i < entries.length; i++) __r(entries[i])
      return
    }
    // The next slice is asked for first, so that a module that throws does not stop the start.
    later()
    var started = Date.now()
    while (next < order.length && Date.now() - started < ${SLICE_MS}) __r(order[next++])
  }
  if (channel) channel.port1.onmessage = slice
  later()
})(${JSON.stringify(order)}, ${JSON.stringify(entries)});
`
}

/** Makes the page's bundles start in slices; returns how many modules each runs so, by file. */
function sliceStart(dir) {
  const page = path.join(dir, "index.html")
  let html = fs.readFileSync(page, "utf8")
  /** @type {Record<string, number>} */
  const sliced = {}
  for (const [, src] of html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)) {
    const file = path.join(dir, src)
    const code = fs.readFileSync(file, "utf8")
    const end = code.match(START_CALLS)
    if (!end) continue
    const entries = [...end[1].matchAll(/__r\((\d+)\)/g)].map((match) => Number(match[1]))
    const graph = moduleGraph(code)
    if (!graph) continue
    const order = startOrder(graph, entries)
    if (order.length === 0) continue
    fs.writeFileSync(file, code.slice(0, end.index) + slicedStart(order, entries) + (end[2] ?? ""))
    // The file's name carries the hash of its content, which has just changed.
    const digest = crypto.createHash("md5").update(fs.readFileSync(file)).digest("hex")
    const renamed = src.replace(/-[0-9a-f]{32}\.js$/, `-${digest}.js`)
    if (renamed !== src) {
      fs.renameSync(file, path.join(dir, renamed))
      html = html.replace(`src="${src}"`, `src="${renamed}"`)
    }
    sliced[renamed] = order.length
  }
  fs.writeFileSync(page, html)
  return sliced
}

// One script of well over a megabyte is compiled in one piece, in one task of its own before any of
// it runs. The page's bundle is given as two scripts instead, each compiled in a task of its own:
// the first holds the module system and the first half of the module definitions, the second the
// rest and the start. Definitions only record a module; none runs before the start, which comes
// last, so where the cut falls does not matter. A bundle with a source map is left whole, so that
// its map still fits it.
const MODULE_LINE = /^__d\(/

/** Cuts the page's script `src` in two at half of its module definitions; returns the new names. */
function splitBundle(dir, src) {
  const page = path.join(dir, "index.html")
  const file = path.join(dir, src)
  const code = fs.readFileSync(file, "utf8")
  if (/\/\/# sourceMappingURL=/.test(code)) return null
  const lines = code.split("\n")
  const definitions = lines.flatMap((line, index) => (MODULE_LINE.test(line) ? [index] : []))
  if (definitions.length < 2) return null
  const total = definitions.reduce((sum, index) => sum + lines[index].length, 0)
  let size = 0
  const cut = definitions.find((index) => (size += lines[index].length) >= total / 2) + 1
  const parts = [lines.slice(0, cut).join("\n") + "\n", lines.slice(cut).join("\n")].map((part) => {
    const digest = crypto.createHash("md5").update(part).digest("hex")
    const name = src.replace(/-[0-9a-f]{32}\.js$/, `-${digest}.js`)
    fs.writeFileSync(path.join(dir, name), part)
    return name
  })
  if (!parts.includes(src)) fs.rmSync(file)
  const html = fs.readFileSync(page, "utf8")
  const tag = `<script src="${src}" defer></script>`
  if (!html.includes(tag)) throw new Error(`${page} does not load ${src} as a deferred script`)
  fs.writeFileSync(page, html.replace(tag, parts.map((name) => `<script src="${name}" defer></script>`).join("")))
  return parts
}

/**
 * The page as a production host serves it: without comments and indentation. Lines stay lines, so
 * the inline scripts read exactly as written.
 */
function compactPage(dir) {
  const page = path.join(dir, "index.html")
  const compact = fs
    .readFileSync(page, "utf8")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("// "))
    .join("\n")
  fs.writeFileSync(page, compact + "\n")
}

async function writeServiceWorker(dir) {
  const { generateSW } = require("workbox-build")
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: PRECACHE_PATTERNS,
    globIgnores: PRECACHE_IGNORES,
    swDest: path.join(dir, "sw.js"),
    // Every address of the app is a client route: offline, the kept page answers them all.
    navigateFallback: "/index.html",
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A new worker waits for the page to let it take over (at the next start), never forces it.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: "production",
  })
  for (const warning of warnings) console.warn(`service worker: ${warning}`)
  return { count, size }
}

async function main(argv) {
  const options = parseArgs(argv)
  if (options.exportFirst) {
    const exported = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", options.outputDir], {
      cwd: ROOT,
      stdio: "inherit",
      env: { EXPO_OFFLINE: "1", ...process.env },
    })
    if (exported.status !== 0) throw new Error(`expo export failed (status ${exported.status ?? exported.signal})`)
  }
  if (!fs.existsSync(path.join(options.outputDir, "index.html")))
    throw new Error(`No web export in ${options.outputDir}`)
  if (!fs.existsSync(path.join(options.outputDir, "manifest.webmanifest"))) {
    throw new Error(`${options.outputDir} has no manifest.webmanifest: public/ was not copied by the export`)
  }
  const common = deferCommonChunk(options.outputDir)
  if (common) console.log(`web build: ${common} is loaded with the first lazily loaded file, not with the page`)
  for (const [file, count] of Object.entries(sliceStart(options.outputDir))) {
    console.log(`web build: ${file} runs its ${count} start modules in slices of ${SLICE_MS} ms`)
    const parts = splitBundle(options.outputDir, file)
    if (parts) console.log(`web build: ${file} is loaded as ${parts.join(" and ")}`)
  }
  compactPage(options.outputDir)
  const id = buildId(options.outputDir)
  stampPage(options.outputDir, id)
  const { count, size } = await writeServiceWorker(options.outputDir)
  console.log(
    `web build ${id}: service worker keeps ${count} files (${(size / 1024).toFixed(0)} KiB) in ${options.outputDir}`,
  )
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error.message ?? error)
    process.exitCode = 1
  })
}

module.exports = { buildId, stampPage, deferCommonChunk, sliceStart, splitBundle, compactPage, parseArgs }
