import Constants from "expo-constants"

/** Settings fixed at build time (app.config.ts `extra`); nothing else reads them from the manifest. */
export interface AppConfig {
  /** Address of the menu's contact link on Android and in the browser. */
  supportEmailAndroid: string
  /** Address of the menu's contact link on iOS. */
  supportEmailIos: string
  /** Address the error screen's report mail goes to. */
  errorReportEmail: string
  /** The menu's credit line. */
  creditLine: string
}

function readText(values: Record<string, unknown> | undefined, key: keyof AppConfig): string {
  const value = values?.[key]
  return typeof value === "string" ? value : ""
}

/** The settings found in `extra`; one that is missing or not a text is empty. */
export function readAppConfig(extra: unknown): AppConfig {
  const values = typeof extra === "object" && extra !== null ? (extra as Record<string, unknown>) : undefined
  return {
    supportEmailAndroid: readText(values, "supportEmailAndroid"),
    supportEmailIos: readText(values, "supportEmailIos"),
    errorReportEmail: readText(values, "errorReportEmail"),
    creditLine: readText(values, "creditLine"),
  }
}

export const appConfig: AppConfig = readAppConfig(Constants.expoConfig?.extra)
