/**
 * JSON text of state-tree snapshots, identical to `JSON.stringify(value)`, made cheaply for a
 * sequence of snapshots that share unchanged subtrees.
 *
 * The state tree hands out a new snapshot object only for the nodes on the path of a change;
 * every other subtree is the very object of the previous snapshot. Remembering the text made
 * for each object therefore turns writing the whole tree into writing the changed path: the
 * cost follows the depth of the change and the width of the arrays along it, not the size of
 * the tree. Texts live in a WeakMap, so they go with the snapshots they were made for.
 *
 * Values must not be mutated after they were serialized (snapshots are immutable), otherwise
 * the remembered text of the object would be stale.
 */
export type SnapshotSerializer = (value: unknown) => string

export function createSnapshotSerializer(): SnapshotSerializer {
  const texts = new WeakMap<object, string>()

  // The text of one value, or undefined where JSON.stringify leaves the value out.
  function text(value: unknown, key: string, remember = true): string | undefined {
    if (value === null || typeof value !== "object") {
      // Primitives are left to JSON.stringify itself: number forms, string escaping, the
      // omission of undefined, functions and symbols, and the TypeError for bigints.
      return typeof value === "function" ? undefined : JSON.stringify(value)
    }
    // The lookup comes first: nearly every object met after the first write is known.
    const known = texts.get(value)
    if (known !== undefined) return known
    if (typeof (value as { toJSON?: unknown }).toJSON === "function") {
      // Its text depends on the key it is found under, so it is not remembered.
      return text((value as { toJSON: (key: string) => unknown }).toJSON(key), key, false)
    }
    if (value instanceof Number || value instanceof String || value instanceof Boolean) {
      return JSON.stringify(value)
    }
    const made = Array.isArray(value) ? arrayText(value) : objectText(value as { [key: string]: unknown })
    if (remember) texts.set(value, made)
    return made
  }

  function arrayText(array: readonly unknown[]): string {
    const parts = new Array<string>(array.length)
    for (let index = 0; index < array.length; index++) {
      parts[index] = text(array[index], String(index)) ?? "null"
    }
    return enclose("[", parts, "]")
  }

  function objectText(object: { [key: string]: unknown }): string {
    const parts: string[] = []
    for (const key of Object.keys(object)) {
      const part = text(object[key], key)
      if (part !== undefined) parts.push(JSON.stringify(key) + ":" + part)
    }
    return enclose("{", parts, "}")
  }

  return (value: unknown) => text(value, "", false) as string
}

/**
 * Above this many characters a text is linked from its parts rather than copied into one
 * piece. Small texts (a timer with its records) are made flat once, so that linking or copying
 * them later is cheap; large ones (a list of a thousand timers) are only ever linked, so an
 * engine with string ropes never copies them until the store takes the whole text.
 */
const FLAT_LIMIT = 32 * 1024

function enclose(open: string, parts: string[], close: string): string {
  const count = parts.length
  if (count === 0) return open + close
  let length = count + 1
  for (let index = 0; index < count; index++) length += parts[index].length
  if (length <= FLAT_LIMIT) {
    // Joining writes one flat string; the brackets ride on the first and last part.
    parts[0] = open + parts[0]
    parts[count - 1] = parts[count - 1] + close
    return parts.join(",")
  }
  let out = open + parts[0]
  for (let index = 1; index < count; index++) out += "," + parts[index]
  return out + close
}
