// Native projects launch the root registered as "dayspan" rather than Expo's default "main".
// The generated sources are rewritten in place; when a new template no longer has the expected
// line, prebuild fails here instead of producing an app that launches a component nobody registered.
const { withMainActivity, withAppDelegate } = require("expo/config-plugins")

const NAME = "dayspan"

const MAIN_COMPONENT = /override fun getMainComponentName\(\): String = "[^"]*"/
const MODULE_NAME = /withModuleName: "[^"]*"/g

function rewrite(contents, pattern, replacement, file) {
  if (!contents.match(pattern)) {
    throw new Error(
      `withMainComponentName: ${file} has no line matching ${pattern}; update the plugin for this template.`,
    )
  }
  return contents.replace(pattern, replacement)
}

function withMainComponentName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = rewrite(
      mod.modResults.contents,
      MAIN_COMPONENT,
      `override fun getMainComponentName(): String = "${NAME}"`,
      "MainActivity",
    )
    return mod
  })
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = rewrite(mod.modResults.contents, MODULE_NAME, `withModuleName: "${NAME}"`, "AppDelegate")
    return mod
  })
  return config
}

module.exports = withMainComponentName
