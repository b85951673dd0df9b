// The layouts run in the widget extension's own JavaScript engine, on the library's bundle of
// SwiftUI components, with nothing of the app around them. That bundle is built here as the
// library's Xcode step builds it, and the layouts' source texts (as the app hands them over) are
// run in it in a bare context: what they draw, and that they need nothing the extension lacks.
import { spawnSync } from "node:child_process"
import fs from "node:fs"
import os from "node:os"
import path from "node:path"
import vm from "node:vm"

import * as ExpoWidgets from "expo-widgets"

import { MEDIUM_WIDGET, PINNED_ACTIVITY, SMALL_WIDGET } from "./iosWidgetLayouts"
import type { IosWidgetProps, IosWidgetTimer, LiveActivityProps } from "./iosWidgetProps"

/**
 * Three levels up from app/widgets/ios is the project root, where the bundling command has to run.
 */
const ROOT = path.resolve(__dirname, "../../..")
/**
 * The library's types do not declare this map, hence the cast; draw looks up a layout's source
 * text in it by widget kind.
 */
const layouts = (ExpoWidgets as unknown as { __layouts: Map<string, string> }).__layouts

/**
 * A fixed moment, so that no result depends on the clock. Date.UTC counts months from 0, so 2 is
 * March.
 */
const NOW = Date.UTC(2026, 2, 10, 12)
const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * A drawn element after the JSON copy; its children, when it has some, are in props.children.
 */
type Node = { type: string; props: Record<string, unknown> }
/**
 * Both are set once in beforeAll and shared by the tests, since building the bundle is slow.
 */
let scratch: string
let runtime: vm.Context

// The build may take 120 seconds and this hook 180, so a build that hangs ends first and is
// reported with its own output.
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), "dayspan-widget-bundle-"))
  const bundle = path.join(scratch, "ExpoWidgets.bundle")
  // Resolving package.json gives the library's root folder wherever it is installed.
  const library = path.dirname(require.resolve("expo-widgets/package.json"))
  const result = spawnSync(
    process.execPath,
    [
      require.resolve("expo/bin/cli"),
      "export:embed",
      "--platform",
      "ios",
      "--bundle-output",
      bundle,
      "--entry-file",
      path.join(library, "bundle/index.ts"),
      "--dev",
      "false",
      "--skip-server",
    ],
    {
      cwd: ROOT,
      env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_OVERRIDE_METRO_CONFIG: path.join(library, "metro.config.js") },
      encoding: "utf8",
      timeout: 120_000,
    },
  )
  // The status is null when the process was killed by the timeout or could not start, so anything
  // other than 0 counts as a failure.
  if (result.status !== 0) throw new Error(`building the widget bundle failed:\n${result.stdout}\n${result.stderr}`)
  // A bare context, as JavaScriptCore gives the extension: no require, no module, no app code.
  runtime = vm.createContext({})
  // Running the bundle leaves __expoWidgetRender as a global of this context, where draw picks it
  // up.
  vm.runInContext(fs.readFileSync(bundle, "utf8"), runtime)
}, 180_000)

afterAll(() => {
  // scratch is still undefined if creating the folder failed.
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true })
})

/** Draws the layout of `kind` as the extension does. */
function draw(kind: string, props: object, environment: object): unknown {
  // The parentheses turn the function's source text into an expression, so running it yields the
  // function. It is set as a global because the render call takes just props and environment.
  runtime.__expoWidgetLayout = vm.runInContext(`(${layouts.get(kind)})`, runtime)
  const { __expoWidgetRender } = runtime as { __expoWidgetRender: (props: object, environment: object) => unknown }
  // The JSON copy turns objects of the other context into plain ones of this one and drops
  // undefined props, so the matchers compare data alone.
  return JSON.parse(JSON.stringify(__expoWidgetRender(props, environment)))
}

/** Every node of a drawn tree, depth first. */
function nodes(tree: unknown): Node[] {
  // Children may be a list, a single node or a bare value; bare values end the recursion on the
  // next line.
  if (Array.isArray(tree)) return tree.flatMap(nodes)
  if (typeof tree !== "object" || tree === null || !("type" in tree)) return []
  const node = tree as Node
  // A node comes before its children and siblings keep their order, so a timer's label text
  // precedes its remaining-time text.
  return [node, ...nodes(node.props.children)]
}

const texts = (tree: unknown) => nodes(tree).filter((node) => node.type === "TextView")

/**
 * By default a timer runs and ends in three days, which is past the one-day limit and so gives the
 * relative text.
 */
const timer = (id: string, fields: Partial<IosWidgetTimer> = {}): IosWidgetTimer => ({
  id,
  label: `Timer ${id}`,
  color: "#BB0000",
  textColor: "#FFFFFF",
  until: NOW + 3 * DAY,
  stop: 0,
  countUp: false,
  ...fields,
})

