import type { ConfigContext, ExpoConfig } from "expo/config"
import type { WithAndroidWidgetsParams } from "react-native-android-widget"

// The home-screen widgets; their names must match WIDGET_NAMES in app/widgets/widgetDrawing.tsx.
// The launcher redraws each one every 30 minutes, the shortest period Android allows; the app
// redraws them whenever their timers change.
const widgets: WithAndroidWidgetsParams = {
  widgets: [
    {
      name: "TimerWidget",
      label: "@string/widget_timer_name",
      minWidth: "180dp",
      minHeight: "110dp",
      targetCellWidth: 3,
      targetCellHeight: 2,
      resizeMode: "horizontal|vertical",
      previewImage: "./assets/widgets/timer-preview.png",
      // The user picks the timer when placing the widget, and may pick another later.
      widgetFeatures: "reconfigurable",
      updatePeriodMillis: 30 * 60 * 1000,
    },
    {
      name: "TimerListWidget",
      label: "@string/widget_list_name",
      minWidth: "250dp",
      minHeight: "180dp",
      targetCellWidth: 4,
      targetCellHeight: 3,
      resizeMode: "horizontal|vertical",
      previewImage: "./assets/widgets/list-preview.png",
      updatePeriodMillis: 30 * 60 * 1000,
    },
  ],
}

// The picker's names come from the catalogues, in every language the app speaks.
const widgetNames = {
  defaultLanguage: "en",
  catalogues: { en: "./app/i18n/en.ts", es: "./app/i18n/es.ts" },
  names: { widget_timer_name: "widgets.timerWidgetName", widget_list_name: "widgets.listWidgetName" },
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Dayspan",
  slug: "dayspan",
  scheme: "dayspan",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/images/app-icon.png",
  // The design screen's automatic mode follows the system's light and dark setting; on Android the
  // system UI module is what lets the app's own theme follow it (a day/night theme).
  userInterfaceStyle: "automatic",
  ios: {
    supportsTablet: false,
    bundleIdentifier: "app.dayspan",
  },
  android: {
    package: "app.dayspan",
    // Lets notices fire on the minute; without it (Android 14 and later deny it to a new install
    // until the user allows it) they still come, a little late.
    permissions: ["android.permission.SCHEDULE_EXACT_ALARM"],
    adaptiveIcon: {
      foregroundImage: "./assets/images/app-icon.png",
      backgroundColor: "#ffffff",
    },
  },
  web: {
    bundler: "metro",
    // One page for every address; screens and heavy libraries come in files of their own, loaded
    // with import() when they are first needed. The page, its icons and the manifest are in public/.
    output: "single",
  },
  plugins: [
    "expo-system-ui",
    "expo-font",
    "expo-localization",
    [
      "expo-splash-screen",
      {
        image: "./assets/images/splash.png",
        imageWidth: 200,
        backgroundColor: "#ffffff",
        dark: { backgroundColor: "#121212" },
      },
    ],
    "./plugins/withMainComponentName",
    ["react-native-android-widget", widgets],
    ["./plugins/withWidgetNames", widgetNames],
    // Listed before the notification library's plugin so that it runs after it: mods run from the
    // last plugin listed to the first.
    "./plugins/withoutPushEntitlement",
    // The small icon of every notice and its accent colour (white).
    ["expo-notifications", { icon: "./assets/images/notification-icon.png", color: "#ffffff" }],
    // The iOS widgets and the pinned timer's Live Activity (expo-widgets), named from the catalogue.
    // It adds the push entitlement too, even with its pushes off: listed after the plugin that
    // takes that out.
    ["./plugins/withIosWidgets", { catalogue: "./app/i18n/en.ts" }],
    // Events of the phone's calendars can become timers; the permission is asked only when the
    // user chooses that. Reminders are never read.
    [
      "expo-calendar",
      {
        calendarPermission: "Dayspan reads your calendars only when you choose to import their events as timers.",
        remindersPermission: false,
      },
    ],
    // The sync key and token in the Keychain and the Keystore. No Face ID is asked for; its
    // Android backup rules leave the Keystore's entries out of backups, which could not open them.
    ["expo-secure-store", { faceIDPermission: false }],
  ],
  extra: {
    // Build settings read by app/config.ts.
    supportEmailAndroid: process.env.DAYSPAN_SUPPORT_EMAIL_ANDROID ?? "android@dayspan.app",
    supportEmailIos: process.env.DAYSPAN_SUPPORT_EMAIL_IOS ?? "ios@dayspan.app",
    errorReportEmail: process.env.DAYSPAN_ERROR_EMAIL ?? "errors@dayspan.app",
    creditLine: process.env.DAYSPAN_CREDIT_LINE ?? "Made with care by the Dayspan team",
  },
})
