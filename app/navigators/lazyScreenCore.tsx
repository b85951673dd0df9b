import type { ComponentType } from "react"
import { useEffect, useReducer, useState } from "react"
import type { ViewStyle } from "react-native"
import { ActivityIndicator, View } from "react-native"

import { Notice } from "../components/Notice"
import { translate } from "../i18n"
import { spacing, useAppTheme } from "../theme"
import { log } from "../utils/logger"

export type ScreenModuleLoader<M> = () => Promise<M>

type Loading =
  { state: "loading"; promise: Promise<void> } | { state: "loaded"; screen: ComponentType<any> } | { state: "failed" }

// A screen whose file is still on its way shows the busy sign only after this long, so a load from
// the browser's cache never flashes it.
const BUSY_DELAY_MS = 300

/**
 * Wraps a screen module loader in a component that draws the screen once its module is there. A
 * load that fails (the network is gone and the file was never kept) says so on the screen and
 * offers to try again; the rest of the app keeps working.
 */
export function createLazyScreen<M>(
  load: ScreenModuleLoader<M>,
  pick: (module: M) => ComponentType<any>,
  startNow: boolean,
): ComponentType<any> {
  let loading: Loading | undefined
  const listeners = new Set<() => void>()

  const start = (): Loading => {
    if (loading && loading.state !== "failed") return loading
    const promise = load().then(
      (module) => {
        loading = { state: "loaded", screen: pick(module) }
      },
      (error: unknown) => {
        // The screen says so and offers to try again; the reason is for whoever looks into it.
        log.warn("navigation", "A screen could not be loaded", error)
        loading = { state: "failed" }
      },
    )
    const current: Loading = { state: "loading", promise }
    loading = current
    void promise.then(() => listeners.forEach((listener) => listener()))
    return current
  }
  if (startNow) start()

  function LazyScreen(props: object) {
    const [, changed] = useReducer((count: number) => count + 1, 0)
    const current = loading ?? start()
    useEffect(() => {
      listeners.add(changed)
      // A load that ended between the first draw and now still reaches this screen; a screen
      // first drawn already loaded is not drawn again.
      if (loading !== current) changed()
      return () => {
        listeners.delete(changed)
      }
      // Only at mount: later loads reach the screen through the listeners.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [])
    if (current.state === "loaded") {
      const Screen = current.screen
      return <Screen {...props} />
    }
    if (current.state === "failed") return <ScreenLoadFailed onRetry={() => (start(), changed())} />
    return <ScreenLoading />
  }
  return LazyScreen
}

function ScreenLoading() {
  const appStyle = useAppTheme()
  const [busy, setBusy] = useState(false)
  useEffect(() => {
    const timer = setTimeout(() => setBusy(true), BUSY_DELAY_MS)
    return () => clearTimeout(timer)
  }, [])
  return (
    <View style={[appStyle.screen, $centred]} testID="screenLoading">
      {busy && (
        <ActivityIndicator color={appStyle.oppositeColor} accessibilityLabel={translate("screenLoad.loading")} />
      )}
    </View>
  )
}

function ScreenLoadFailed(props: { onRetry: () => void }) {
  const appStyle = useAppTheme()
  return (
    <View style={[appStyle.screen, $centred]}>
      <Notice
        testID="screenLoadFailed"
        lines={[translate("screenLoad.failed")]}
        actions={[{ tx: "screenLoad.retry", name: "retry", onPress: props.onRetry }]}
      />
    </View>
  )
}

const $centred: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.large }
