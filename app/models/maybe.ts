import type { IAnyType, IMaybe } from "mobx-state-tree"
import { types } from "mobx-state-tree"

const noValue = types.optional(types.undefined, undefined)

/**
 * `types.maybe(type)` with the same parts and snapshots, that tells which part a value takes by
 * whether it is there. The library's own version finds the part by validating the value against
 * each in turn, which for a list of thousands of timers with a dozen such fields each was a good
 * share of the time building the tree took.
 */
export function maybe<IT extends IAnyType>(type: IT): IMaybe<IT> {
  return types.union(
    { dispatcher: (value: unknown) => (value === undefined ? noValue : type) },
    type,
    noValue,
  ) as unknown as IMaybe<IT>
}
