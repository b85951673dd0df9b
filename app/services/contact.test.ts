/*
 * Checks the support address per platform against a config passed in; "web" covers the fallback,
 * as only "ios" is special.
 */
import { supportEmail } from "./contact"

const config = {
  supportEmailAndroid: "android@example.org",
  supportEmailIos: "ios@example.org",
  errorReportEmail: "",
  creditLine: "",
}

test.each([
  ["android", "android@example.org"],
  ["ios", "ios@example.org"],
  ["web", "android@example.org"],
])("on %s the support mail goes to %s", (os, address) => {
  expect(supportEmail(os, config)).toBe(address)
})
