// The gesture system must be initialised before anything that uses it is loaded.
import "react-native-gesture-handler"
