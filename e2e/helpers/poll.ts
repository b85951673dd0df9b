// Waiting in the browser tests for something that comes about by itself (a stored value, a saved
// file) and has no event to wait for.

/**
 * Calls `attempt` every 100 ms until it gives something other than undefined, and gives that.
 * After `timeoutMs` without it, throws an error that says `failure()`.
 */
export async function pollFor<T>(
  attempt: () => Promise<T | undefined> | T | undefined,
  timeoutMs: number,
  failure: () => string,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await attempt()
    if (value !== undefined) return value
    if (Date.now() > deadline) throw new Error(failure())
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
