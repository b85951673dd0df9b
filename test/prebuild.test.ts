// The native projects are generated, never committed, so what they must contain is checked here:
// the app config and its plugins are copied into a scratch folder and `expo prebuild` runs there
// offline, leaving the working tree untouched.
import { spawnSync } from "node:child_process"
import fs from "node:fs"
import os from "node:os"
import path from "node:path"

import { AndroidConfig } from "expo/config-plugins"

const ROOT = path.resolve(__dirname, "..")
const APP_NAME = "dayspan"

// What prebuild reads: the config with the plugins and assets it names, and the entry point.
const PROJECT_FILES = ["app.config.ts", "app.json", "package.json", "tsconfig.json", "babel.config.js", "index.ts", "plugins", "assets"]

let scratch: string

function findFile(dir: string, name: string): string {
  const found = fs.readdirSync(dir, { recursive: true, encoding: "utf8" }).find((entry) => path.basename(entry) === name)
  if (!found) throw new Error(`${name} was not generated under ${dir}`)
  return path.join(dir, found)
}

function read(file: string): string {
  return fs.readFileSync(file, "utf8")
}

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), "dayspan-prebuild-"))
  for (const entry of PROJECT_FILES) {
    const source = path.join(ROOT, entry)
    if (fs.existsSync(source)) fs.cpSync(source, path.join(scratch, entry), { recursive: true })
  }
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(scratch, "node_modules"), "dir")

  const result = spawnSync(process.execPath, [require.resolve("expo/bin/cli"), "prebuild", "--no-install", "--platform", "all"], {
    cwd: scratch,
    env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_NO_GIT_STATUS: "1" },
    encoding: "utf8",
    timeout: 240_000,
  })
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (${result.error?.message ?? `exit ${result.status}`}):\n${result.stdout}\n${result.stderr}`)
  }
}, 300_000)

afterAll(() => {
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true })
})

describe("generated Android project", () => {
  test("the main activity opens dayspan:// links", async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(scratch, "android/app/src/main/AndroidManifest.xml"))
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest)
    const linkFilters = (activity["intent-filter"] ?? []).filter((filter) =>
      filter.action?.some((action) => action.$["android:name"] === "android.intent.action.VIEW"),
    )
    const browsable = linkFilters.filter((filter) =>
      filter.category?.some((category) => category.$["android:name"] === "android.intent.category.BROWSABLE"),
    )
    const schemes = browsable.flatMap((filter) => (filter.data ?? []).map((data) => data.$["android:scheme"]))

    expect(schemes).toContain(APP_NAME)
  })

  test("the main activity launches the registered root", () => {
    const activity = read(findFile(path.join(scratch, "android/app/src/main/java"), "MainActivity.kt"))

    expect(activity).toMatch(new RegExp(`override fun getMainComponentName\\(\\): String = "${APP_NAME}"`))
    expect(activity).not.toContain('"main"')
  })
})

describe("generated iOS project", () => {
  test("Info.plist registers the dayspan URL scheme", () => {
    const plist = read(findFile(path.join(scratch, "ios", "Dayspan"), "Info.plist"))
    const array = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ""
    const schemes = [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1])

    expect(schemes).toContain(APP_NAME)
  })

  test("the app delegate starts the registered root", () => {
    const delegate = read(findFile(path.join(scratch, "ios", "Dayspan"), "AppDelegate.swift"))
    const modules = [...delegate.matchAll(/withModuleName: "([^"]*)"/g)].map((match) => match[1])

    expect(modules).toEqual([APP_NAME])
  })
})
