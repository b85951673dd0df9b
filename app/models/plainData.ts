import type { IAnyModelType } from "mobx-state-tree"

/**
 * For a model whose records the tree keeps as plain data: a record's fields that hold a value,
 * in the model's order, as the model's own snapshot would hold them.
 */
export function plainDataOf<In extends object, Out>(model: IAnyModelType): (record: In) => Out {
  const keys = Object.keys(model.properties)
  return (record) => {
    const out: { [key: string]: unknown } = {}
    for (const key of keys) {
      const value = (record as { [key: string]: unknown })[key]
      if (value !== undefined) out[key] = value
    }
    return out as Out
  }
}
