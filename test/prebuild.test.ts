// The native projects are generated, never committed, so what they must contain is checked here:
// the app config and its plugins are copied into a scratch folder and `expo prebuild` runs there
// offline, leaving the working tree untouched.
import { spawnSync } from "node:child_process"
import fs from "node:fs"
import os from "node:os"
import path from "node:path"

import { AndroidConfig, IOSConfig } from "expo/config-plugins"

import { MEDIUM_WIDGET, SMALL_WIDGET } from "../app/widgets/ios/iosWidgetLayouts"

const ROOT = path.resolve(__dirname, "..")
/**
 * The same word is expected as the URL scheme on both platforms, as the component name in
 * MainActivity.kt and as the module name in AppDelegate.swift, so changing it here moves all of
 * those checks together.
 */
const APP_NAME = "dayspan"

// What prebuild reads: the config with the plugins and assets it names, the catalogues the
// widget names come from, and the entry point.
const PROJECT_FILES = [
  "app.config.ts",
  "app.json",
  "package.json",
  "tsconfig.json",
  "babel.config.js",
  "index.ts",
  "plugins",
  "assets",
  "app/i18n",
  "modules",
]

/**
 * Assigned in beforeAll. Describe bodies run earlier, while tests are being collected, so a path
 * built from it must be computed inside a test or behind a function.
 */
let scratch: string
// What prebuild printed, warnings included.
let prebuildOutput = ""

/**
 * Searches the folder and everything below it by file name, so a caller needn't know the package
 * or target folder a file lands in. With several files of that name, the first one listed wins;
 * with none, the error names the file and folder rather than leaving a later read to fail on an
 * undefined path.
 */
