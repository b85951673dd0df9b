/*
 * Reads paths through the linking objects of each platform and compares the resulting route
 * stacks, so both the screen opened and the ones beneath it are fixed. Android's object is built
 * from `linkedScreens`, iOS has none, and the browser's covers every route. The last group checks
 * the reverse direction, from a route's name to its path pattern.
 */
import type { getStateFromPath } from "@react-navigation/native"

import { linking as iosLinking } from "./linking.ios"
import { linking as webLinking } from "./linking.web"
import { createLinking, linkedScreens, routePath } from "./linkingConfig"
import { routeTitles } from "./routes"

// Links arrive with the prefix already taken off; what is read is the path after it.
function readLink(linking: NonNullable<typeof webLinking>, path: string) {
  const options = linking.config as Parameters<typeof getStateFromPath>[1]
  // `getStateFromPath` is optional in the library's type; these tests rely on the linking object
  // bringing its own, which is what puts home beneath an opened screen.
  return linking.getStateFromPath!(path, options)
}

/**
 * Keeps only names and params, leaving out whatever else the state holds for a route. A path
 * without a state stays undefined.
 */
const routesOf = (state: ReturnType<typeof readLink>) =>
  state?.routes.map((route) => ({ name: route.name, params: route.params }))

describe("links", () => {
  const android = createLinking(linkedScreens)

  test("take the app's scheme", () => {
    expect(android.prefixes).toEqual(["dayspan://"])
  })

  test.each([
    ["add", [{ name: "home" }, { name: "add" }]],
    ["actions/4f0c-id", [{ name: "home" }, { name: "actions", params: { timerId: "4f0c-id" } }]],
  ])("%s opens its screen above home", (path, routes) => {
    const state = readLink(android, path)
    expect(routesOf(state)).toEqual(routes.map((route) => ({ params: undefined, ...route })))
    // Index 1 is the second of the two routes, so the linked screen is in front and going back
    // leads to home.
    expect(state?.index).toBe(1)
  })

  // `edit` and `menu` do open in the browser, as the table further down shows, but are not open to
  // links here. The empty path gives no state either, where the browser's "/" gives home.
  test.each(["edit/4f0c-id", "nowhere", "", "menu"])("%j matches no path and gives no state", (path) => {
    expect(readLink(android, path)).toBeUndefined()
  })

  test("iOS takes no links", () => {
    expect(iosLinking).toBeUndefined()
  })

  // Browser paths keep their leading slash. The spread adds one row for each page under the menu:
  // "/design" gives home, menu, design, so going back passes through the menu. Screens about one
  // timer stand over its actions screen instead, with the same `timerId` in both routes.
  test.each<[string, { name: string; params?: object }[]]>([
    ["/", [{ name: "home" }]],
    ["/add", [{ name: "home" }, { name: "add" }]],
    ["/actions/abc", [{ name: "home" }, { name: "actions", params: { timerId: "abc" } }]],
    ["/menu", [{ name: "home" }, { name: "menu" }]],
    ...["design", "formats", "language", "category", "backup"].map((name): [string, { name: string }[]] => [
      `/${name}`,
      [{ name: "home" }, { name: "menu" }, { name }],
    ]),
    ["/reminders", [{ name: "home" }, { name: "reminderHealth" }]],
    [
      "/edit/abc",
      [{ name: "home" }, { name: "actions", params: { timerId: "abc" } }, { name: "edit", params: { timerId: "abc" } }],
    ],
    [
      "/timerFormat/abc",
      [
        { name: "home" },
        { name: "actions", params: { timerId: "abc" } },
        { name: "timerFormat", params: { timerId: "abc" } },
      ],
    ],
  ])("in the browser %s reads as its screen", (path, routes) => {
    expect(routesOf(readLink(webLinking!, path))).toEqual(routes.map((route) => ({ params: undefined, ...route })))
  })
})

describe("addresses of the screens", () => {
  // The address need not match the route's name: `reminderHealth` lives at "reminders". Home has
  // the empty path.
  test.each([
    ["home", ""],
    ["add", "add"],
    ["menu", "menu"],
    ["reminderHealth", "reminders"],
    ["actions", "actions/:timerId"],
    ["share", "share/:timerId"],
    ["timerFormat", "timerFormat/:timerId"],
  ] as const)("%s lives at %j", (name, path) => {
    expect(routePath(name)).toBe(path)
  })

  test("every route has one in the browser", () => {
    const screens = Object.keys((webLinking!.config as { screens: object }).screens)
    // Comparing arrays checks the order too, so a route added, removed or moved in only one of the
    // two lists fails here.
    expect(screens).toEqual(routeTitles.map(([name]) => name))
  })
})
