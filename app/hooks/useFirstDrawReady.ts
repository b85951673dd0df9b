/** Whether the app may draw its screens now; on the phones as soon as everything they need is there. */
export function useFirstDrawReady(ready: boolean): boolean {
  return ready
}
