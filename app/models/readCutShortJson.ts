import { log } from "../utils/logger"

/**
 * What can be read of a JSON text that breaks off before its end (a write cut short): the
 * text up to the last object or list that was closed, with the brackets still open after it
 * closed in order. Undefined when the text does not break off inside an object or a list, or
 * when even that beginning is not JSON; the caller then has nothing to go on.
 */
export function readCutShortJson(text: string): { value: unknown; readTo: number } | undefined {
  const closers: string[] = []
  let inString = false
  let escaped = false
  let cut = -1
  let openAtCut = 0
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index)
    if (inString) {
      if (escaped) escaped = false
      else if (code === 0x5c) escaped = true
      else if (code === 0x22) inString = false
      continue
    }
    if (code === 0x22) inString = true
    else if (code === 0x7b) closers.push("}")
    else if (code === 0x5b) closers.push("]")
    else if (code === 0x7d || code === 0x5d) {
      closers.pop()
      cut = index + 1
      openAtCut = closers.length
    }
  }
  // Brackets open at the cut were never closed later (a close would have moved the cut), so
  // the first `openAtCut` of those still open are exactly the ones to close.
  if (cut < 0 || openAtCut === 0) return undefined
  const ending = closers.slice(0, openAtCut).reverse().join("")
  try {
    return { value: JSON.parse(text.slice(0, cut) + ending), readTo: cut }
  } catch (error) {
    log.warn("store", "readCutShortJson failed", error)
    return undefined
  }
}
