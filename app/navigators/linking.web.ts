import type { LinkingOptions } from "@react-navigation/native"

import { createLinking, linkedScreens, settingsScreens } from "./linkingConfig"
import type { AppStackParamList } from "./types"

// In the browser the address bar is the link: the same paths open the same screens, and the home
// screen owns the bare origin so that going back shows "/" and a reload keeps the open screen.
export const linking: LinkingOptions<AppStackParamList> | undefined = createLinking({
  home: "",
  ...linkedScreens,
  ...settingsScreens,
  reminderHealth: "reminders",
})
