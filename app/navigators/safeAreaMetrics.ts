import type { Metrics } from "react-native-safe-area-context"

/**
 * The safe area the provider starts from. On phones the provider reads it from the device on its
 * own, as it always has.
 */
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined
}
