/**
 * JSON of state-tree snapshots, identical to `JSON.stringify(value)` (as text, or as its UTF-8
 * bytes), made cheaply for a sequence of snapshots that share unchanged subtrees.
 *
 * The state tree hands out a new snapshot object only for the nodes on the path of a change;
 * every other subtree is the very object of the previous snapshot. Remembering the JSON made
 * for each object therefore turns writing the whole tree into writing the changed path: the
 * cost follows the depth of the change and the width of the arrays along it, not the size of
 * the tree. What is remembered lives in a WeakMap, so it goes with the snapshots it was made for.
 *
 * Values must not be mutated after they were serialized (snapshots are immutable), otherwise
 * the remembered JSON of the object would be stale.
 */
export interface SnapshotSerializer<Out = string> {
  (value: unknown): Out
  /**
   * Makes and remembers, ahead of the first write, the JSON of the records at `wholeFromDepth`
   * in `value`, one record per step of the iterator, so that a caller can spread the work over
   * idle moments; the last step makes the levels above them from those, so that the first
   * change only makes its own path again and finds everything beside it made.
   */
  prepare(value: unknown): Iterator<void>
}

export interface SnapshotSerializerOptions {
  /**
   * Objects and arrays this deep (the value itself is depth 0) are written by JSON.stringify
   * in one call and remembered as a whole. The engine's own writer is far faster than putting
   * small pieces together here, so the depth of the records that change one at a time (a timer
   * in a category's list) is the right place; nothing below it is remembered separately.
   */
  wholeFromDepth?: number
}

/** The JSON text of each value given. */
export function createSnapshotSerializer(options: SnapshotSerializerOptions = {}): SnapshotSerializer<string> {
  return createSerializer(textPieces, options)
}

/**
 * The UTF-8 encoding of each value's JSON text, in an array that owns its whole buffer (a store
 * that takes an ArrayBuffer reads all of it). Records are remembered as their encoded bytes, and
 * the levels above as lists of the pieces they are made of, so that a write copies each record's
 * bytes once, into the one array handed out, instead of making and encoding a new text of the
 * whole tree. JSON.stringify escapes lone surrogates, so the bytes are always valid UTF-8.
 */
export function createSnapshotBytesSerializer(options: SnapshotSerializerOptions = {}): SnapshotSerializer<Uint8Array> {
  return createSerializer(bytePieces(), options)
}

/** How the JSON of values is held while it is put together, and what the caller gets. */
interface PieceFormat<Piece, Out> {
  /** A piece of finished JSON text: a primitive's, a member name's, or a whole record's. */
  fromText(text: string): Piece
  /** The array of `items`; the list is the format's to keep or change. */
  array(items: Piece[]): Piece
  /** The object of `names[i]` (with its colon) set to `values[i]`; the lists are the format's. */
  object(names: Piece[], values: Piece[]): Piece
  /** What the caller gets for the whole value; `piece` may be remembered, so it is not handed out. */
  finish(piece: Piece): Out
}

function createSerializer<Piece, Out>(
  format: PieceFormat<Piece, Out>,
  { wholeFromDepth = Infinity }: SnapshotSerializerOptions,
): SnapshotSerializer<Out> {
  const pieces = new WeakMap<object, Piece>()
  // Snapshots repeat a handful of field names thousands of times.
  const names = new Map<string, Piece>()
  const NULL = format.fromText("null")
  const TRUE = format.fromText("true")
  const FALSE = format.fromText("false")

  function namePiece(key: string): Piece {
    let known = names.get(key)
    if (known === undefined) {
      known = format.fromText(stringText(key) + ":")
      names.set(key, known)
    }
    return known
  }

  // The JSON of one value, or undefined where JSON.stringify leaves the value out. An index
  // stands for its key until a toJSON needs the key as text.
  function piece(value: unknown, key: string | number, depth: number, remember = true): Piece | undefined {
    switch (typeof value) {
      case "string":
        return format.fromText(stringText(value))
      case "number":
        return Number.isFinite(value) ? format.fromText(String(value)) : NULL
      case "boolean":
        return value ? TRUE : FALSE
      case "undefined":
      case "function":
      case "symbol":
        return undefined
      case "bigint":
        // Whatever JSON.stringify does with it: a TypeError, or a toJSON of the program's.
        return fromTextOrNothing(JSON.stringify(value))
    }
    if (value === null) return NULL
    // The lookup comes first: nearly every object met after the first write is known.
    const known = pieces.get(value as object)
    if (known !== undefined) return known
    if (typeof (value as { toJSON?: unknown }).toJSON === "function") {
      // Its JSON depends on the key it is found under, so it is not remembered.
      return piece((value as { toJSON: (key: string) => unknown }).toJSON(String(key)), key, depth, false)
    }
    const prototype = Object.getPrototypeOf(value)
    if (prototype !== Object.prototype && prototype !== Array.prototype && prototype !== null) {
      // Boxed primitives are written as their primitive value.
      if (value instanceof Number || value instanceof String || value instanceof Boolean)
        return format.fromText(JSON.stringify(value))
    }
    const made =
      depth >= wholeFromDepth
        ? format.fromText(JSON.stringify(value))
        : Array.isArray(value)
          ? arrayPiece(value, depth + 1)
          : objectPiece(value as { [key: string]: unknown }, depth + 1)
    if (remember) pieces.set(value as object, made)
    return made
  }

  function fromTextOrNothing(text: string | undefined): Piece | undefined {
    return text === undefined ? undefined : format.fromText(text)
  }

  function arrayPiece(array: readonly unknown[], depth: number): Piece {
    const items = new Array<Piece>(array.length)
    for (let index = 0; index < array.length; index++) {
      items[index] = piece(array[index], index, depth) ?? NULL
    }
    return format.array(items)
  }

  function objectPiece(object: { [key: string]: unknown }, depth: number): Piece {
    const memberNames: Piece[] = []
    const values: Piece[] = []
    for (const key of Object.keys(object)) {
      const member = piece(object[key], key, depth)
      if (member === undefined) continue
      memberNames.push(namePiece(key))
      values.push(member)
    }
    return format.object(memberNames, values)
  }

  function* prepare(value: unknown, key: string | number, depth: number): Generator<void> {
    if (value === null || typeof value !== "object" || pieces.has(value)) return
    if (depth >= wholeFromDepth) {
      piece(value, key, depth)
      yield
      return
    }
    const prototype = Object.getPrototypeOf(value)
    if (prototype === Array.prototype) {
      const array = value as readonly unknown[]
      for (let index = 0; index < array.length; index++) yield* prepare(array[index], index, depth + 1)
    } else if (prototype === Object.prototype || prototype === null) {
      if (typeof (value as { toJSON?: unknown }).toJSON === "function") return
      const object = value as { [key: string]: unknown }
      for (const name of Object.keys(object)) yield* prepare(object[name], name, depth + 1)
    }
  }

  const serialize = ((value: unknown) => {
    const made = piece(value, "", 0, false)
    // JSON.stringify gives undefined for a value it leaves out, and so does this.
    return made === undefined ? undefined : format.finish(made)
  }) as SnapshotSerializer<Out>
  serialize.prepare = function* (value) {
    yield* prepare(value, "", 0)
    piece(value, "", 0)
  }
  return serialize
}

