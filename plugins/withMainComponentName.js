// Native projects launch the root registered as "dayspan" rather than Expo's default "main".
const { withMainActivity, withAppDelegate } = require("expo/config-plugins")

const NAME = "dayspan"

function withMainComponentName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /override fun getMainComponentName\(\): String = "[^"]*"/,
      `override fun getMainComponentName(): String = "${NAME}"`,
    )
    return mod
  })
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(/withModuleName: "[^"]*"/g, `withModuleName: "${NAME}"`)
    return mod
  })
  return config
}

module.exports = withMainComponentName
