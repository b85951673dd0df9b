import type { NativeStackNavigationOptions } from "@react-navigation/native-stack"

/** Header options of the back arrow; the phones draw their own, named and sized by the system. */
export function headerBackOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {}
}
