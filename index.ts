// The gesture system must be initialised before anything that uses it is loaded.
import "./app/gestureSystem"

import { registerRoot } from "./app/registerRoot"
import { registerWidgets } from "./app/widgets"

registerRoot()
// Beside the root, so that the widgets' headless task finds its handler even when the launcher
// starts the app only to draw a widget.
registerWidgets()
