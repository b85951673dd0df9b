// The React Native test environment with the process time zone set before the test file loads.
const ReactNativeEnvironment = require("@react-native/jest-preset/jest/react-native-env.js")

class TimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    const timezone = config.projectConfig.testEnvironmentOptions?.timezone ?? "UTC"
    process.env.TZ = timezone
    super(config, context)
    this.global.process.env.TZ = timezone
  }
}

module.exports = TimeZoneEnvironment
