/**
 * @jest-environment node
 */
import { spawnSync } from "node:child_process"
import path from "node:path"

const ROOT = path.resolve(__dirname, "../../..")

// Yjs's helper library asks for "isomorphic-webcrypto" on React Native, which is not installed: a
// phone bundle builds only while Metro maps it to the app's own module. (Metro's settings load in
// plain Node, as the bundler loads them.)
test("Metro serves the module Yjs asks for on phones from the app's own random-values module, and leaves the rest to Expo", () => {
  const script = `
    const config = require("./metro.config.js")
    const calls = []
    const context = { resolveRequest: (_context, name) => (calls.push(name), { type: "empty" }) }
    const mapped = ["android", "ios"].map((platform) => config.resolver.resolveRequest(context, "isomorphic-webcrypto/src/react-native", platform))
    config.resolver.resolveRequest(context, "yjs", "android")
    process.stdout.write(JSON.stringify({ mapped, calls }))
  `
  const run = spawnSync(process.execPath, ["-e", script], { cwd: ROOT, encoding: "utf8" })
  expect(run.stderr).toBe("")
  const shim = { type: "sourceFile", filePath: path.join(ROOT, "app/services/sync/webcryptoShim.ts") }
  expect(JSON.parse(run.stdout)).toEqual({ mapped: [shim, shim], calls: ["yjs"] })
})
