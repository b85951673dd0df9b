// The names the launcher's widget picker shows, in every language of the app. The widget library
// writes each receiver's label as given, so the config points it at a string resource and this
// plugin writes that resource from the app's catalogues: values/ for the default language and
// values-<code>/ for each other one.
const fs = require("node:fs")
const path = require("node:path")

const { AndroidConfig, withDangerousMod, withStringsXml } = require("expo/config-plugins")

const { loadCatalogue, valueAt } = require("./readCatalogue")

function lookUp(catalogue, key, file) {
  const text = valueAt(catalogue, key)
  if (typeof text !== "string" || text === "") throw new Error(`withWidgetNames: ${file} has no text for ${key}.`)
  return text
}

// Android reads quotes in string resources as markup; XML's own characters are the writer's job.
function androidText(text) {
  return text.replace(/\\/g, "\\\\").replace(/'/g, "\\'").replace(/"/g, '\\"')
}

function xmlText(text) {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;")
}

/**
 * `catalogues`: language code -> catalogue file; `names`: resource name -> message key;
 * `defaultLanguage`: the language written to values/.
 */
function withWidgetNames(config, { catalogues, names, defaultLanguage }) {
  const texts = (mod, language) => {
    const file = path.resolve(mod.modRequest.projectRoot, catalogues[language])
    const catalogue = loadCatalogue(file, "withWidgetNames")
    return Object.entries(names).map(([name, key]) => ({ $: { name }, _: androidText(lookUp(catalogue, key, file)) }))
  }
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(texts(mod, defaultLanguage), mod.modResults)
    return mod
  })
  return withDangerousMod(config, [
    "android",
    (mod) => {
      for (const language of Object.keys(catalogues)) {
        if (language === defaultLanguage) continue
        const dir = path.join(mod.modRequest.platformProjectRoot, `app/src/main/res/values-${language}`)
        fs.mkdirSync(dir, { recursive: true })
        const lines = texts(mod, language).map((item) => `  <string name="${item.$.name}">${xmlText(item._)}</string>`)
        const xml = `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${lines.join("\n")}\n</resources>\n`
        fs.writeFileSync(path.join(dir, "widget_names.xml"), xml)
      }
      return mod
    },
  ])
}

module.exports = withWidgetNames
