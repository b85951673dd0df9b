import { useDeferredValue } from "react"

/**
 * Whether the app may draw its screens now. In the browser the first drawing of the navigator and
 * the home screen is a large piece of work; deferred, React draws it in slices between which the
 * page stays responsive, instead of in one long task.
 */
export function useFirstDrawReady(ready: boolean): boolean {
  return useDeferredValue(ready)
}
