/** An entry of the home list: a category's entry carries a `name`, a timer's does not. */
export interface ListEntry {
  id: string
  name?: unknown
}

/** Where a dropped timer goes: a category and the place among that category's timers. */
export interface DropTarget {
  categoryId: string
  position: number
}

/** Category entries always carry a `name` key (possibly empty); timer entries never do. */
export function isCategoryEntry<Entry extends ListEntry>(entry: Entry): entry is Extract<Entry, { name: unknown }> {
  return "name" in entry
}

/**
 * The category and place for the entry dropped at `to` of `list` (the list in its new order). The
 * nearest category entry above the drop owns it, and the timers in between give its place; above
 * every category entry the drop lands in the first category, whose header heads the list instead
 * of being one of its entries.
 */
export function findDropTarget(list: readonly ListEntry[], to: number, firstCategoryId: string): DropTarget {
  let timersAbove = 0
  for (let index = to - 1; index >= 0; index--) {
    const entry = list[index]
    if ("name" in entry) return { categoryId: entry.id, position: timersAbove }
    timersAbove++
  }
  return { categoryId: firstCategoryId, position: to }
}

/** `list` with the entry at `from` taken out and put back at `to`, as a drag would leave it. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const moved = list.slice()
  const [entry] = moved.splice(from, 1)
  moved.splice(to, 0, entry)
  return moved
}
