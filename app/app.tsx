import { Text, View } from "react-native"

// Placeholder root until the navigator lands.
export function App() {
  return (
    <View>
      <Text>Dayspan</Text>
    </View>
  )
}
