// How long to look for the new screen's title: the header is drawn with the screen, a frame or
// two after the navigation state has changed.
const LOOK_FOR_MS = 1500

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0
}

/** The shown screen title reading `title`: screens beneath the top one are not displayed. */
function shownHeading(title: string): HTMLElement | undefined {
  const headings = document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]')
  return Array.from(headings).find((heading) => heading.textContent === title && isShown(heading))
}

let pending: number | undefined

/**
 * Moves the keyboard focus to the title of the screen just opened, so that keyboard and screen
 * reader users start there, as on a new page, rather than on a control of the screen left behind.
 * A field that the new screen focused by itself keeps the focus.
 */
export function focusScreenHeading(title: string | undefined): void {
  if (pending !== undefined) cancelAnimationFrame(pending)
  pending = undefined
  if (!title) return
  const before = document.activeElement
  const started = performance.now()
  const attempt = () => {
    pending = undefined
    const active = document.activeElement
    if (active && active !== before && active !== document.body && isShown(active)) return
    const heading = shownHeading(title)
    if (heading) {
      if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1")
      heading.focus({ preventScroll: true })
    } else if (performance.now() - started < LOOK_FOR_MS) {
      pending = requestAnimationFrame(attempt)
    }
  }
  pending = requestAnimationFrame(attempt)
}
