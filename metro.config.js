// Expo's Metro settings, with one module mapped: Yjs's helper library asks on React Native for
// "isomorphic-webcrypto", which is not installed; the app's own module serves the random values.
const path = require("path")

const { getDefaultConfig } = require("expo/metro-config")

const config = getDefaultConfig(__dirname)
const webcryptoShim = path.resolve(__dirname, "app/services/sync/webcryptoShim.ts")
const upstream = config.resolver.resolveRequest

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === "isomorphic-webcrypto/src/react-native") return { type: "sourceFile", filePath: webcryptoShim }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform)
}

module.exports = config
