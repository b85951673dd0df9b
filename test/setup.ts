// Native modules are replaced here, at the test boundary, and nowhere else.
import "react-native-gesture-handler/jestSetup"

jest.mock("react-native-nitro-modules", () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}))

jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"))
