/*
 * Draws the home screen in a real navigator over a store built by timerTree, then checks the rows
 * on screen, the routes that presses open and the effect of moves on the categories. Other routes
 * are plain markers, so navigation can be followed without their screens. Two views are compared:
 * rowsShown reads what is drawn, timerIds what the store holds. The clock stands at NOW
 * throughout, which keeps remaining times exact.
 */
import { NavigationContainer } from "@react-navigation/native"
import type { NavigationContainerRef } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import * as SplashScreen from "expo-splash-screen"
import { getSnapshot } from "mobx-state-tree"
import { createRef } from "react"
import { Text } from "react-native"
import DraggableFlatList from "react-native-draggable-flatlist"

import { aTimer, DAY, FIRST_CATEGORY, NOW, SECOND_CATEGORY, timerTree } from "../../test/fixtures/timerTree"
import { en, setLocale } from "../i18n"
import { RootStoreProvider } from "../models"
import type { HomeEntry, RootStore } from "../models"
import type { AppStackParamList, RouteName } from "../navigators/types"
import { setSharedCategories } from "../services/sync/sharedMarks"
import { moveEntry } from "../utils/findDropTarget"

import { HomeScreen } from "./HomeScreen"

const Stack = createNativeStackNavigator<AppStackParamList>()

/**
 * Shows the route's params as JSON. The null fallback is there because JSON.stringify(undefined)
 * gives undefined, which would draw nothing.
 */
function RouteMarker(props: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${props.route.name}`}>{JSON.stringify(props.route.params ?? null)}</Text>
}

/** Draws the home screen in a stack that also holds `routes`, as plain markers. */
function renderHome(store: RootStore, routes: RouteName[] = ["add", "actions", "category", "menu"]) {
  // The ref lets a test read the current route or go back without a control on screen. It is
  // filled while rendering, so it is returned only afterwards.
  const navigation = createRef<NavigationContainerRef<AppStackParamList>>()
  render(
    <RootStoreProvider value={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="home" component={HomeScreen} />
          {routes.map((name) => (
            <Stack.Screen key={name} name={name} component={RouteMarker} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </RootStoreProvider>,
  )
  return navigation
}

/**
 * Group 1 is the kind of row, group 2 an id of one to five parts joined by dashes. With a
 * five-part id, as a UUID has, a suffix such as "-label" or "-time" makes a sixth part and the
 * match fails, so elements inside a row are not counted as rows. An id with fewer parts would let
 * such a suffix through.
 */
const ROW_ID = /^homeScreen-(category|timer)-([^-]+(?:-[^-]+){0,4})$/

/** The headers and timer rows on screen, top to bottom: "#name" for a header, the shown label for a timer. */
function rowsShown(store: RootStore): string[] {
  // Host elements have a string as their type. Keeping only those counts a row once, although the
  // components around it may carry the same testID. The tree is walked in drawing order, which
  // gives top to bottom.
  return screen.root
    .findAll((node) => typeof node.type === "string" && ROW_ID.test(String(node.props.testID)))
    .map((node) => {
      // Cannot be null: the filter above has already matched the same id, and without a global
      // flag the pattern keeps no position between calls.
      const [, kind, id] = ROW_ID.exec(node.props.testID)!
      // The name comes from the store by id, so "#Trips" proves that the header row is there, not
      // what text it draws.
      if (kind === "category") return `#${store.categoryStore.find(id)?.name}`
      // Taken from the drawn element, not the store, so a row that has not been refreshed shows
      // its old label here.
      return String(screen.getByTestId(`${node.props.testID}-label`).props.children)
    })
}

/**
 * Returns labels, not ids, in the store's order, so expected lists can be written as letters. An
 * unknown category id makes it throw.
 */
const timerIds = (store: RootStore, categoryId: string) =>
  store.categoryStore.find(categoryId)!.timers.map((timer) => timer.label)

