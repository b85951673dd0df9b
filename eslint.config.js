// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config")
const expoConfig = require("eslint-config-expo/flat")

// An entry holding only ignores removes those paths from linting altogether, whereas ignores
// beside files merely narrows that one entry. A file in app/models matches both the app entry and
// the models entry, and both hold because they set different rules; a second entry setting
// import/no-restricted-paths would replace the whole zone list, not extend it. In a zone, target
// is the importing file, from what it may not import, and except is resolved relative to from: a
// screen may import app/navigators/types.ts, but any other file in app/navigators is an error.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "android/*", "ios/*", "node_modules/*", ".expo/*", ".test-results/*"],
  },
  {
    rules: {
      "import/order": [
        "warn",
        {
          groups: ["builtin", "external", "internal", "parent", "sibling", "index"],
          "newlines-between": "always",
          alphabetize: { order: "asc", caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Tooling that runs in Node rather than in the app.
    files: ["*.config.js", "scripts/**/*.js", "plugins/**/*.js", "e2e/**/*.js", "bench/**/*.js", "test/**/*.js"],
    languageOptions: {
      sourceType: "commonjs",
      globals: { __dirname: "readonly", __filename: "readonly", Buffer: "readonly", global: "readonly" },
    },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/consistent-type-imports": [
        "error",
        { prefer: "type-imports", fixStyle: "separate-type-imports" },
      ],
    },
  },
  {
    // The rooms of the app and what each may import (docs/architecture.md). Tests may reach across
    // rooms to drive a whole path.
    files: ["app/**/*.ts", "app/**/*.tsx"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      // Resolved as on Android (the first platform sibling found); scripts/check-imports.js walks
      // the graphs of all three platforms, import chains included.
      "import/no-cycle": ["error", { ignoreExternal: true }],
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: ["./app/types"],
              from: "./app",
              except: ["./types"],
              message: "Types are the ground floor: they import nothing of the app.",
            },
            {
              target: ["./app/i18n"],
              from: "./app",
              except: ["./i18n", "./types", "./utils/logger.ts"],
              message: "The message engine stands on types and the logger only.",
            },
            {
              target: ["./app/utils", "./app/theme"],
              from: [
                "./app/models",
                "./app/services",
                "./app/screens",
                "./app/components",
                "./app/navigators",
                "./app/hooks",
                "./app/widgets",
              ],
              message: "Helpers and the theme stand on types and i18n only.",
            },
            {
              target: "./app/models",
              from: [
                "./app/services",
                "./app/screens",
                "./app/components",
                "./app/navigators",
                "./app/hooks",
                "./app/widgets",
              ],
              message: "Models know nothing of the device, the screens or the widgets.",
            },
            {
              target: "./app/services",
              from: ["./app/screens", "./app/navigators"],
              message: "Services never import screens.",
            },
            {
              target: "./app/widgets",
              from: ["./app/services", "./app/screens", "./app/navigators", "./app/hooks"],
              message: "The widget wing is called by the app; it calls nothing back.",
            },
            {
              target: "./app/widgets",
              from: "./app/components/index.ts",
              message:
                "Import each control from its own file: the folder's index also carries controls that use services.",
            },
            {
              target: "./app/components",
              from: ["./app/screens", "./app/navigators", "./app/hooks", "./app/widgets"],
              message: "Controls are drawn by screens; they import no screens, navigators, hooks or widgets.",
            },
            {
              target: "./app/screens",
              from: "./app/navigators",
              except: ["./types.ts"],
              message: "The navigators draw the screens; a screen takes only the route types from them.",
            },
            {
              target: "./app/hooks",
              from: "./app/screens",
              message: "Hooks serve the screens; they never import them.",
            },
          ],
        },
      ],
    },
  },
  {
    // The state tree is plain data and actions; only its accessor (models/helpers) meets React.
    files: ["app/models/**/*.ts", "app/models/**/*.tsx"],
    ignores: ["app/models/helpers/**", "**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "react", message: "Models never import React." },
            { name: "react-native", message: "Models never import React Native." },
          ],
        },
      ],
    },
  },
])
