/** One change as the state tree reports it: a JSON-pointer path into the snapshot. */
export interface SnapshotPatch {
  op: "add" | "remove" | "replace"
  path: string
  value?: unknown
}

type Container = { [key: string]: unknown } | unknown[]

function unescapeKey(key: string): string {
  return key.replace(/~1/g, "/").replace(/~0/g, "~")
}

function arrayIndex(array: unknown[], key: string, op: SnapshotPatch["op"]): number {
  if (key === "-" && op === "add") return array.length
  const index = Number(key)
  const limit = op === "add" ? array.length : array.length - 1
  if (!Number.isInteger(index) || index < 0 || index > limit) throw new Error(`no index ${key}`)
  return index
}

function change(container: Container, key: string, patch: SnapshotPatch): Container {
  if (Array.isArray(container)) {
    const copy = container.slice()
    const index = arrayIndex(copy, key, patch.op)
    if (patch.op === "replace") copy[index] = patch.value
    else if (patch.op === "add") copy.splice(index, 0, patch.value)
    else copy.splice(index, 1)
    return copy
  }
  // Spreading keeps the key order, so a replaced field stays where the model puts it.
  const copy = { ...container }
  if (patch.op === "remove") delete copy[key]
  else copy[key] = patch.value
  return copy
}

function isContainer(value: unknown): value is Container {
  return value !== null && typeof value === "object"
}

/**
 * The snapshot after `patch`, made without touching `snapshot`: only the objects on the
 * patch's path are copied, every other subtree is shared with the previous snapshot. Throws
 * when the path does not lead anywhere in `snapshot`.
 */
export function applySnapshotPatch(snapshot: unknown, patch: SnapshotPatch): unknown {
  if (patch.path === "") return patch.op === "remove" ? undefined : patch.value
  const keys = patch.path.split("/").slice(1).map(unescapeKey)
  const along: Container[] = []
  let node: unknown = snapshot
  for (let depth = 0; depth < keys.length - 1; depth++) {
    if (!isContainer(node)) throw new Error(`no container at ${keys.slice(0, depth).join("/")}`)
    along.push(node)
    node = Array.isArray(node) ? node[arrayIndex(node, keys[depth], "replace")] : node[keys[depth]]
  }
  if (!isContainer(node)) throw new Error(`no container at ${patch.path}`)
  let result: unknown = change(node, keys[keys.length - 1], patch)
  for (let depth = along.length - 1; depth >= 0; depth--) {
    result = change(along[depth], keys[depth], { op: "replace", path: "", value: result })
  }
  return result
}
