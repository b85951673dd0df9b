/*
 * Sends changes through the text form and back, then feeds `readPending` texts it cannot use,
 * which must come out as lost rather than as nothing or as an error.
 */
import { lostText, pendingText, readPending } from "./pendingChanges"
import type { Change } from "./rebaseChanges"

/**
 * A path of list and field names in which records are told by id, so it mixes both kinds of
 * segment.
 */
const RENAME: Change = {
  op: "set",
  at: [
    "categoryStore",
    "categories",
    { id: "work", kind: "category" },
    "timers",
    { id: "a", kind: "timer", name: "A" },
    "label",
  ],
  was: "A",
  value: "A kept",
}

describe("what a run left unsaved, read at the next start", () => {
  test("kept changes read back as they were; the mark of lost ones reads as lost", () => {
    // `made` is the clock at the moment of writing, so only its type is compared.
    expect(readPending(pendingText([RENAME]))).toEqual({ changes: [RENAME], made: expect.any(Number) })
    expect(readPending(lostText())).toEqual({ lost: true, made: expect.any(Number) })
    expect(readPending(null)).toBeNull()
  })

  // Something was kept, so something was left unsaved: text that cannot be put back says so.
  test.each([
    ["text that is not JSON", '{"changes": [{"op": "set"'],
    ["a list", "[]"],
    ["a change of no known kind", JSON.stringify({ changes: [{ op: "rename", at: [] }] })],
    ["a path with a number in it", JSON.stringify({ changes: [{ ...RENAME, at: ["categoryStore", 3] }] })],
    [
      "a record without an id",
      JSON.stringify({
        changes: [{ op: "insert", at: ["categoryStore", "categories"], value: { name: "X" }, after: null }],
      }),
    ],
    ["an order of ids that are not texts", JSON.stringify({ changes: [{ op: "order", at: [], ids: [1, 2] }] })],
  ])("%s reads as lost", (_name, text) => {
    // Leaves `made` out of the comparison; these texts carry none, so it reads as 0.
    expect(readPending(text)).toMatchObject({ lost: true })
  })
})