// Characters that JSON.stringify writes as escapes: quote, backslash, controls, and
// surrogates (a lone one is escaped, so any text holding one is left to JSON.stringify).
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/

function stringText(value: string): string {
  return NEEDS_ESCAPE.test(value) ? JSON.stringify(value) : '"' + value + '"'
}

/**
 * Above this many characters (or bytes) JSON is linked from its pieces rather than copied into
 * one. Small pieces (a timer with its records) are made flat once, so that linking or copying
 * them later is cheap; large ones (a list of a thousand timers) are only ever linked, so a
 * change never copies them until the store takes the whole.
 */
const FLAT_LIMIT = 32 * 1024

const textPieces: PieceFormat<string, string> = {
  fromText: (text) => text,
  array: (items) => enclose("[", items, "]"),
  object(names, values) {
    for (let index = 0; index < values.length; index++) values[index] = names[index] + values[index]
    return enclose("{", values, "}")
  },
  finish: (text) => text,
}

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

const COMMA = 0x2c

/** An array or object too large to be copied into one piece at every change: its pieces, linked. */
class Linked {
  constructor(
    readonly open: number,
    readonly close: number,
    /** The member names (with their colons) of an object, one per item; none for an array. */
    readonly names: Uint8Array[] | undefined,
    readonly items: BytePiece[],
    /** Bytes in all, brackets and commas included. */
    readonly length: number,
  ) {}
}

type BytePiece = Uint8Array | Linked

/** Copies `piece` into `out` from `at` on; returns where it ended. */
function writeBytes(piece: BytePiece, out: Uint8Array, at: number): number {
  if (!(piece instanceof Linked)) {
    out.set(piece, at)
    return at + piece.length
  }
  const { names, items } = piece
  let position = at
  out[position++] = piece.open
  for (let index = 0; index < items.length; index++) {
    if (index > 0) out[position++] = COMMA
    if (names) {
      const name = names[index]
      out.set(name, position)
      position += name.length
    }
    const item = items[index]
    if (item instanceof Linked) {
      position = writeBytes(item, out, position)
    } else {
      out.set(item, position)
      position += item.length
    }
  }
  out[position++] = piece.close
  return position
}

function bytePieces(): PieceFormat<BytePiece, Uint8Array> {
  const encoder = new TextEncoder()

  function enclose(open: number, names: Uint8Array[] | undefined, items: BytePiece[], close: number): BytePiece {
    const count = items.length
    let length = count === 0 ? 2 : count + 1
    for (let index = 0; index < count; index++) length += items[index].length
    if (names) for (let index = 0; index < count; index++) length += names[index].length
    const linked = new Linked(open, close, names, items, length)
    if (length > FLAT_LIMIT) return linked
    const flat = new Uint8Array(length)
    writeBytes(linked, flat, 0)
    return flat
  }

  return {
    fromText: (text) => encoder.encode(text),
    array: (items) => enclose(0x5b, undefined, items, 0x5d),
    object: (names, values) => enclose(0x7b, names as Uint8Array[], values, 0x7d),
    finish(piece) {
      // Always a new array of its own: the pieces are remembered, and the caller may keep or hand on what it gets.
      const out = new Uint8Array(piece.length)
      writeBytes(piece, out, 0)
      return out
    },
  }
}
