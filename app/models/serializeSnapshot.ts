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

  // Texts are put together with `+`, never joined: an engine with string ropes then links the
  // remembered texts of unchanged subtrees instead of copying them, leaving one copy for the
  // store to make when it takes the text; an engine without ropes appends in place.
  function arrayText(array: readonly unknown[]): string {
    const length = array.length
    if (length === 0) return "[]"
    let out = "[" + (text(array[0], "0") ?? "null")
    for (let index = 1; index < length; index++) {
      out += "," + (text(array[index], String(index)) ?? "null")
    }
    return out + "]"
  }

  function objectText(object: { [key: string]: unknown }): string {
    let out = "{"
    let first = true
    for (const key of Object.keys(object)) {
      const part = text(object[key], key)
      if (part === undefined) continue
      out += (first ? "" : ",") + JSON.stringify(key) + ":" + part
      first = false
    }
    return out + "}"
  }

  // The whole tree is a new object after every change, so its own text is never worth keeping.
  return (value: unknown) => text(value, "", false) as string
}
