// Native modules are replaced here, at the test boundary, and nowhere else.
import "react-native-gesture-handler/jestSetup"

jest.mock("react-native-nitro-modules", () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}))

jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"))

// Notifications: the library's own mock, plus the alarm-settings call it lacks.
jest.mock("@notifee/react-native", () => {
  const notifee = jest.requireActual("@notifee/react-native/jest-mock")
  return {
    ...notifee,
    __esModule: true,
    default: { ...notifee.default, openAlarmPermissionSettings: jest.fn(async () => {}) },
  }
})

// The rating dialog: available unless a test says otherwise.
jest.mock("expo-store-review", () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => {}),
  hasAction: jest.fn(async () => true),
  storeUrl: jest.fn(() => null),
}))

// Random ids: Node's generator stands in for the native one.
jest.mock("expo-crypto", () => ({
  ...jest.requireActual("expo-crypto"),
  randomUUID: jest.fn(() => jest.requireActual("crypto").randomUUID()),
}))