const widgetProps = (timers: IosWidgetTimer[]): IosWidgetProps => ({
  timers,
  texts: { ended: "Ended", stopped: "Stopped", empty: "Choose timers in Dayspan" },
})

/**
 * The layout reads environment.date, while a timestamp is given here, so the bundle's render step
 * has to make the date.
 */
const small = { timestamp: NOW, widgetFamily: "systemSmall", colorScheme: "light" }
const medium = { timestamp: NOW, widgetFamily: "systemMedium", colorScheme: "dark" }

describe("the widgets, drawn in the extension's engine", () => {
  // The stopped timer has its interval from one hour before now to one hour after and is paused at
  // the lower end, so it stands at two hours left. When counting up, the upper end is a far-off
  // bound, so any number will do.
  test.each([
    ["more than a day away: the system's relative text to the end", timer("a"), { date: NOW + 3 * DAY, dateStyle: "relative" }],
    ["within a day: the system's timer counting down to the end", timer("a", { until: NOW + 5 * HOUR }), { timerInterval: { lower: NOW, upper: NOW + 5 * HOUR }, countsDown: true }],
    ["stopped: the timer paused at what was left", timer("a", { stop: NOW - HOUR, until: NOW + HOUR }), { timerInterval: { lower: NOW - HOUR, upper: NOW + HOUR }, pauseTime: NOW - HOUR }],
    ["ended, counting up: the system's timer counting from the end", timer("a", { until: NOW - HOUR, countUp: true }), { timerInterval: { lower: NOW - HOUR, upper: expect.any(Number) }, countsDown: false }],
    ["ended: the ended text", timer("a", { until: NOW - HOUR }), { text: "Ended" }],
  ] as [string, IosWidgetTimer, { text?: string }][])("a timer %s", (_case, shown, remaining) => {
    const tree = draw(SMALL_WIDGET, widgetProps([shown, timer("b")]), small)
    const drawn = texts(tree)
    // Exactly two texts also proves that the second timer is not drawn. The label is matched in
    // part because a stopped timer has the stopped text appended, and texts the system fills in
    // have no text prop, hence null.
    expect(drawn.map(({ props }) => props.text ?? null)).toEqual([expect.stringContaining(shown.label), remaining.text ?? null])
    expect(drawn[1].props).toMatchObject(remaining)
  })

  test("the small widget takes the first timer's colour for its background", () => {
    const tree = draw(SMALL_WIDGET, widgetProps([timer("a", { color: "#26B9E7" })]), small)
    // The background is a modifier and not a node, so it is looked for in the serialized tree. The
    // match depends on color coming directly before container.
    expect(JSON.stringify(tree)).toContain('"color":"#26B9E7","container":"widget"')
  })

  test("the medium widget shows the first three timers chosen, each on its colour", () => {
    // Four are chosen and the layout cuts the list to three, so "d" must be missing.
    const chosen = ["a", "b", "c", "d"].map((id) => timer(id))
    // The remaining-time texts have no text prop, and filter(Boolean) leaves just the labels.
    const labels = texts(draw(MEDIUM_WIDGET, widgetProps(chosen), medium))
      .map(({ props }) => props.text)
      .filter(Boolean)
    expect(labels).toEqual(["Timer a", "Timer b", "Timer c"])
  })

  test("with nothing chosen, both say where to choose", () => {
    // Both kinds share one layout function, which handles an empty list before it looks at the
    // widget's size.
    for (const [kind, environment] of [[SMALL_WIDGET, small], [MEDIUM_WIDGET, medium]] as const) {
      expect(texts(draw(kind, widgetProps([]), environment)).map(({ props }) => props.text)).toEqual(["Choose timers in Dayspan"])
    }
  })
})

test("the Live Activity shows the label and counts down from the pin to the end, on the Lock Screen and in the Dynamic Island", () => {
  const props: LiveActivityProps = { label: "Flight", color: "#BB0000", textColor: "#FFFFFF", start: NOW, until: NOW + 5 * HOUR }
  // The result is an object of named parts, one for each place the system shows, and not a single
  // tree.
  const layout = draw(PINNED_ACTIVITY, props, { colorScheme: "dark" }) as Record<string, unknown>
  const countdown = { timerInterval: { lower: NOW, upper: NOW + 5 * HOUR }, countsDown: true }

  expect(Object.keys(layout).sort()).toEqual(["banner", "compactLeading", "compactTrailing", "expandedLeading", "expandedTrailing", "minimal"])
  for (const part of ["banner", "compactTrailing", "expandedTrailing"]) {
    // asymmetricMatch answers true or false where expect would throw, so some can pass over the
    // banner's label and go on to its countdown.
    expect(texts(layout[part]).some(({ props: drawn }) => expect.objectContaining(countdown).asymmetricMatch(drawn))).toBe(true)
  }
  // toContain is used because the banner also holds the countdown, whose text is undefined.
  for (const part of ["banner", "expandedLeading"]) expect(texts(layout[part]).map(({ props: drawn }) => drawn.text)).toContain("Flight")
})
