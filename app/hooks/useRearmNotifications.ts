import type { RootStore } from "../models"

/**
 * Phones keep scheduled notifications in the system across app restarts, so there is nothing to
 * re-arm here; the web sibling re-arms them because a page forgets its timeouts when it reloads.
 */
export function useRearmNotifications(_rootStore: RootStore | undefined): void {}
