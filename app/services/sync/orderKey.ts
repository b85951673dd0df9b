/**
 * Order keys: texts that sort like fractions between 0 and 1, written in base 36 without trailing
 * zeros, so that a key can always be made between any two others. An item's place in a list is
 * its key, which lets two devices move items at the same time without duplicating or losing any:
 * each item has exactly one key, and the latest move of an item wins. Equal keys (two devices
 * inserting at the same place) are told apart by the item's id.
 */
const DIGITS = "0123456789abcdefghijklmnopqrstuvwxyz"
const BASE = DIGITS.length

function digitAt(key: string, index: number): number {
  if (index >= key.length) return 0
  const value = DIGITS.indexOf(key[index])
  return value < 0 ? 0 : value
}

/** A key after `before` (or the first place when undefined) and before `after` (or the end when undefined). */
export function keyBetween(before: string | undefined, after: string | undefined): string {
  const low = before ?? ""
  let high = after !== undefined && after > low ? after : undefined
  let prefix = ""
  for (let index = 0; ; index++) {
    const lowDigit = digitAt(low, index)
    const highDigit = high === undefined ? BASE : index < high.length ? digitAt(high, index) : 0
    if (highDigit - lowDigit > 1) return prefix + DIGITS[Math.floor((lowDigit + highDigit) / 2)]
    prefix += DIGITS[lowDigit]
    // Once the digits part, everything after `low`'s remaining digits lies below `high`.
    if (highDigit !== lowDigit) high = undefined
    // Past both keys with no room: a guard against keys that are not canonical.
    if (index > low.length + (high?.length ?? 0) + 2 && high === undefined) return prefix + DIGITS[BASE / 2]
  }
}

/**
 * `count` keys in order between `before` and `after`, made by halving the room: a run of a
 * thousand new items gets keys a few digits long, not ever longer ones.
 */
function keysBetween(before: string | undefined, after: string | undefined, count: number): string[] {
  if (count === 0) return []
  const middle = keyBetween(before, after)
  const half = count >> 1
  return [...keysBetween(before, middle, half), middle, ...keysBetween(middle, after, count - half - 1)]
}

/** `count` keys spread evenly over the whole range, short and in order: for a list laid down at once. */
export function spreadKeys(count: number): string[] {
  const width = Math.max(1, Math.ceil(Math.log(count + 1) / Math.log(BASE)) + 1)
  const span = BASE ** width
  const step = Math.floor(span / (count + 1))
  const keys: string[] = []
  for (let index = 1; index <= count; index++) {
    keys.push((index * step).toString(BASE).padStart(width, "0").replace(/0+$/, ""))
  }
  return keys
}

/** Orders by key, then by id, so every device puts items with equal keys in the same order. */
export function compareKeyed(a: { key: string; id: string }, b: { key: string; id: string }): number {
  if (a.key !== b.key) return a.key < b.key ? -1 : 1
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0
}

/**
 * New keys for `ids`, a list in its new order, given the keys they had. The longest run of items
 * whose old keys are already in order keeps its keys; only the others get new ones, so moving one
 * item changes one key, and a concurrent move of another item on another device survives.
 */
export function rekey(ids: readonly string[], oldKeys: ReadonlyMap<string, string>): Map<string, string> {
  const keyed = ids.map((id) => ({ id, key: oldKeys.get(id) }))
  // Longest increasing subsequence over the items that have keys (patience sorting).
  const tails: number[] = []
  const previous = new Array<number>(keyed.length).fill(-1)
  for (let index = 0; index < keyed.length; index++) {
    const key = keyed[index].key
    if (key === undefined) continue
    let low = 0
    let high = tails.length
    while (low < high) {
      const middle = (low + high) >> 1
      // Strictly rising keys, so that there is always room for a key between two kept ones.
      if ((keyed[tails[middle]].key as string) < key) low = middle + 1
      else high = middle
    }
    if (low > 0) previous[index] = tails[low - 1]
    tails[low] = index
  }
  const kept = new Set<number>()
  for (let at = tails.length ? tails[tails.length - 1] : -1; at >= 0; at = previous[at]) kept.add(at)

  const result = new Map<string, string>()
  let index = 0
  while (index < keyed.length) {
    if (kept.has(index)) {
      result.set(keyed[index].id, keyed[index].key as string)
      index++
      continue
    }
    // A run of items to key afresh, between the kept neighbours around it.
    let end = index
    while (end < keyed.length && !kept.has(end)) end++
    const before = index > 0 ? result.get(keyed[index - 1].id) : undefined
    const after = end < keyed.length ? (keyed[end].key as string) : undefined
    keysBetween(before, after, end - index).forEach((key, at) => result.set(keyed[index + at].id, key))
    index = end
  }
  return result
}
