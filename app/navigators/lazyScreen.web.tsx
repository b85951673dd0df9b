import type { ComponentType } from "react"

import { createLazyScreen } from "./lazyScreenCore"
import type { ScreenModuleLoader } from "./lazyScreenCore"

export type { ScreenModuleLoader } from "./lazyScreenCore"

/**
 * A screen whose module is loaded with `import()`. In the browser every such module is a file of
 * its own, fetched the first time its screen opens, so the first load carries only what the first
 * screen draws.
 */
export function lazyScreen<M>(
  load: ScreenModuleLoader<M>,
  pick: (module: M) => ComponentType<any>,
): ComponentType<any> {
  return createLazyScreen(load, pick, false)
}
