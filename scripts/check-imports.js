// Checks the import graph of the app as each platform's bundler resolves it (the `.android`,
// `.ios` or `.web` sibling first): no module imports itself back through others, and no room
// reaches, through any chain of imports, a room it may not use. ESLint checks each import on its
// own and resolves one platform only; this walks the whole graph of all three. Lazy imports
// (`import()`) are left out: a screen loaded on demand does not make a circle.
const path = require("path")

const esbuild = require("esbuild")

const ROOT = path.resolve(__dirname, "..")

// Room, and the rooms it must not reach by any path (docs/architecture.md).
const FORBIDDEN = {
  types: ["i18n", "utils", "theme", "models", "services", "components", "hooks", "navigators", "screens", "widgets"],
  i18n: ["theme", "models", "services", "components", "hooks", "navigators", "screens", "widgets"],
  utils: ["models", "services", "components", "hooks", "navigators", "screens", "widgets"],
  theme: ["models", "services", "components", "hooks", "navigators", "screens", "widgets"],
  models: ["services", "components", "hooks", "navigators", "screens", "widgets"],
  widgets: ["services", "hooks", "navigators", "screens"],
  services: ["navigators", "screens"],
  components: ["hooks", "navigators", "screens", "widgets"],
  hooks: ["screens"],
}

const roomOf = (file) => /^app\/([^/]+)\//.exec(file)?.[1]

async function graphOf(platform) {
  const sub = platform === "web" ? [`.web`] : [`.${platform}`, ".native"]
  const resolveExtensions = [...sub.flatMap((ext) => [`${ext}.tsx`, `${ext}.ts`]), ".tsx", ".ts", ".js"]
  const { metafile } = await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: ["index.ts", "app/registerRoot.ts"],
    bundle: true,
    write: false,
    metafile: true,
    outdir: "out",
    format: "esm",
    splitting: true,
    jsx: "automatic",
    packages: "external",
    resolveExtensions,
    loader: { ".png": "empty", ".ttf": "empty", ".json": "json" },
    logLevel: "error",
  })
  const graph = new Map()
  for (const [file, { imports }] of Object.entries(metafile.inputs)) {
    graph.set(
      file,
      imports.filter((each) => each.kind !== "dynamic-import" && each.path in metafile.inputs).map((each) => each.path),
    )
  }
  return graph
}

// One circle through each group of modules that import one another (Tarjan's algorithm).
function circles(graph) {
  const index = new Map()
  const low = new Map()
  const stack = []
  const found = []
  let next = 0
  const visit = (file) => {
    index.set(file, next)
    low.set(file, next++)
    stack.push(file)
    for (const to of graph.get(file)) {
      if (!index.has(to)) {
        visit(to)
        low.set(file, Math.min(low.get(file), low.get(to)))
      } else if (stack.includes(to)) {
        low.set(file, Math.min(low.get(file), index.get(to)))
      }
    }
    if (low.get(file) !== index.get(file)) return
    const group = stack.splice(stack.indexOf(file))
    if (group.length > 1) found.push(group)
  }
  for (const file of graph.keys()) if (!index.has(file)) visit(file)
  return found
}

// The first chain from `start` into a room it must not reach, if there is one.
function forbiddenChain(graph, start) {
  const banned = FORBIDDEN[roomOf(start)] ?? []
  const cameFrom = new Map([[start, undefined]])
  const queue = [start]
  while (queue.length > 0) {
    const file = queue.shift()
    if (banned.includes(roomOf(file))) {
      const chain = []
      for (let at = file; at !== undefined; at = cameFrom.get(at)) chain.unshift(at)
      return chain
    }
    for (const to of graph.get(file)) {
      if (cameFrom.has(to)) continue
      cameFrom.set(to, file)
      queue.push(to)
    }
  }
  return undefined
}

async function main() {
  const problems = []
  for (const platform of ["android", "ios", "web"]) {
    const graph = await graphOf(platform)
    for (const group of circles(graph)) problems.push(`${platform}: import circle among ${group.join(", ")}`)
    for (const file of graph.keys()) {
      const chain = forbiddenChain(graph, file)
      if (chain) problems.push(`${platform}: ${chain.join(" -> ")}`)
    }
  }
  for (const problem of problems) console.error(problem)
  if (problems.length > 0) process.exitCode = 1
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
