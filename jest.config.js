const transformIgnorePatterns = [
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|mobx|mobx-state-tree|mobx-react-lite|react-native-mmkv|react-native-nitro-modules|nitro-core|i18n-js|make-plural|@notifee/.*|react-native-android-widget|react-native-draggable-flatlist|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-screens|react-native-safe-area-context|nanoid|@noble/ciphers))",
]

const base = {
  preset: "jest-expo",
  setupFiles: ["<rootDir>/test/setup.ts"],
  transformIgnorePatterns,
  // Yjs's helper library asks for this on React Native; the app serves it (as metro.config.js does).
  moduleNameMapper: { "^isomorphic-webcrypto/src/react-native$": "<rootDir>/app/services/sync/webcryptoShim.ts" },
  testPathIgnorePatterns: ["/node_modules/", "<rootDir>/(e2e|dist|android|ios|bench)/"],
}

// Countdown and date helpers, and the calendar files built on them, read local calendar fields,
// so they also run in zones with daylight-saving changes on both hemispheres, half-hour shifts,
// a 5:45 offset and a skipped day.
const zones = [
  "Europe/Madrid",
  "America/New_York",
  "America/Sao_Paulo",
  "Australia/Lord_Howe",
  "Asia/Kathmandu",
  "Pacific/Apia",
]

module.exports = {
  // The first test of a screen suite also pays for loading the screen's modules, which on a busy
  // machine running every suite at once can take longer than jest's 5 s default. (A run-wide
  // setting: projects do not take it.)
  testTimeout: 30_000,
  projects: [
    {
      ...base,
      displayName: "app",
      testEnvironment: "<rootDir>/test/tzEnvironment.js",
      testEnvironmentOptions: { timezone: "UTC" },
    },
    ...zones.map((timezone) => ({
      ...base,
      displayName: `tz:${timezone}`,
      testEnvironment: "<rootDir>/test/tzEnvironment.js",
      testEnvironmentOptions: { timezone },
      testMatch: ["<rootDir>/app/utils/**/*.tz.test.ts", "<rootDir>/app/services/**/*.tz.test.ts"],
    })),
  ],
}
