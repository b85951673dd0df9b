// Draws timer screens inside a real stack navigator over a given tree, with every other route
// replaced by a plain marker that shows which route is open and with what parameters.
import { NavigationContainer } from "@react-navigation/native"
import type { NavigationContainerRef } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { render } from "@testing-library/react-native"
import type { ComponentType } from "react"
import { createRef } from "react"
import { Text } from "react-native"

import { RootStoreProvider } from "../app/models"
import type { RootStore } from "../app/models"
import type { AppStackParamList, RouteName } from "../app/navigators/types"

const Stack = createNativeStackNavigator<AppStackParamList>()

const MARKED_ROUTES: RouteName[] = [
  "home",
  "add",
  "actions",
  "edit",
  "timerFormat",
  "records",
  "notifications",
  "share",
  "menu",
  "design",
  "formats",
  "language",
  "category",
  "backup",
  "calendarImport",
  "reminderHealth",
]

function RouteMarker(props: { route: { name: string; params?: object } }) {
  const { route } = props
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
}

export interface OpenRoute {
  name: RouteName
  params?: { timerId: string }
}

/**
 * Opens `stack` (bottom first) with the real screens given in `screens`; the other routes draw
 * markers. Returns the navigation handle with the testing-library result.
 */
export function renderTimerScreens(
  store: RootStore,
  stack: OpenRoute[],

  screens: Partial<Record<RouteName, ComponentType<any>>>,
) {
  const navigation = createRef<NavigationContainerRef<AppStackParamList>>()
  const result = render(
    <RootStoreProvider value={store}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: stack.length - 1, routes: stack.map((route) => ({ ...route })) }}
      >
        <Stack.Navigator>
          {MARKED_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? RouteMarker} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </RootStoreProvider>,
  )
  return { ...result, navigation }
}

/** The names of the routes on the stack, bottom first. */
export function stackRoutes(navigation: { current: NavigationContainerRef<AppStackParamList> | null }) {
  return navigation.current?.getRootState()?.routes.map((route) => route.name)
}

/** The name of the route on top of the stack. */
export function currentRoute(navigation: { current: NavigationContainerRef<AppStackParamList> | null }) {
  return navigation.current?.getCurrentRoute()?.name
}
