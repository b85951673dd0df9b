import type { Metrics } from "react-native-safe-area-context"

/**
 * The safe area as the provider would measure it after its first pass: the page's `env()` insets
 * and the size of the document. Without a starting value the provider draws nothing in its first
 * pass and the whole app in the next one, which React then draws in one uninterrupted task instead
 * of in slices; measured here, the first pass already draws the app, with the same values the
 * provider's own measurement finds afterwards.
 */
export function initialSafeAreaMetrics(): Metrics | undefined {
  if (typeof document === "undefined" || !document.body) return undefined
  // The same function the provider asks for: early iOS versions knew only `constant()`.
  const fn = window.CSS?.supports?.("top: constant(safe-area-inset-top)") ? "constant" : "env"
  const probe = document.createElement("div")
  const { style } = probe
  style.position = "fixed"
  style.left = "0"
  style.top = "0"
  style.width = "0"
  style.height = "0"
  style.visibility = "hidden"
  style.paddingTop = `${fn}(safe-area-inset-top)`
  style.paddingBottom = `${fn}(safe-area-inset-bottom)`
  style.paddingLeft = `${fn}(safe-area-inset-left)`
  style.paddingRight = `${fn}(safe-area-inset-right)`
  document.body.appendChild(probe)
  try {
    const padding = window.getComputedStyle(probe)
    const inset = (value: string) => (value ? parseInt(value, 10) || 0 : 0)
    return {
      insets: {
        top: inset(padding.paddingTop),
        bottom: inset(padding.paddingBottom),
        left: inset(padding.paddingLeft),
        right: inset(padding.paddingRight),
      },
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    }
  } finally {
    probe.remove()
  }
}
