/** What the widget side of the app offers. Results of the storing calls are never used. */
export interface SharedStorageModule {
  set(payload: string): unknown
  setAndUpdateAllWidgets(payload: string): unknown
  setAndUpdateWidget(payload: string, timerId: string): unknown
  /** The text stored under `key`, read at once; null or undefined when there is none. */
  get(key: string): string | null | undefined
  /**
   * The app has stored what `get` handed it as `handed`: the widget side may forget that much.
   * A module without it keeps its report as it sees fit.
   */
  confirmTaken?(key: string, handed: string): unknown
}