// The clock is set before a test builds its store, so a timer created with 15 days left still has
// exactly that when drawn. Clearing the mocks also matters for the launch screen test, which
// counts calls.
beforeEach(() => {
  jest.clearAllMocks()
  jest.useFakeTimers({ now: NOW })
  setLocale("en")
})

afterEach(() => {
  jest.useRealTimers()
})

describe("empty home list", () => {
  // The setting makes no difference while the single category has no timers: even with categories
  // on, its header stays hidden.
  test.each([false, true])(
    'categories %s: the invitation and no header; only "Create new" opens add',
    (enableCategories) => {
      const navigation = renderHome(timerTree({ enableCategories }))

      expect(screen.getByText(en.homeScreen.noTimers)).toBeTruthy()
      expect(screen.getByText(en.homeScreen.createNew)).toBeTruthy()
      expect(screen.queryByTestId(`homeScreen-category-${FIRST_CATEGORY}`)).toBeNull()

      // Pressed first, while home is still the current route; after the button has opened add,
      // this check would prove nothing.
      fireEvent.press(screen.getByText(en.homeScreen.noTimers))
      expect(navigation.current?.getCurrentRoute()?.name).toBe("home")
      fireEvent.press(screen.getByRole("button", { name: en.homeScreen.createNew }))
      expect(navigation.current?.getCurrentRoute()?.name).toBe("add")
    },
  )

  // The expected name of each button is the title of the screen it leads to.
  test.each([
    ["add", en.addScreen.screenTitle],
    ["menu", en.menuScreen.screenTitle],
  ])("the icon button to %s is named for screen readers and opens it", (route, label) => {
    const navigation = renderHome(timerTree())
    fireEvent.press(screen.getByRole("button", { name: label }))
    expect(navigation.current?.getCurrentRoute()?.name).toBe(route)
  })

  // With no extra routes, the navigator knows only home, so none of the three presses has a
  // target. The route must stay the same and no press may throw.
  test("buttons leading to screens that are not built yet do nothing", () => {
    const navigation = renderHome(timerTree(), [])
    fireEvent.press(screen.getByText(en.homeScreen.createNew))
    fireEvent.press(screen.getByTestId("homeScreen-add"))
    fireEvent.press(screen.getByTestId("homeScreen-menu"))
    expect(navigation.current?.getCurrentRoute()?.name).toBe("home")
  })
})

describe("category headers", () => {
  // The columns are the setting, the labels in the first category, those in the second, and the
  // expected rows. An empty list stands for a category without timers, undefined for no second
  // category at all. With the setting off, only the first header is left out.
  test.each([
    ["on, two empty categories: both headers, no invitation", true, [], [], ["#Default category", "#Trips"]],
    [
      "on, first empty, second with a timer: the two headers back to back",
      true,
      [],
      ["x"],
      ["#Default category", "#Trips", "x"],
    ],
    ["off, one category: only its timers", false, ["a", "b"], undefined, ["a", "b"]],
    ["off, two categories: later headers still drawn", false, ["a"], ["x"], ["a", "#Trips", "x"]],
  ])("%s", (_case, enableCategories, first, second, shown) => {
    // The optional call keeps undefined as undefined, so the fixture can tell a missing second
    // category from an empty one.
    const store = timerTree({
      enableCategories,
      timers: first.map((label) => aTimer({ label })),
      secondTimers: second?.map((label) => aTimer({ label })),
    })
    renderHome(store)
    expect(rowsShown(store)).toEqual(shown)
    expect(screen.queryByText(en.homeScreen.noTimers)).toBeNull()
  })
  test("a category shared on its own carries the mark, and loses it once left, keeping its timers", () => {
    const store = timerTree({
      enableCategories: true,
      timers: [aTimer({ label: "a" })],
      secondTimers: [aTimer({ label: "x" })],
    })
    renderHome(store)
    // The marks are set without going through the store, hence the act around the call. Each call
    // gives the whole list, so the empty one further down takes the mark away again, also for the
    // tests that follow.
    act(() => setSharedCategories([SECOND_CATEGORY]))
    expect(screen.getByTestId(`homeScreen-category-${SECOND_CATEGORY}-shared`)).toHaveTextContent(
      en.syncScreen.sharedMark,
    )
    expect(screen.queryByTestId(`homeScreen-category-${FIRST_CATEGORY}-shared`)).toBeNull()
    act(() => setSharedCategories([]))
    expect(screen.queryByTestId(`homeScreen-category-${SECOND_CATEGORY}-shared`)).toBeNull()
    expect(rowsShown(store)).toEqual(["#Default category", "a", "#Trips", "x"])
  })
})

