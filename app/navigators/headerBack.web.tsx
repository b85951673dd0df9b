import { HeaderBackButton } from "@react-navigation/elements"
import type { NativeStackNavigationOptions } from "@react-navigation/native-stack"

import { translate } from "../i18n"
import { $touchTarget } from "../theme"

/**
 * In the browser the back arrow is the navigator's own drawing, named in English and smaller than a
 * finger; this one reads in the app's language and is a full touch target. The name is looked up
 * when the header is drawn, so a change of language reaches it with the titles.
 */
export function headerBackOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, tintColor, href }) =>
      canGoBack ? (
        <HeaderBackButton
          displayMode="minimal"
          tintColor={tintColor}
          href={href}
          accessibilityLabel={translate("accessibility.back")}
          style={$touchTarget}
          onPress={goBack}
          testID="header-back"
        />
      ) : undefined,
  }
}
