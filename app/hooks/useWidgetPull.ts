import type { RootStore } from "../models"

/**
 * Pulls the restarts made on home-screen widgets whenever the app returns to the foreground.
 * Only Android has such widgets (see the .android sibling); elsewhere there is nothing to pull.
 */
export function useWidgetPull(_rootStore: RootStore | undefined): void {}
