// The notification library's plugin gives the iOS app the push-notification entitlement
// (aps-environment), which the app does not use: all its notices are local. Signing an app with
// that entitlement needs the push capability on its identifier, which not every team has, so it
// is taken out again after the library's plugin has run.
const { withEntitlementsPlist } = require("expo/config-plugins")

function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults["aps-environment"]
    return mod
  })
}

module.exports = withoutPushEntitlement
