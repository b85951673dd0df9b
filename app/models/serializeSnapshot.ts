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
export interface SnapshotSerializer {
  (value: unknown): string
  /**
   * Makes and remembers, ahead of the first write, the texts of the records at `wholeFromDepth`
   * in `value`, one record per step of the iterator, so that a caller can spread the work over
   * idle moments. The levels above them are left: the next change replaces them anyway.
   */
  prepare(value: unknown): Iterator<void>
}

export interface SnapshotSerializerOptions {
  /**
   * Objects and arrays this deep (the value itself is depth 0) are written by JSON.stringify
   * in one call and remembered as a whole. The engine's own writer is far faster than putting
   * small texts together here, so the depth of the records that change one at a time (a timer
   * in a category's list) is the right place; nothing below it is remembered separately.
   */
  wholeFromDepth?: number
}

export function createSnapshotSerializer({ wholeFromDepth = Infinity }: SnapshotSerializerOptions = {}): SnapshotSerializer {
  const texts = new WeakMap<object, string>()
  // Snapshots repeat a handful of field names thousands of times.
  const keyTexts = new Map<string, string>()

  function keyText(key: string): string {
    let known = keyTexts.get(key)
    if (known === undefined) {
      known = stringText(key) + ":"
      keyTexts.set(key, known)
    }
    return known
  }

  // The text of one value, or undefined where JSON.stringify leaves the value out.
  function text(value: unknown, key: string, depth: number, remember = true): string | undefined {
    switch (typeof value) {
      case "string":
        return stringText(value)
      case "number":
        return Number.isFinite(value) ? String(value) : "null"
      case "boolean":
        return value ? "true" : "false"
      case "undefined":
      case "function":
      case "symbol":
        return undefined
      case "bigint":
        // Whatever JSON.stringify does with it: a TypeError, or a toJSON of the program's.
        return JSON.stringify(value)
    }
    if (value === null) return "null"
    // The lookup comes first: nearly every object met after the first write is known.
    const known = texts.get(value as object)
    if (known !== undefined) return known
    if (typeof (value as { toJSON?: unknown }).toJSON === "function") {
      // Its text depends on the key it is found under, so it is not remembered.
      return text((value as { toJSON: (key: string) => unknown }).toJSON(key), key, depth, false)
    }
    const prototype = Object.getPrototypeOf(value)
    if (prototype !== Object.prototype && prototype !== Array.prototype && prototype !== null) {
      // Boxed primitives are written as their primitive value.
      if (value instanceof Number || value instanceof String || value instanceof Boolean) return JSON.stringify(value)
    }
    const made =
      depth >= wholeFromDepth
        ? JSON.stringify(value)
        : Array.isArray(value)
          ? arrayText(value, depth + 1)
          : objectText(value as { [key: string]: unknown }, depth + 1)
    if (remember) texts.set(value as object, made)
    return made
  }

  function arrayText(array: readonly unknown[], depth: number): string {
    const parts = new Array<string>(array.length)
    for (let index = 0; index < array.length; index++) {
      parts[index] = text(array[index], String(index), depth) ?? "null"
    }
    return enclose("[", parts, "]")
  }

  function objectText(object: { [key: string]: unknown }, depth: number): string {
    const parts: string[] = []
    for (const key of Object.keys(object)) {
      const part = text(object[key], key, depth)
      if (part !== undefined) parts.push(keyText(key) + part)
    }
    return enclose("{", parts, "}")
  }

  function* prepare(value: unknown, key: string, depth: number): Generator<void> {
    if (value === null || typeof value !== "object" || texts.has(value)) return
    if (depth >= wholeFromDepth) {
      text(value, key, depth)
      yield
      return
    }
    const prototype = Object.getPrototypeOf(value)
    if (prototype === Array.prototype) {
      const array = value as readonly unknown[]
      for (let index = 0; index < array.length; index++) yield* prepare(array[index], String(index), depth + 1)
    } else if (prototype === Object.prototype || prototype === null) {
      if (typeof (value as { toJSON?: unknown }).toJSON === "function") return
      const object = value as { [key: string]: unknown }
      for (const name of Object.keys(object)) yield* prepare(object[name], name, depth + 1)
    }
  }

  const serialize = ((value: unknown) => text(value, "", 0, false) as string) as SnapshotSerializer
  serialize.prepare = (value) => prepare(value, "", 0)
  return serialize
}

// Characters that JSON.stringify writes as escapes: quote, backslash, controls, and
// surrogates (a lone one is escaped, so any text holding one is left to JSON.stringify).
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/

function stringText(value: string): string {
  return NEEDS_ESCAPE.test(value) ? JSON.stringify(value) : '"' + value + '"'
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
