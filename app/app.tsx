import { useFonts } from "expo-font"
import * as SplashScreen from "expo-splash-screen"
import { useEffect, useState } from "react"
import type { ViewStyle } from "react-native"

import { GestureRoot } from "./components/GestureRoot"
import { useLastGoodCopy, useRearmNotifications, useRepeatingTimers, useWidgetPull } from "./hooks"
import { useFirstDrawReady } from "./hooks/useFirstDrawReady"
import { setLocale } from "./i18n"
import { RootStoreProvider, setupRootStore } from "./models"
import type { RootStore } from "./models"
import { AppNavigator, linking } from "./navigators"
import { useSync } from "./services/sync/useSync"
import { fontAssets } from "./theme"
import { log } from "./utils/logger"

// Keep the launch screen up until the home screen has something to show; it hides it itself.
SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  log.warn("start", "the launch screen could not be held", error),
)

export function App() {
  const [rootStore, setRootStore] = useState<RootStore>()
  const [fontsLoaded, fontError] = useFonts(fontAssets)

  useEffect(() => {
    let mounted = true
    setupRootStore()
      .then((store) => {
        // Before the navigator draws, so the first screen and every title are already in the
        // stored language; whatever depends on the language follows the engine from then on.
        const { locale } = store.preferences
        if (locale) setLocale(locale)
        if (mounted) setRootStore(store)
      })
      // Setup falls back to a default tree rather than failing; should that ever break, the
      // failure is logged instead of escaping as an unhandled rejection.
      .catch((error: unknown) => log.error("start", "rootStore setup failed", error))
    return () => {
      mounted = false
    }
  }, [])

  useWidgetPull(rootStore)
  useRearmNotifications(rootStore)
  useRepeatingTimers(rootStore)
  useLastGoodCopy(rootStore)
  useSync(rootStore)

  // A font that fails to load falls back to the system face rather than blocking the app.
  const ready = useFirstDrawReady(!!rootStore && (fontsLoaded || !!fontError))
  if (!rootStore || !ready) return null

  return (
    <RootStoreProvider value={rootStore}>
      <GestureRoot style={$root}>
        <AppNavigator linking={linking} />
      </GestureRoot>
    </RootStoreProvider>
  )
}

const $root: ViewStyle = { flex: 1 }
