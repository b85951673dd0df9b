/** Where a join link points in the browser: this web app's own sync page. */
export function syncLinkBase(): string {
  return `${window.location.origin}/sync`
}
