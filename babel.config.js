// Under jest the modules run as CommonJS, where `import()` has to become a `require` (Metro turns it
// into its own loading of a module, or in the browser of a file of its own).
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return
        const required = t.callExpression(t.identifier("require"), path.node.arguments)
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier("Promise"), t.identifier("resolve")), []),
              t.identifier("then"),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        )
      },
    },
  }
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform)
  // jest sets NODE_ENV to "test" (and names itself "metro" to the preset).
  const jest = api.env("test")
  const plugins = []
  // The worklet transform keeps each worklet's source text beside it for the phones' second
  // JavaScript runtime. The web runs worklets on its one thread and never reads that text, which
  // made up most of the animation library's share of the web bundle.
  if (platform === "web") plugins.push(["react-native-worklets/plugin", { omitNativeOnlyData: true }])
  if (jest) plugins.push(dynamicImportAsRequire)
  return {
    presets: [["babel-preset-expo", { web: { worklets: false } }]],
    plugins,
  }
}
