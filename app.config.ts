import type { ConfigContext, ExpoConfig } from "expo/config"

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Dayspan",
  slug: "dayspan",
  scheme: "dayspan",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/images/app-icon.png",
  userInterfaceStyle: "automatic",
  ios: {
    supportsTablet: false,
    bundleIdentifier: "app.dayspan",
  },
  android: {
    package: "app.dayspan",
    adaptiveIcon: {
      foregroundImage: "./assets/images/app-icon.png",
      backgroundColor: "#ffffff",
    },
  },
  web: {
    bundler: "metro",
    output: "single",
    favicon: "./assets/images/app-icon.png",
  },
  plugins: [
    "expo-font",
    "expo-localization",
    ["expo-splash-screen", { image: "./assets/images/splash.png", imageWidth: 200, backgroundColor: "#ffffff", dark: { backgroundColor: "#121212" } }],
    "./plugins/withMainComponentName",
  ],
  extra: {
    // Build settings read by app/config.ts.
    supportEmail: process.env.DAYSPAN_SUPPORT_EMAIL ?? "support@dayspan.app",
    errorReportEmail: process.env.DAYSPAN_ERROR_EMAIL ?? "errors@dayspan.app",
    creditLine: process.env.DAYSPAN_CREDIT_LINE ?? "Made with care by the Dayspan team",
  },
})
