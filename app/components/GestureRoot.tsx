// The area that takes the touch gestures of the reorderable lists, around the whole app.
export { GestureHandlerRootView as GestureRoot } from "react-native-gesture-handler"
