/**
 * Called once a join link has been used. A page opened with one keeps it in its address, which
 * holds the space's key and token: a reload would put the link back into the join field, and the
 * browser's history would keep the key. The address is cut back to the page itself, with the
 * navigator's own history entry kept as it is.
 */
export function forgetOpenedLink(): void {
  const { pathname, search, hash } = window.location
  if (hash) window.history.replaceState(window.history.state, "", `${pathname}${search}`)
}