describe("moving timers", () => {
  // Categories A ("Default category": p, q) and B ("Trips": r, s); the home list is p, q, B, r, s.
  function twoCategories() {
    const store = timerTree({
      enableCategories: true,
      timers: [aTimer({ label: "p" }), aTimer({ label: "q" })],
      secondTimers: [aTimer({ label: "r" }), aTimer({ label: "s" })],
    })
    renderHome(store)
    // getAll starts with the first category's header, which the draggable list does not hold.
    // Without it the positions are p 0, q 1, header B 2, r 3, s 4, and the from and to numbers
    // below count this way.
    const entries = store.categoryStore.getAll().slice(1) as HomeEntry[]
    const list = screen.UNSAFE_getByType(DraggableFlatList)
    // Calls the list's own drop handler directly in place of a drag gesture, with the reordered
    // rows it would report.
    const dropAt = (from: number, to: number) =>
      act(() => list.props.onDragEnd({ data: moveEntry(entries, from, to), from, to }))
    return { store, dropAt }
  }

  // A timer belongs to the nearest header above it after the drop. Moving 4 to 1 gives p, s, q, B,
  // r, so s joins A between p and q. Moving 0 to 2 gives q, B, p, r, s, so p becomes the first of
  // B.
  test.each([
    ["s above every header goes into A at the drop position", 4, 1, ["p", "s", "q"], ["r"]],
    ["p directly below header B goes first into B", 0, 2, ["q"], ["p", "r", "s"]],
    ["q to the end of the list goes last into B", 1, 4, ["p"], ["r", "s", "q"]],
  ])("%s", (_case, from, to, inFirst, inSecond) => {
    const { store, dropAt } = twoCategories()
    dropAt(from, to)
    expect(timerIds(store, FIRST_CATEGORY)).toEqual(inFirst)
    expect(timerIds(store, SECOND_CATEGORY)).toEqual(inSecond)
    expect(rowsShown(store)).toEqual(["#Default category", ...inFirst, "#Trips", ...inSecond])
  })

  test("a drop where the row came from changes nothing", () => {
    const { store, dropAt } = twoCategories()
    const before = getSnapshot(store)
    dropAt(3, 3)
    // Compares identity, not content: the state tree hands out the same snapshot object until
    // something in it changes, so even a small write would show.
    expect(getSnapshot(store)).toBe(before)
  })

  // A header counts as one step. Moving q down swaps it with header B, giving p, B, q, r, s: its
  // neighbours among the timers stay the same, but its category changes. At either end of the list
  // there is no step left to take.
  test.each([
    ["q down, past header B, becomes first of B", "q", "moveDown", ["p"], ["q", "r", "s"]],
    ["r up, past header B, becomes last of A", "r", "moveUp", ["p", "q", "r"], ["s"]],
    ["p up at the top stays", "p", "moveUp", ["p", "q"], ["r", "s"]],
    ["s down at the bottom stays", "s", "moveDown", ["p", "q"], ["r", "s"]],
  ])("screen reader: %s", (_case, label, actionName, inFirst, inSecond) => {
    const { store } = twoCategories()
    // getAll mixes headers and timers, and the label property is what picks out the timers.
    const timer = store.categoryStore.getAll().find((entry) => "label" in entry && entry.label === label)!
    fireEvent(screen.getByTestId(`homeScreen-timer-${timer.id}`), "accessibilityAction", {
      nativeEvent: { actionName },
    })
    expect(timerIds(store, FIRST_CATEGORY)).toEqual(inFirst)
    expect(timerIds(store, SECOND_CATEGORY)).toEqual(inSecond)
  })
})

