import type { ComponentType } from "react"

import { createLazyScreen } from "./lazyScreenCore"
import type { ScreenModuleLoader } from "./lazyScreenCore"

export type { ScreenModuleLoader } from "./lazyScreenCore"

/**
 * A screen whose module is loaded with `import()`. The phones carry every module in one bundle,
 * so each load starts at once and is done before the first screen is drawn, exactly as if the
 * screen had been imported directly.
 */
export function lazyScreen<M>(
  load: ScreenModuleLoader<M>,
  pick: (module: M) => ComponentType<any>,
): ComponentType<any> {
  return createLazyScreen(load, pick, true)
}
