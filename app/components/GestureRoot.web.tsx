import type { Context } from "react"
import type { ViewProps } from "react-native"
import { View } from "react-native"

// Only the marker the gesture library's detectors look for (the library's own root view on the web
// is this marker around a view); the library itself is fetched with the reorderable lists
// (ReorderableList.web.tsx), not with the first load. The file ships without type declarations.
const GestureHandlerRootViewContext: Context<boolean> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("react-native-gesture-handler/lib/module/GestureHandlerRootViewContext").default

/** The area that takes the touch gestures of the reorderable lists, around the whole app. */
export function GestureRoot(props: ViewProps) {
  return (
    <GestureHandlerRootViewContext.Provider value={true}>
      <View {...props} />
    </GestureHandlerRootViewContext.Provider>
  )
}