function findFile(dir: string, name: string): string {
  const found = fs
    .readdirSync(dir, { recursive: true, encoding: "utf8" })
    .find((entry) => path.basename(entry) === name)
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
    // An entry that doesn't exist is skipped silently, so its absence shows up later, in prebuild
    // or in a test. The recursive option lets one call copy single files and whole folders alike.
    if (fs.existsSync(source)) fs.cpSync(source, path.join(scratch, entry), { recursive: true })
  }
  // Linked rather than copied: the config plugins and the Expo command resolve their packages from
  // the scratch folder, and a link gives them that without duplicating the installed tree.
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(scratch, "node_modules"), "dir")

  // Runs under the same Node binary as the tests. The child's limit of 240 seconds is shorter than
  // the hook's 300, so a hung prebuild is killed first and there is still time to report what it
  // printed.
  const result = spawnSync(
    process.execPath,
    [require.resolve("expo/bin/cli"), "prebuild", "--no-install", "--platform", "all"],
    {
      cwd: scratch,
      env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_NO_GIT_STATUS: "1" },
      encoding: "utf8",
      timeout: 240_000,
    },
  )
  // Stored before the exit status is looked at, and with both streams joined, because a later test
  // searches it for a warning that a successful run can still print.
  prebuildOutput = `${result.stdout}\n${result.stderr}`
  // A child killed by the time limit or never started has a null status, which also lands here. In
  // that case the message comes from result.error instead of an exit code.
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild failed (${result.error?.message ?? `exit ${result.status}`}):\n${result.stdout}\n${result.stderr}`,
    )
  }
}, 300_000)

afterAll(() => {
  // The guard covers a beforeAll that failed before the folder was made. Removing the tree deletes
  // the node_modules link itself and doesn't follow it into the real packages.
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true })
})

describe("generated Android project", () => {
  test("the main activity opens dayspan:// links", async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(scratch, "android/app/src/main/AndroidManifest.xml"),
    )
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest)
    // A filter can list several actions, so one VIEW among them is enough. The next step narrows
    // this same list, which means VIEW and BROWSABLE must sit on one filter; two filters holding
    // one each would not pass.
    const linkFilters = (activity["intent-filter"] ?? []).filter((filter) =>
      filter.action?.some((action) => action.$["android:name"] === "android.intent.action.VIEW"),
    )
    const browsable = linkFilters.filter((filter) =>
      filter.category?.some((category) => category.$["android:name"] === "android.intent.category.BROWSABLE"),
    )
    // A data element without a scheme contributes undefined, which can't satisfy the check below,
    // so elements that only name a host or a type do no harm.
    const schemes = browsable.flatMap((filter) => (filter.data ?? []).map((data) => data.$["android:scheme"]))

    expect(schemes).toContain(APP_NAME)
  })

  test("the main activity launches the registered root", () => {
    const activity = read(findFile(path.join(scratch, "android/app/src/main/java"), "MainActivity.kt"))

    expect(activity).toMatch(new RegExp(`override fun getMainComponentName\\(\\): String = "${APP_NAME}"`))
    // Guards against the quoted default name anywhere in the activity, which would start a
    // component the app doesn't register.
    expect(activity).not.toContain('"main"')
  })
})

describe("home-screen widgets in the generated Android project", () => {
  const WIDGETS = [
    { name: "TimerWidget", label: "@string/widget_timer_name", configurable: true },
    { name: "TimerListWidget", label: "@string/widget_list_name", configurable: false },
  ]
  // A function because scratch is still undefined when this describe body runs; joining the path
  // here directly would throw during collection.
  const res = () => path.join(scratch, "android/app/src/main/res")

  test("each widget has a receiver that takes the launcher's updates and names its provider file", async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(scratch, "android/app/src/main/AndroidManifest.xml"),
    )
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)
    // The manifest types leave out a receiver's label and meta-data, which the widget plugin writes.
    type Receiver = NonNullable<typeof application.receiver>[number] & {
      $: Record<string, string>
      "meta-data"?: { $: Record<string, string> } | { $: Record<string, string> }[]
    }
    // Flattens each receiver into plain lists so that one matcher can describe it. Its meta-data
    // may be absent, a single object or an array, and concat onto an empty array turns all three
    // into an array.
    const receivers = ((application.receiver ?? []) as Receiver[]).map((receiver) => ({
      name: receiver.$["android:name"],
      label: receiver.$["android:label"],
      actions: (receiver["intent-filter"] ?? []).flatMap((filter) =>
        (filter.action ?? []).map((action) => action.$["android:name"]),
      ),
      provider: ([] as { $: Record<string, string> }[])
        .concat(receiver["meta-data"] ?? [])
        .map((data) => data.$["android:resource"]),
    }))

    expect(receivers).toEqual(
      expect.arrayContaining(
        WIDGETS.map(({ name, label }) =>
          expect.objectContaining({
            name: `.widget.${name}`,
            label,
            actions: expect.arrayContaining(["android.appwidget.action.APPWIDGET_UPDATE"]),
            provider: [`@xml/widgetprovider_${name.toLowerCase()}`],
          }),
        ),
      ),
    )
    const activities = (application.activity ?? []).map((activity) => activity.$["android:name"])
    expect(activities).toContain(".WidgetConfigurationActivity")
  })

  test.each(WIDGETS)(
    "$name's provider file has its preview, a 30-minute period and its configuration",
    ({ name, configurable }) => {
      const provider = read(path.join(res(), "xml", `widgetprovider_${name.toLowerCase()}.xml`))
      const preview = `${name.toLowerCase()}_preview`

      expect(provider).toContain(`android:previewImage="@drawable/${preview}"`)
      // The attribute is in milliseconds: 30 × 60 × 1000 = 1,800,000.
      expect(provider).toContain('android:updatePeriodMillis="1800000"')
      // Compared with the flag rather than just expected, so this also fails if the list widget,
      // which is not configurable, gains a configuration activity.
      expect(provider.includes("android:configure=")).toBe(configurable)
      expect(fs.existsSync(path.join(res(), "drawable", `${preview}.png`))).toBe(true)
    },
  )

  test("the widget names come from both catalogues", () => {
    // Collects only strings named widget_…_name, ignoring any other attributes on the tag, and
    // returns them as name-to-text pairs. Other strings in the file are passed over, yet an
    // additional widget name would break the exact comparisons below.
    const names = (file: string) =>
      Object.fromEntries(
        [...read(file).matchAll(/<string name="(widget_\w+_name)"[^>]*>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
      )

    expect(names(path.join(res(), "values/strings.xml"))).toEqual({
      widget_timer_name: "Dayspan timer",
      widget_list_name: "Dayspan timers",
    })
    expect(names(path.join(res(), "values-es/widget_names.xml"))).toEqual({
      widget_timer_name: "Temporizador de Dayspan",
      widget_list_name: "Temporizadores de Dayspan",
    })
  })

  test.each([
    ["the widget redraw alarm", "app.dayspan.widgetredraw.WidgetRedrawModule"],
    ["the alarm settings", "app.dayspan.alarmsettings.AlarmSettingsModule"],
  ])("%s module is linked into the Android build", (_name, classifier) => {
    // Asks Expo's autolinking command itself, run in the scratch folder, so the answer depends on
    // the copied modules folder and package.json rather than on the working tree.
    const result = spawnSync(
      process.execPath,
      [
        require.resolve("expo-modules-autolinking/bin/expo-modules-autolinking.js"),
        "resolve",
        "-p",
        "android",
        "--json",
      ],
      {
        cwd: scratch,
        encoding: "utf8",
      },
    )
    // The output must be a JSON document; a run that fails without printing one makes the parse
    // throw, which fails the test.
    const { modules } = JSON.parse(result.stdout) as {
      modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[]
    }
    const linked = modules.flatMap((module) =>
      module.projects.flatMap((project) => project.modules.map((entry) => entry.classifier)),
    )

    expect(linked).toContain(classifier)
  })
})

describe("notifications in the generated Android project", () => {
  const res = () => path.join(scratch, "android/app/src/main/res")
  // Reads and parses the manifest afresh on each call, so tests share no parsed object that one of
  // them could alter.
  const application = async () =>
    AndroidConfig.Manifest.getMainApplicationOrThrow(
      await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(scratch, "android/app/src/main/AndroidManifest.xml"),
      ),
    )

  test("the small icon is drawn from the committed picture in every density and named as the library's default", async () => {
    const densities = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]
    for (const density of densities)
      expect(fs.existsSync(path.join(res(), `drawable-${density}`, "notification_icon.png"))).toBe(true)
    // The largest is the picture itself at 96 pixels square.
    const png = fs.readFileSync(path.join(res(), "drawable-xxxhdpi", "notification_icon.png"))
    // In a PNG, the 8-byte signature is followed by the header chunk's 4-byte length and 4-byte
    // type, so the width starts at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([96, 96])

    const metaData = Object.fromEntries(
      ((await application())["meta-data"] ?? []).map((item) => [item.$["android:name"], item.$["android:resource"]]),
    )
    expect(metaData).toMatchObject({
      "expo.modules.notifications.default_notification_icon": "@drawable/notification_icon",
      "expo.modules.notifications.default_notification_color": "@color/notification_icon_color",
    })
  })

  test("the accent colour is white", () => {
    expect(read(path.join(res(), "values/colors.xml"))).toMatch(
      /<color name="notification_icon_color">#ffffff<\/color>/i,
    )
  })

  test("the app asks for exact alarms", async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(scratch, "android/app/src/main/AndroidManifest.xml"),
    )
    expect(AndroidConfig.Permissions.getPermissions(manifest)).toContain("android.permission.SCHEDULE_EXACT_ALARM")
  })
})

describe("reading the phone's calendars", () => {
  test("Android asks for the calendar permission", async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(scratch, "android/app/src/main/AndroidManifest.xml"),
    )
    expect(AndroidConfig.Permissions.getPermissions(manifest)).toContain("android.permission.READ_CALENDAR")
  })

  test("iOS says why it reads the calendars, and asks for no reminders", () => {
    const plist = read(findFile(path.join(scratch, "ios", "Dayspan"), "Info.plist"))
    // Pins only the opening words of the explanation; the rest of the sentence can be reworded
    // without touching this test.
    expect(plist).toMatch(
      /<key>NSCalendarsFullAccessUsageDescription<\/key>\s*<string>Dayspan reads your calendars only when/,
    )
    // Matches the shared prefix, so any usage key for reminders fails, whichever access level it
    // names.
    expect(plist).not.toMatch(/NSReminders/)
  })
})

describe("following the system's dark mode", () => {
  test("prebuild finds everything the automatic interface style needs", () => {
    // Looks at what prebuild printed rather than at a generated file: a message naming this
    // setting can appear even though the run exits with 0.
    expect(prebuildOutput).not.toMatch(/userInterfaceStyle/)
  })

  test("the Android app's theme is a day/night theme and the system UI module is told to follow the system", () => {
    const res = path.join(scratch, "android/app/src/main/res/values")
    // The parent is matched as a prefix, so variants such as Theme.AppCompat.DayNight.NoActionBar
    // pass too.
    expect(read(path.join(res, "styles.xml"))).toMatch(
      /<style name="AppTheme" parent="Theme\.AppCompat\.DayNight[^"]*"/,
    )
    expect(read(path.join(res, "strings.xml"))).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    )
  })

  test("the iOS app leaves the style to the system", () => {
    const plist = read(findFile(path.join(scratch, "ios", "Dayspan"), "Info.plist"))
    expect(plist).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Automatic<\/string>/)
  })
})

describe("generated iOS project", () => {
  test("Info.plist registers the dayspan URL scheme", () => {
    const plist = read(findFile(path.join(scratch, "ios", "Dayspan"), "Info.plist"))
    // Reads the first scheme array in the file, stopping at its closing tag. A missing array
    // becomes empty text, hence an empty list, and the expectation fails with a readable message
    // instead of a null error.
    const array = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ""
    const schemes = [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1])

    expect(schemes).toContain(APP_NAME)
  })

  test("the app holds no push entitlement: its notices are all local", () => {
    const entitlements = fs
      .readdirSync(path.join(scratch, "ios", "Dayspan"))
      .find((name) => name.endsWith(".entitlements"))
    // Having no entitlements file at all counts as holding no push entitlement, so absence passes
    // here, unlike in the app group test below.
    const text = entitlements ? read(path.join(scratch, "ios", "Dayspan", entitlements)) : ""
    expect(text).not.toMatch(/aps-environment/)
  })

  test("the app delegate starts the registered root", () => {
    const delegate = read(findFile(path.join(scratch, "ios", "Dayspan"), "AppDelegate.swift"))
    const modules = [...delegate.matchAll(/withModuleName: "([^"]*)"/g)].map((match) => match[1])

    // Compares the whole list, so a second start call or a different name fails as well as a
    // missing one.
    expect(modules).toEqual([APP_NAME])
  })
})

describe("iOS widgets and Live Activity in the generated iOS project", () => {
  const targetDir = () => path.join(scratch, "ios", "ExpoWidgetsTarget")
  // Group 1 is the value's tag and group 2 the text after it. A string is therefore read from [2],
  // while a boolean, written as an empty <true/> or <false/> element, is read from [1]. An absent
  // key gives null.
  const plistValue = (plist: string, key: string) =>
    new RegExp(`<key>${key}</key>\\s*<(string|true|false)\\s*/?>([^<]*)`).exec(plist)

  test("the Xcode project has the widget extension target, embedded in the app", () => {
    const project = IOSConfig.XcodeUtils.getPbxproj(scratch)
    // The section also holds plain strings beside the target objects, so those are filtered out
    // before names are compared.
    const targets = Object.values(project.pbxNativeTargetSection()).filter(
      (target): target is { name: string; productType: string } => typeof target === "object",
    )
    // The expected text carries its own double quotes because the parsed project keeps them as
    // part of the value.
    expect(targets.find((target) => target.name === "ExpoWidgetsTarget")?.productType).toBe(
      '"com.apple.product-type.app-extension"',
    )

    const embedded = Object.values(project.hash.project.objects.PBXCopyFilesBuildPhase ?? {}).flatMap((phase) =>
      typeof phase === "object"
        ? ((phase as { files?: { comment: string }[] }).files ?? []).map((file) => file.comment)
        : [],
    )
    // The entry's comment joins the product and the build phase, so this one string shows both
    // what is copied and which phase copies it.
    expect(embedded).toContain("ExpoWidgetsTarget.appex in Embed Foundation Extensions")
  })

  test.each([
    [SMALL_WIDGET, "systemSmall", "Dayspan timer"],
    [MEDIUM_WIDGET, "systemMedium", "Dayspan timers"],
  ])("the %s kind the app pushes to exists for the %s family, named from the catalogue", (kind, family, name) => {
    const swift = read(path.join(targetDir(), `${kind}.swift`))
    expect(swift).toContain(`let name: String = "${kind}"`)
    expect(swift).toContain(`.supportedFamilies([.${family}])`)
    expect(swift).toContain(`.configurationDisplayName("${name}")`)
    // The widget's own file isn't enough: the extension's index must also create it, or the kind
    // would exist in source without being offered.
    expect(read(path.join(targetDir(), "index.swift"))).toContain(`${kind}()`)
  })

  test("the extension bundles the Live Activity and the app may start it", () => {
    expect(read(path.join(targetDir(), "index.swift"))).toContain("WidgetLiveActivity()")
    const appPlist = read(findFile(path.join(scratch, "ios", "Dayspan"), "Info.plist"))
    expect(plistValue(appPlist, "NSSupportsLiveActivities")?.[1]).toBe("true")
  })

  test("app and extension share one app group, where the widgets' data is kept", () => {
    const group = "group.app.dayspan"
    // If no entitlements file is found, the empty name leaves the path pointing at the folder, and
    // reading that throws, so here absence fails the test.
    const appEntitlements =
      fs.readdirSync(path.join(scratch, "ios", "Dayspan")).find((name) => name.endsWith(".entitlements")) ?? ""
    for (const file of [
      path.join(scratch, "ios", "Dayspan", appEntitlements),
      path.join(targetDir(), "ExpoWidgetsTarget.entitlements"),
    ]) {
      expect(read(file)).toMatch(
        new RegExp(`<key>com.apple.security.application-groups</key>\\s*<array>\\s*<string>${group}</string>`),
      )
    }
    for (const file of [
      findFile(path.join(scratch, "ios", "Dayspan"), "Info.plist"),
      path.join(targetDir(), "Info.plist"),
    ]) {
      // The group is also written into both Info.plist files and must equal the entitlement's in
      // each; otherwise the app and the extension would be told of different containers.
      expect(plistValue(read(file), "ExpoWidgetsAppGroupIdentifier")?.[2]).toBe(group)
    }
  })

  test("the Android project gets nothing of the iOS widget library", () => {
    expect(read(path.join(scratch, "android/app/src/main/AndroidManifest.xml"))).not.toContain("expo.modules.widgets")
  })
})
