// The app's message catalogues as the config plugins read them at prebuild time.
const fs = require("node:fs")
const vm = require("node:vm")

const ts = require("typescript")

/**
 * A catalogue is a TypeScript module exporting one plain object; type imports vanish on the way.
 * `plugin` names the caller in the error thrown when the file exports anything else.
 */
function loadCatalogue(file, plugin) {
  const source = fs.readFileSync(file, "utf8")
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS } })
  const module = { exports: {} }
  vm.runInNewContext(outputText, { module, exports: module.exports, require: () => ({}) }, { filename: file })
  const values = Object.values(module.exports)
  if (values.length !== 1) throw new Error(`${plugin}: ${file} must export exactly one catalogue.`)
  return values[0]
}

/** The value at a dotted message key ("widgets.timerWidgetName"), or undefined where there is none. */
function valueAt(catalogue, key) {
  return key.split(".").reduce((node, part) => (node == null ? undefined : node[part]), catalogue)
}

module.exports = { loadCatalogue, valueAt }