describe("home list", () => {
  // The timers start in neither order (3, 1, 2 days), so both presses have to move rows. There is
  // only one category and so one sort button, which getByRole needs to find a single match.
  test("sorting a category twice orders it ascending, then descending, by remaining time", () => {
    const store = timerTree({
      enableCategories: true,
      timers: [
        aTimer({ label: "3 days", left: 3 * DAY }),
        aTimer({ label: "1 day", left: DAY }),
        aTimer({ label: "2 days", left: 2 * DAY }),
      ],
    })
    renderHome(store)
    const sort = screen.getByRole("button", { name: en.homeScreen.sort })

    fireEvent.press(sort)
    expect(rowsShown(store)).toEqual(["#Default category", "1 day", "2 days", "3 days"])
    fireEvent.press(sort)
    expect(rowsShown(store)).toEqual(["#Default category", "3 days", "2 days", "1 day"])
  })

  test("a widget pull's changes show at once and the flag is lowered", () => {
    const store = timerTree({ timers: [aTimer({ label: "before" })] })
    renderHome(store)
    const timer = store.categoryStore.categories[0].timers[0]

    // The first check shows that a changed label alone does not reach the row. Raising the flag
    // makes the screen draw the new data, and the screen lowers the flag itself, so that a later
    // pull can raise it again.
    act(() => timer.setLabel("after the pull"))
    expect(rowsShown(store)).toEqual(["before"])
    act(() => store.categoryStore.setWidgetUpdate(true))
    expect(rowsShown(store)).toEqual(["after the pull"])
    expect(store.categoryStore.widgetUpdate).toBe(false)
  })

  test("a new default format shows in the rows at once", () => {
    const store = timerTree({ timers: [aTimer({ label: "flight", left: 15 * DAY })] })
    renderHome(store)
    const { id } = store.categoryStore.categories[0].timers[0]
    // A function, so that each check looks the element up again and reads its present text.
    const time = () => screen.getByTestId(`homeScreen-timer-${id}-time`).props.children
    expect(time()).toBe("15d 00:00:00")
    // With weeks as the only unit, 15 days are 2 weeks and 1 day, and the day left over is not
    // shown.
    act(() => store.preferences.setFormat(["weeks"]))
    expect(time()).toBe("2w")
  })

  test("coming back to the screen shows what changed meanwhile", () => {
    const store = timerTree()
    const navigation = renderHome(store)
    fireEvent.press(screen.getByTestId("homeScreen-add"))
    // Added while the add route covers the home screen, so the new row can be expected only after
    // going back.
    act(() => store.categoryStore.categories[0].addTimer(aTimer({ label: "new one" })))
    act(() => navigation.current?.goBack())
    expect(rowsShown(store)).toEqual(["new one"])
  })

  test("tapping a timer opens its actions", () => {
    const store = timerTree({ timers: [aTimer({ label: "flight" })] })
    const navigation = renderHome(store)
    const { id } = store.categoryStore.categories[0].timers[0]
    fireEvent.press(screen.getByText("flight"))
    // The params are checked as well, since the actions route learns from timerId which timer was
    // tapped.
    expect(navigation.current?.getCurrentRoute()).toMatchObject({ name: "actions", params: { timerId: id } })
  })

  test("the launch screen is hidden with a fade once the screen shows", () => {
    renderHome(timerTree())
    expect(SplashScreen.setOptions).toHaveBeenCalledWith(expect.objectContaining({ fade: true }))
    // Exactly one call: a redraw of the screen must not hide the launch screen a second time.
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1)
  })
})
