import { Linking, Platform } from "react-native"

import { appConfig } from "../config"
import type { AppConfig } from "../config"
import { log } from "../utils/logger"

/** The support address of the platform the app runs on; the browser uses Android's. */
export function supportEmail(os: string = Platform.OS, config: AppConfig = appConfig): string {
  return os === "ios" ? config.supportEmailIos : config.supportEmailAndroid
}

/** Opens a new mail to the support address; a system that cannot open it shows nothing. */
export function openSupportMail(): void {
  try {
    Linking.openURL(`mailto:${supportEmail()}`).catch((error: unknown) =>
      log.warn("mail", "openSupportMail failed", error),
    )
  } catch (error) {
    // No mail handler at all: nothing to show.
    log.warn("mail", "openSupportMail failed", error)
  }
}
