import { DarkTheme, DefaultTheme, NavigationContainer } from "@react-navigation/native"
import type { InitialState, LinkingOptions } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import type { NativeStackNavigationOptions } from "@react-navigation/native-stack"
import { observer } from "mobx-react-lite"
import { useCallback, useLayoutEffect, useState } from "react"
import type { ViewStyle } from "react-native"
import { Platform, useColorScheme, useWindowDimensions } from "react-native"
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context"

import { CONTENT_MAX_WIDTH, WIDE_CONTENT_MAX_WIDTH } from "../components/Screen"
import { StorageBanner } from "../components/StorageBanner"
import { UpdateBanner } from "../components/UpdateBanner"
import { useLaunchShellMode } from "../hooks/useLaunchShellMode"
import { useWideWindow } from "../hooks/useWideWindow"
import { translate, useLocale } from "../i18n"
import { useStores } from "../models"
import { ErrorBoundary } from "../screens/ErrorBoundary"
import { fonts, palette, useAppTheme } from "../theme"

import { focusScreenHeading } from "./focusHeading"
import { headerBackOptions } from "./headerBack"
import { navigationRef } from "./navigationUtilities"
import { appRoutes } from "./routes"
import { initialSafeAreaMetrics } from "./safeAreaMetrics"
import type { AppStackParamList } from "./types"

const Stack = createNativeStackNavigator<AppStackParamList>()

function headerOptions(darkMode: boolean): NativeStackNavigationOptions {
  return {
    headerBackButtonDisplayMode: "minimal",
    headerTintColor: darkMode ? palette.white : palette.darkerGrey2,
    headerTitleStyle: { fontFamily: fonts.bold, fontSize: 20 },
    animation: Platform.OS === "android" ? "fade" : "default",
  }
}

/**
 * In a window wider than a screen's column the header's title and buttons stand over that column
 * rather than at the window's edges, and follow it as the window changes; the web's header takes
 * container styles, which the phones' native headers do not.
 */
function headerColumn(windowWidth: number, columnWidth: number): Partial<NativeStackNavigationOptions> {
  const side = Math.max(0, Math.floor((windowWidth - columnWidth) / 2))
  if (Platform.OS !== "web" || side === 0) return {}
  const containers = {
    headerLeftContainerStyle: { marginStart: side },
    headerRightContainerStyle: { marginEnd: side },
  }
  return containers as Partial<NativeStackNavigationOptions>
}

const AppStack = observer(function AppStack() {
  // A change of language draws the stack again, so every title is looked up in the new one.
  useLocale()
  const { darkMode } = useAppTheme()
  const { width } = useWindowDimensions()
  // The actions screen spreads into two columns in a wide window; the others keep one.
  const wide = useWideWindow()

  return (
    <Stack.Navigator
      initialRouteName="home"
      screenOptions={({ navigation, route }) => ({
        ...headerOptions(darkMode),
        ...headerBackOptions(navigation.goBack),
        ...headerColumn(width, wide && route.name === "actions" ? WIDE_CONTENT_MAX_WIDTH : CONTENT_MAX_WIDTH),
      })}
    >
      {appRoutes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={{ title: translate(route.titleTx) }}
        />
      ))}
    </Stack.Navigator>
  )
})

export interface AppNavigatorProps {
  /** Link handling handed to the navigation container; none where the platform takes no links. */
  linking?: LinkingOptions<AppStackParamList>
}

const HOME_ONLY: InitialState = { routes: [{ name: "home" }] }

export const AppNavigator = observer(function AppNavigator(props: AppNavigatorProps) {
  const { linking } = props
  const { preferences } = useStores()
  const deviceDark = useColorScheme() === "dark"
  const darkMode = preferences?.darkMode ?? false
  const outOfStep = (preferences?.autoThemeEnabled ?? false) && darkMode !== deviceDark
  useLaunchShellMode(darkMode, preferences?.autoThemeEnabled ?? false)

  // Automatic mode follows the device. The preference is brought in step right after the pass
  // that noticed the difference and before anything is painted, so no frame shows a mode the
  // preference does not hold. Changing the tree inside the pass itself would make every screen
  // that reads the mode update in the middle of this one's drawing.
  useLayoutEffect(() => {
    if (outOfStep) preferences?.setDarkMode(deviceDark)
  }, [outOfStep, deviceDark, preferences])

  // After an error reset the app starts again at home, not at the link (or web address) that
  // opened it, which may lead straight back to the screen that failed.
  const [afterReset, setAfterReset] = useState(false)
  const restart = useCallback(() => setAfterReset(true), [])
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics)

  if (!preferences) return null
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics} style={darkMode ? $darkArea : $lightArea}>
      <ErrorBoundary catchErrors="always" onReset={restart}>
        <NavigationContainer
          ref={navigationRef}
          theme={darkMode ? DarkTheme : DefaultTheme}
          linking={linking}
          initialState={afterReset ? HOME_ONLY : undefined}
          onStateChange={() =>
            focusScreenHeading((navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title)
          }
        >
          <AppStack />
        </NavigationContainer>
      </ErrorBoundary>
      <SafeAreaView edges={["bottom", "left", "right"]}>
        <StorageBanner />
        <UpdateBanner />
      </SafeAreaView>
    </SafeAreaProvider>
  )
})

const $lightArea: ViewStyle = { flex: 1, backgroundColor: palette.white }
const $darkArea: ViewStyle = { flex: 1, backgroundColor: palette.black }
